/**
 * The share page: the user's homes in a carousel and, below, the share code of the home in front,
 * for another user to scan.
 */
import { useEffect } from 'react';
import { IonSpinner } from '@ionic/react';
import type { Device } from '../../core/http/api_model/device';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { AppBar } from '../common/app_bar';
import { AutoSizeText } from '../common/auto_size_text';
import { BaseLoadingView } from '../common/base_loading_view';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadAssetImage } from '../common/load_asset_image';
import { editionColors, qelStyle } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { DeviceUtils } from '../event/device_utils';
import { F } from '../flavor/f';
import { PelladoStyle, QelFlavorStyle } from '../flavor/flavor_style';
import type { FlavorStyle } from '../flavor/flavor_style';
import { useS } from '../generated/use_s';
import { ShareCarousel } from './share_carousel';
import { ShareQrCode } from './share_qr_code';
import { sharePayload, ShareViewEffect } from './share_view_effect';
import styles from './share_page.module.css';

/** The colour of the code's dots and eyes: the main colour of the edition the style names. */
export function shareCodeColor(style: FlavorStyle): number {
  // The checks run in order and the first match wins; a style that is neither of the two classes
  // gets the Dovi colour, so a new style class needs its own line here to differ.
  if (style instanceof QelFlavorStyle) return editionColors.Qel.mainColor;
  if (style instanceof PelladoStyle) return editionColors.Pellado.mainColor;
  return editionColors.Dovi.mainColor;
}

/**
 * Shows the product icon beside `name[0]`, or an empty text when there is none, kept to one line
 * with font sizes between 12 and 6.
 */
function DeviceTile({ device }: { device: Device }) {
  return (
    <div className={styles.shareDevice}>
      <span className={styles.shareDeviceIcon}>{DeviceUtils.getProductIcon(device, 25)}</span>
      <AutoSizeText
        className={styles.shareDeviceName}
        text={device.name[0] ?? ''}
        maxFontSize={12}
        minFontSize={6}
        maxLines={1}
      />
    </div>
  );
}

/**
 * One carousel card: the home's name above its devices, or the empty picture when it has none. The
 * device keys join id and position, so the same `deviceId` listed twice still gives distinct keys.
 * The device area takes focus of its own through `tabIndex`.
 */
function HomeCard({ room }: { room: RoomInfo }) {
  return (
    <div className={styles.shareCard} data-testid="share-card" data-name={room.name}>
      <div className={styles.shareCardBanner}>{room.name}</div>
      <div className={styles.shareCardDevices} tabIndex={0}>
        {room.devices.length > 0 ? (
          room.devices.map((d, i) => <DeviceTile key={`${d.deviceId}-${i}`} device={d} />)
        ) : (
          <div className={styles.shareCardEmpty}>
            <LoadAssetImage name="empty" format="svg" width={75} color="rgba(255, 255, 255, 0.54)" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Draws what the view effect holds: its loading state, the homes and the index of the one in
 * front. The carousel reports a swipe to `pageChanged`, and the banner, the dots and the code are
 * all drawn from the effect's state, so they should keep taking the home from there and not from
 * the carousel.
 */
export function SharePage() {
  const s = useS();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new ShareViewEffect(c, changed));
  // The first load waits for an animation frame and runs again only if `effect` is replaced; the
  // retry of the loading view calls the same `init`.
  useEffect(() => {
    // Once the first frame is laid out, while the page is still shown.
    const frame = requestAnimationFrame(() => {
      // The page may have gone between the request for the frame and its run, so it is asked again
      // before loading.
      if (effect.context.mounted) void effect.init();
    });
    // Leaving before the frame has run cancels it, and the load is not started.
    return () => cancelAnimationFrame(frame);
  }, [effect]);
  // The carousel's count is this list's length, so each index it passes to `card` lies within the
  // list and `rooms[i]!` holds.
  const rooms = effect.shareRooms;
  // There may be no current room; then the banner is given an empty name and a spinner takes the
  // code's place, so `sharePayload` is called only with a real room.
  const room = effect.getCurrentRoom();
  // The dot at `currentIndex` has opacity 0.9 and the others 0.4: with three homes and index 1,
  // they read 0.4, 0.9, 0.4.
  return (
    <GradientScaffold appBar={<AppBar title="" onBack={() => page?.close()} />}>
      <BaseLoadingView state={effect.loadingState} retry={() => void effect.init()}>
        <div className={styles.sharePage} data-testid="share-page">
          <ShareCarousel
            count={rooms.length}
            card={(i) => <HomeCard room={rooms[i]!} />}
            onPageChanged={(i) => effect.pageChanged(i)}
          />
          <div className={styles.shareDots}>
            {rooms.map((r, i) => (
              <span
                key={`${r.roomId}-${i}`}
                className={styles.shareDot}
                style={{ opacity: i === effect.currentIndex ? 0.9 : 0.4 }}
              />
            ))}
          </div>
          <div className={styles.shareCodeBox}>
            <div className={styles.shareCodeBanner} data-testid="share-banner">
              {s.share_your_room(room?.name ?? '')}
            </div>
            <div className={styles.shareCodeArea}>
              {room ? (
                <ShareQrCode
                  text={sharePayload(room)}
                  color={shareCodeColor(F.style)}
                  background={qelStyle.containerColor}
                />
              ) : (
                <IonSpinner name="circular" data-testid="share-waiting" />
              )}
            </div>
            <AutoSizeText
              className={styles.shareCodeHint}
              text={s.scan_share_code}
              maxFontSize={14}
              minFontSize={12}
              maxLines={1}
            />
          </div>
        </div>
      </BaseLoadingView>
    </GradientScaffold>
  );
}

export default SharePage;
