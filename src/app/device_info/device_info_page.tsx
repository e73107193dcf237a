/**
 * A device's information page: its product picture and name (with renaming), the card of rows its
 * product has (versions, gateway or network, power-on behaviour, remote control, indicator LEDs,
 * Matter, firmware update), and deleting the device.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, pencil } from 'ionicons/icons';
import type { Device } from '../../core/http/api_model/device';
import { AppBar } from '../common/app_bar';
import type { PageProps } from '../common/page_registry';
import { css, qelStyle } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { showConfirmDialog, showInputDialog } from '../common/show_dialog';
import { useViewEffect } from '../common/use_view_effect';
import { DeviceUtils } from '../event/device_utils';
import { useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import type { InfoRow } from './device_info_rows';
import { getTileList } from './device_info_rows';
import { DeviceInfoViewEffect } from './device_info_view_effect';
import { deviceSheetView } from './device_sheet_views';
import { QelIconButton } from '../common/qel_controls';
import styles from './device_info_page.module.css';
import infoPage from './info_page.module.css';

/** How long after the first layout the remote-control setting is read. */
const REMOTE_READ_DELAY_MS = 200;

/** One row of the card. */
function Tile({ row }: { row: InfoRow }) {
  // Shared by both forms of the row below, so a tappable row and a plain one look alike inside.
  const content = (
    <>
      <span className={styles.infoTexts}>
        <span className={styles.infoTitle} data-testid="info-title">
          {row.title}
        </span>
        {row.subTitle !== undefined && <span className={styles.infoSub}>{row.subTitle}</span>}
      </span>
      <span className={styles.infoValue} data-testid="info-value">
        {row.value}
      </span>
      {row.hasArrow && <IonIcon aria-hidden="true" icon={chevronForward} className={styles.infoArrow} />}
    </>
  );
  // A row without an action is a plain div, so keyboards and screen readers do not meet a button
  // that does nothing.
  if (row.onTap === undefined) {
    return (
      <div className={styles.infoRow} data-row={row.key}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.infoRow} ${styles.tappable}`}
      data-row={row.key}
      onClick={row.onTap}
    >
      {content}
    </button>
  );
}

/**
 * Two controllers serve the page: one for this device, whose changes redraw the rows, and one for
 * choosing a room after a deletion. The rows are not kept in state; they are built again at each
 * render from the controller and the device's latest status.
 */
export default function DeviceInfo({ args }: PageProps<{ readonly device: Device }>) {
  const s = useS();
  const page = usePage();
  const device = args.device;
  const viewEffect = useViewEffect(
    (c, changed) => new DeviceInfoViewEffect(c, changed, device),
    deviceSheetView,
  );
  const roomViewEffect = useViewEffect((c, changed) => new RoomViewEffect(c, changed));
  const context = viewEffect.context;

  // The power-on setting is requested at once and the remote-control setting 200 ms later. Leaving
  // the page sooner clears the timer, so the second request is then never made.
  useEffect(() => {
    void viewEffect.getPowerOnReact();
    const timer = setTimeout(() => void viewEffect.getRemote(), REMOTE_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [viewEffect]);

  const rename = async () => {
    // Switch panels have their own renaming, as they carry a name per channel. A device whose
    // product is not found takes the single-name path below.
    if (viewEffect.getProductInfo()?.isSwitch) {
      void viewEffect.panelRename();
      return;
    }
    const name = await showInputDialog(context, s.device_rename);
    // Undefined or an empty text leaves the name as it is. The page may have closed while the
    // dialog was open, so `mounted` is checked before the rename starts.
    if (name !== undefined && name !== '' && context.mounted) await viewEffect.deviceRename(name);
  };

  const remove = async () => {
    // Only an explicit yes deletes; dismissing the dialog counts as no.
    if ((await showConfirmDialog(context, s.delete_device_remind)) !== true) return;
    // A failure comes back as a value instead of being thrown, so the steps after it still run: a
    // room is selected and the app returns to the home screen either way. The failure is held
    // until then.
    const failure = await viewEffect.resetNode(device);
    // Awaited before navigating, so the room selection has finished by the time the home screen is
    // reached.
    await roomViewEffect.selectDefaultRoom();
    await viewEffect.navigateToMain();
    // Shown over the home screen: going back there closes every dialog above it.
    if (failure !== undefined) viewEffect.handleError(context, failure);
  };

  // Looked up at each render rather than kept, so any redraw picks up the status held at that
  // moment. The rows are built from it together with what the controller has read so far.
  const status = RoomGlobal.instance.getDeviceStatus(device.meshAddress);
  const rows = getTileList(viewEffect, status);
  return (
    <div className={infoPage.infoPage} data-testid="device-info">
      <div className={infoPage.infoBar} style={{ background: css(qelStyle.containerColor) }}>
        <AppBar title={s.device_information} onBack={() => page?.close()} />
      </div>
      <div className={styles.infoBody}>
        <div className={styles.infoHead}>
          {DeviceUtils.getProductIcon(device, 40)}
          <div className={styles.infoName} data-testid="device-name">
            {device.name[0] ?? ''}
          </div>
          <QelIconButton aria-label={s.rename} onClick={() => void rename()}>
            <IonIcon aria-hidden="true" icon={pencil} />
          </QelIconButton>
        </div>
        <div className={styles.infoCard} style={{ background: css(qelStyle.containerColor) }}>
          {rows.map((row, i) => (
            <div key={row.key}>
              {i > 0 && <div className={infoPage.infoDivider} />}
              <Tile row={row} />
            </div>
          ))}
        </div>
        <button type="button" className={styles.deleteButton} onClick={() => void remove()}>
          {s.delete}
        </button>
      </div>
    </div>
  );
}
