/**
 * The home screen: CONTROL, EVENT, SYNC and USER with the tab bar at the bottom. Each tab's page is
 * built when first opened and then kept, with its state, while other tabs are shown.
 */
import { useEffect } from 'react';
import { GradientScaffold } from './common/gradient_scaffold';
import { HomeTabs } from './common/home_tabs';
import { LoadAssetImage } from './common/load_asset_image';
import type { PageRoute } from './common/page_registry';
import { RoutedScreen } from './common/routed_screen';
import { useViewEffect } from './common/use_view_effect';
import { S } from './generated/l10n';
import { useS } from './generated/use_s';
import { UserViewEffect } from './view_effect/user_view_effect';
import styles from './index_page.module.css';

/**
 * The icon name also serves as React key and data-tab value, so it must differ between tabs.
 */
interface TabPair {
  icon: string;
  label: string;
  route: PageRoute;
}

/**
 * Draws the bar and the page stack from one HomeTabs controller, which holds the shown index and
 * knows which tabs were opened. A tap goes to the controller, and its change callback brings the
 * redraw.
 */
export function IndexPage() {
  const s = useS();
  const viewEffect = useViewEffect((c, changed) => new UserViewEffect(c, changed));
  const tabs = useViewEffect(
    (context, changed) =>
      new HomeTabs({
        onChanged: changed,
        // Nobody waits for this refresh, so a failure is swallowed here; otherwise it would
        // surface as an unhandled rejection.
        refreshUser: () => void viewEffect.refreshUser().catch(() => undefined),
        refused: () => context.dialogs.notice(S.current.can_not_switch),
      }),
  );
  // The effect does nothing on mount and returns the cleanup, so the controller is disposed when
  // the screen goes away or is given another one.
  useEffect(() => () => tabs.dispose(), [tabs]);

  // The position in this array is the tab's index for tap, isBuilt and the comparison with
  // tabs.index: 0 control, 1 event, 2 sync, 3 user. Reordering the entries renumbers the tabs.
  // setSyncing is passed detached from tabs, so it must work without a receiver.
  const tabPairs: TabPair[] = [
    { icon: 'control', label: s.control_upper, route: { name: 'ControlTab' } },
    { icon: 'event', label: s.event_upper, route: { name: 'EventTab' } },
    {
      icon: 'music',
      label: s.sync_upper,
      route: { name: 'QELSync', args: { onSyncState: tabs.setSyncing, syncController: tabs.syncController } },
    },
    { icon: 'user', label: s.user_upper, route: { name: 'UserPage' } },
  ];

  const tabBar = (
    <nav className={styles.tabBar} role="tablist" data-testid="home-tab-bar">
      {tabPairs.map((pair, i) => {
        const selected = tabs.index === i;
        return (
          <button
            key={pair.icon}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => tabs.tap(i)}
          >
            <LoadAssetImage
              name={pair.icon}
              format="svg"
              width={26}
              height={26}
              color={selected ? '#FFFFFF' : '#9E9E9E'}
            />
            <span>{pair.label}</span>
          </button>
        );
      })}
    </nav>
  );

  // Opened pages stay mounted, which is what keeps their state; the hidden ones are inert, so they
  // take neither focus nor clicks. With tabs 0 and 2 opened and 2 shown, page 0 is present but
  // inert, and 1 and 3 give null.
  return (
    <GradientScaffold resizeToAvoidBottomInset={false} bottomBar={tabBar}>
      <div className={styles.tabStack} data-testid="home-screen">
        {tabPairs.map((pair, i) =>
          tabs.isBuilt(i) ? (
            <div
              key={pair.icon}
              className={tabs.index === i ? styles.tabPage : `${styles.tabPage} ${styles.inactive}`}
              aria-hidden={tabs.index !== i}
              inert={tabs.index !== i}
              data-tab={pair.icon}
            >
              <RoutedScreen route={pair.route} />
            </div>
          ) : null,
        )}
      </div>
    </GradientScaffold>
  );
}

export default IndexPage;
