/**
 * The SYNC tab: the current group with its lights and the sync switch, the capture source,
 * sensitivity and colour model choices, and the palette grid, over a glow that swells with the music.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { musicalNote } from 'ionicons/icons';
import { argbOf } from '../common/argb';
import type { SyncController } from '../common/home_tabs';
import type { PageProps } from '../common/page_registry';
import { css, readableTextOn } from '../common/qel_style';
import { useViewEffect } from '../common/use_view_effect';
import { QelSwitch } from '../common/qel_switch';
import { F } from '../flavor/f';
import { useS } from '../generated/use_s';
import { MusicColorListView } from './palette_grid';
import { showDeviceList } from './device_picker';
import { QELSyncViewEffect } from './qel_sync_view_effect';
import { Card1, Card2, RadialColorDecoration, SubTitle } from './sync_cards';
import styles from './qel_sync.module.css';
// The iOS-style switch's look comes with the control tab's styles.

export interface QELSyncArgs {
  /** Told the sync state at every report of the capture service. */
  readonly onSyncState: (running: boolean) => void;
  /** The home screen's redraw hook, called when the SYNC tab becomes current. */
  readonly syncController: SyncController;
}

/** The glow behind the page: centred a quarter down, as wide as the level says. */
function Glow({ viewEffect }: { viewEffect: QELSyncViewEffect }) {
  if (!viewEffect.syncing) return null;
  const color = css(argbOf(viewEffect.getBackgroundColor()[0]!));
  const radius = `calc(${viewEffect.audioLevel} * min(100vw, 100vh))`;
  return (
    <div
      className={styles.syncGlow}
      data-testid="sync-glow"
      data-level={viewEffect.audioLevel.toFixed(2)}
      style={{ background: `radial-gradient(circle ${radius} at 50% 25%, ${color}, transparent)` }}
    />
  );
}

function SyncCard({ viewEffect, groupName }: { viewEffect: QELSyncViewEffect; groupName: string }) {
  const s = useS();
  const shown = viewEffect.getBackgroundColor();
  return (
    <RadialColorDecoration
      colors={shown.map((c) => argbOf(c))}
      className={styles.syncCard}
      testId="sync-card"
    >
      <IonIcon
        aria-hidden="true"
        icon={musicalNote}
        className={styles.syncCardIcon}
        style={{ color: css(readableTextOn(shown[0]!)) }}
      />
      <div className={styles.syncCardTexts} style={{ color: css(readableTextOn(shown[0]!)) }}>
        <div className={styles.syncCardGroup} data-testid="sync-group">
          {groupName}
        </div>
        <div className={styles.syncCardCount} data-testid="sync-light-count">
          {s.syncing_light_length(viewEffect.getDevices().length)}
        </div>
      </div>
      {viewEffect.showsSyncSwitch() && (
        <QelSwitch
          look="ios"
          value={viewEffect.syncing}
          label={s.sync}
          testId="sync-switch"
          onChange={(on) => viewEffect.switchSyncState(on)}
        />
      )}
    </RadialColorDecoration>
  );
}

export function QELSync({ args }: PageProps<QELSyncArgs>) {
  const s = useS();
  const viewEffect = useViewEffect((context, changed) => new QELSyncViewEffect(context, changed));

  useEffect(() => {
    // Hooked up once the tab is on screen: a redraw asked for before then, by the home screen when a
    // switch to this tab settles while its first draw is still under way, would go to a view not there.
    viewEffect.initResponse(args.onSyncState);
    args.syncController.callback = viewEffect.onChanged;
    const afterFirstLayout = () => {
      if (viewEffect.context.mounted) void viewEffect.fetchMusicColorList().catch(() => undefined);
    };
    const frame = requestAnimationFrame(afterFirstLayout);
    return () => {
      cancelAnimationFrame(frame);
      viewEffect.dispose();
      if (args.syncController.callback !== null) args.syncController.callback = null;
    };
  }, [viewEffect, args.syncController, args.onSyncState]);

  // Every redraw makes the current group the one the colour frames go to.
  const groupName = viewEffect.getGroupName();
  const rgb = viewEffect.isExistRgbDevice();
  const setting = () => (viewEffect.syncing ? viewEffect.showToast() : showDeviceList(viewEffect));

  return (
    <div className={styles.sync} data-testid="sync-tab" data-syncing={viewEffect.syncing}>
      <Glow viewEffect={viewEffect} />
      <div className={styles.syncTitle}>{`${F.short}${s.sync}`}</div>
      <div className={styles.syncBody}>
        <div className={styles.syncDeviceRow}>
          <div className={styles.syncDeviceLabel}>{s.select_sync_device}</div>
          <button type="button" className={styles.syncSetting} data-testid="sync-setting" onClick={setting}>
            {s.setting}
          </button>
        </div>
        <SyncCard viewEffect={viewEffect} groupName={groupName} />
        <SubTitle text={s.sync_mode_upper} />
        <div className={styles.syncRow} data-testid="sync-sources">
          {viewEffect.sourceModes.map((m) => (
            <Card2
              key={m.idx}
              icon={m.icon}
              label={m.value}
              selected={m.selected}
              onTap={() => void viewEffect.selectPlayModel(m.idx)}
            />
          ))}
        </div>
        <div className={styles.syncRow} data-testid="sync-levels">
          {viewEffect.sensitivityLevels.map((l) => (
            <Card1
              key={l.idx}
              label={l.value}
              selected={l.selected}
              onTap={() => viewEffect.selectPlayModel2(l.idx)}
            />
          ))}
        </div>
        {rgb && (
          <>
            <div className={styles.syncRow} data-testid="sync-color-models">
              {viewEffect.getColorModel().map((label, i) => (
                <Card1
                  key={label}
                  label={label}
                  selected={viewEffect.colorModel === i}
                  onTap={() => viewEffect.selectColorModel(i)}
                />
              ))}
            </div>
            <SubTitle text={s.color_palette_upper} />
            <MusicColorListView viewEffect={viewEffect} />
          </>
        )}
      </div>
    </div>
  );
}

export default QELSync;
