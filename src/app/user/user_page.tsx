/**
 * The USER tab: who is signed in at the top, and four sections of rows below, each opening another
 * screen or running one action: home management, home sharing, integrations and the app. The big
 * header is the list's head, pinned and collapsing as the list scrolls (`user_head.ts`); the small
 * header fades in over it.
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowUpCircleOutline,
  hardwareChipOutline,
  homeOutline,
  personCircle,
  qrCodeOutline,
  settingsOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { AppConfig } from '../../core/app_config';
import type { UserInfo } from '../../core/db/user_info';
import { isException } from '../../core/exception';
import { appAgreementUrls } from '../account/agreement_urls';
import { LoadAssetImage } from '../common/load_asset_image';
import { navigateToUrl } from '../common/navigate_to_url';
import type { PageRoute } from '../common/page_registry';
import type { Presentation, ScreenContext } from '../common/screen_context';
import { PresentTransition } from '../common/present_transition';
import { QelTileList } from '../common/qel_controls';
import type { QelTileItem } from '../common/qel_controls';
import { showAlertDialog } from '../common/show_dialog';
import { useViewEffect } from '../common/use_view_effect';
import { appPlatform } from '../common/app_platform';
import { F } from '../flavor/f';
import { QelFlavorStyle, ZuFlavorStyle } from '../flavor/flavor_style';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import { UserViewEffect } from '../view_effect/user_view_effect';
import { openDeviceOta } from './device_ota_entry';
import { usePullStretch } from './use_pull_stretch';
import { useSignedInUser } from './use_signed_in_user';
import { HEAD_RANGE, headLayout } from './user_head';
import { HEADER_FADE, headerOpacity } from './user_rules';
import styles from './user_page.module.css';

/**
 * Draws the glyph in front of a row. It is hidden from assistive technology because the row's
 * title already says the same in words.
 */
function icon(name: string): ReactNode {
  return <IonIcon aria-hidden="true" icon={name} className={styles.userRowIcon} />;
}

/**
 * Draws an SVG asset in front of a row, for rows that use an app picture instead of an Ionicon.
 * The name is that of the asset, and the 25 by 25 box and the white colour are the same for each
 * picture row.
 */
function picture(name: string): ReactNode {
  return (
    <span className={styles.userRowPicture}>
      <LoadAssetImage name={name} format="svg" width={25} height={25} color="#ffffff" />
    </span>
  );
}

/**
 * Falls back to the generic person glyph in two cases: nobody is signed in, or the user has an
 * empty `icon`. The glyph is sized by `fontSize`, since an IonIcon scales with its font, while the
 * image takes a width and height. The empty `alt` is deliberate: the name stands beside the
 * picture.
 */
function Avatar({ user, size }: { user: UserInfo | null; size: number }) {
  if (!user || user.icon === '')
    return <IonIcon aria-hidden="true" icon={personCircle} style={{ fontSize: size }} />;
  return <img className={styles.userAvatar} src={user.iconPath} width={size} height={size} alt="" />;
}

/** The header's texts: the user's name, or the phone's model where the user has none. */
function Names({ user, phoneName, big }: { user: UserInfo | null; phoneName: string; big: boolean }) {
  // An empty user name counts as none, just like a null user. Until the phone facts have arrived
  // `phoneName` is itself empty, so a user without a name briefly sees a blank line here.
  const name = user?.userName ? user.userName : phoneName;
  return (
    <div className={styles.userHeaderNames}>
      <div
        className={big ? `${styles.userHeaderName} ${styles.big}` : styles.userHeaderName}
        data-testid="user-name"
      >
        {name}
      </div>
      <div className={styles.userHeaderEmail}>{user?.account ?? ''}</div>
    </div>
  );
}

/** The phone's name and the app's version and build, asked once. */
function usePhoneFacts(): { phoneName: string; version: string; build: string } {
  const [facts, setFacts] = useState({ phoneName: '', version: '', build: '' });
  useEffect(() => {
    // Cleared when the component unmounts, so that answers arriving later no longer set state.
    let live = true;
    const platform = appPlatform();
    // Each request has its own `catch`, so one failure leaves just that text empty instead of
    // losing all three. The state is set once, after the slowest answer, so the page renders again
    // a single time for the three facts.
    void Promise.all([
      AppConfig.getPhoneName().catch(() => ''),
      platform.appVersion().catch(() => ''),
      platform.buildNumber().catch(() => ''),
    ]).then(([phoneName, version, build]) => live && setFacts({ phoneName, version, build }));
    return () => {
      live = false;
    };
  }, []);
  return facts;
}

/** The four sections of rows; they do not change as the list scrolls. */
const UserSections = memo(function UserSections({
  userEffect,
  roomEffect,
  version,
  build,
}: {
  /**
   * `memo` compares the props by identity, so a scroll skips these rows only while the parent
   * hands over the same effect objects and equal strings. An object or function built during the
   * parent's render and passed here would undo that.
   */
  userEffect: UserViewEffect;
  roomEffect: RoomViewEffect;
  /**
   * Version and build are used for nothing here but the arguments of the About page; both are
   * empty until the platform has answered.
   */
  version: string;
  build: string;
}) {
  const s = useS();
  const context: ScreenContext = userEffect.context;
  // Returns a tap handler rather than navigating itself, so the push happens on the tap and not
  // while the rows are being built. The promise of the push is dropped: no row waits for the
  // opened screen's result.
  const open = (route: PageRoute, presentation?: Presentation) => () =>
    void context.navigator.push(route, presentation);
  // The test id is made from the translated title, so it changes with the app's language, and two
  // rows with the same title would share one id.
  const row = (title: string, leading: ReactNode, onTap: () => void): QelTileItem => ({
    title: <span data-testid={`user-row-${title}`}>{title}</span>,
    leading,
    onTap,
  });

  // Scans a share code and joins the home behind it. Only a successful join goes on to reload the
  // room list, and the success alert is shown from that reload's callback, not straight after the
  // scan.
  const scan = async () => {
    let joined: boolean;
    try {
      joined = await userEffect.scanShareQrcode();
    } catch (e) {
      // A failed join has shown its alert; a text that is no share code ends quietly.
      if (isException(e)) return;
      // Anything that is not an app exception is passed on. The row's tap handler drops the
      // promise, so such an error surfaces as an unhandled rejection and not as an alert.
      throw e;
    }
    // False means that no home was joined: there is nothing to reload and nothing to announce.
    if (!joined) return;
    // The callback runs after a wait in which the user may have left the page, hence the check of
    // `mounted`. It reads `S.current` when it runs, whereas `s` belongs to the render in which the
    // tap happened.
    await roomEffect.updateGlobalRoomList(() => {
      if (context.mounted) void showAlertDialog(context, S.current.share_success);
    });
  };

  // The FAQ row exists only in these two flavor styles. In others an empty array is spread into
  // the list, so the app section starts with the service agreement.
  const hasFaq = F.style instanceof QelFlavorStyle || F.style instanceof ZuFlavorStyle;
  const agreements = appAgreementUrls();

  return (
    <div className={styles.userSections}>
      <QelTileList
        title={s.area_management}
        items={[
          row(s.area, icon(homeOutline), open({ name: 'AreaSettingPage' })),
          row(s.gateway, icon(hardwareChipOutline), open({ name: 'GatewayInfoPage' })),
          row(s.device_upgrade, icon(arrowUpCircleOutline), () => void openDeviceOta(context)),
          row(s.advance_setting, icon(settingsOutline), open({ name: 'AdvancePage' })),
        ]}
      />
      <QelTileList
        title={s.share_area}
        items={[
          row(s.share, icon(shareSocialOutline), open({ name: 'SharePage' })),
          row(s.scan, icon(qrCodeOutline), () => void scan()),
        ]}
      />
      <QelTileList
        title={s.integrations}
        items={[
          row(s.third_voice_service, picture('voice_services'), open({ name: 'ThirdPartyPage' }, 'ios')),
        ]}
      />
      <QelTileList
        title={s.app}
        items={[
          ...(hasFaq ? [row(s.faq, picture('support'), open({ name: 'FaqListPage' }, 'ios'))] : []),
          row(s.service_agreement, picture('agreement'), () =>
            navigateToUrl(context, agreements.serviceAgreement, s.service_agreement),
          ),
          row(s.privacy_policy, picture('privacy_policy'), () =>
            navigateToUrl(context, agreements.privacyPolicy, s.privacy_policy),
          ),
          row(
            s.about,
            picture('about'),
            () => void context.navigator.push({ name: 'AboutPage', args: { version, build } }, 'sheet'),
          ),
        ]}
      />
    </div>
  );
});

/**
 * Holds the scroll offset and the pull stretch, the two values that shape both headers. The head
 * is pinned inside the scroller, so a spacer of `HEAD_RANGE` plus the stretch follows it, making
 * room for the head and moving the rows down with the finger during a pull.
 */
export function UserPage() {
  const user = useSignedInUser();
  const facts = usePhoneFacts();
  const userEffect = useViewEffect((c, changed) => new UserViewEffect(c, changed));
  const roomEffect = useViewEffect((c, changed) => new RoomViewEffect(c, changed));
  const context = userEffect.context;
  // Shared with `usePullStretch`, whose handlers are spread on the same element; the ref and the
  // handlers must stay on one scroller.
  const scroller = useRef<HTMLDivElement>(null);
  // Kept between 0 and `HEADER_FADE` by the scroll handler. At a `scrollTop` of 50 the small
  // header's opacity is 0.5; at 240 the stored value is 100 and the opacity 1, and scrolling on to
  // 300 stores 100 again, which React takes as no change. A negative value from an elastic
  // overscroll becomes 0.
  const [offset, setOffset] = useState(0);
  const pull = usePullStretch(scroller);

  // Used by both headers, so a tap opens the profile whichever of them is showing.
  const openProfile = () => void context.navigator.push({ name: 'UserInfoPage' }, 'ios');
  const opacity = headerOpacity(offset);
  // Height, opacity, rise and zoom of the big header come from one call, so they stay in step for
  // a given offset and stretch.
  const head = headLayout(offset, pull.stretch);
  // While the stretch springs back the head eases with it; under the finger it follows at once.
  const easing = pull.settling ? styles.userHeadSettling : '';

  return (
    <div className={styles.userTab} data-testid="user-tab">
      <button
        type="button"
        className={styles.userSmallHeader}
        // Invisible at the top of the list, it lets taps through to the big header beneath.
        style={{ opacity, pointerEvents: opacity > 0 ? 'auto' : 'none' }}
        aria-hidden={opacity === 0}
        tabIndex={opacity === 0 ? -1 : 0}
        data-testid="user-small-header"
        onClick={openProfile}
      >
        <span className={styles.userSmallAvatar}>
          <Avatar user={user} size={43} />
        </span>
        <Names user={user} phoneName={facts.phoneName} big={false} />
      </button>
      <div
        ref={scroller}
        className={styles.userTabScroll}
        data-testid="user-tab-scroll"
        // Past the fade (the head collapses sooner) nothing the offset drives changes: keep it there, so
        // scrolling further down renders nothing again.
        onScroll={(e) => setOffset(Math.min(HEADER_FADE, Math.max(0, e.currentTarget.scrollTop)))}
        {...pull.handlers}
      >
        {/* The head stays pinned at the top; what it covers as it collapses scrolls on beneath it. */}
        <div className={styles.userHeadPin}>
          <div
            className={`${styles.userHead} ${easing}`}
            style={{ height: head.height }}
            data-testid="user-head"
          >
            <div
              className={`${styles.userHeadBackground} ${easing}`}
              style={{
                opacity: head.opacity,
                transform: `translateY(${-head.rise}px) scale(${head.zoom})`,
                pointerEvents: head.opacity > 0 ? 'auto' : 'none',
              }}
              data-testid="user-head-background"
            >
              <PresentTransition>
                <button
                  type="button"
                  className={styles.userBigHeader}
                  data-testid="user-header"
                  onClick={openProfile}
                >
                  <span className={styles.userBigAvatar}>
                    <Avatar user={user} size={85} />
                  </span>
                  <Names user={user} phoneName={facts.phoneName} big />
                </button>
              </PresentTransition>
            </div>
          </div>
        </div>
        <div className={easing} style={{ height: HEAD_RANGE + pull.stretch }} />
        <PresentTransition>
          <UserSections
            userEffect={userEffect}
            roomEffect={roomEffect}
            version={facts.version}
            build={facts.build}
          />
        </PresentTransition>
      </div>
    </div>
  );
}

export default UserPage;
