/**
 * The USER tab's Device upgrade row: the firmware page opens only when a device of the home is behind
 * the catalogue and the phone is on the home's mesh; otherwise an alert says which is missing.
 */
import { ConfigServiceImpl } from '../../core/service/config_service';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { upgradeStep } from './user_rules';

/** Opens the batch firmware update, or the alert that tells why it cannot run now. */
export async function openDeviceOta(context: ScreenContext): Promise<void> {
  const room = RoomGlobal.instance;
  const products = ConfigServiceImpl.instance.getProductInfo();
  const step = upgradeStep(room.devices, products, room.meshConnected.value === true);
  if (step === 'open') await context.navigator.push({ name: 'DeviceOtaPage' });
  else
    await showAlertDialog(
      context,
      step === 'allLatest' ? S.current.all_latest : S.current.device_ble_connected,
    );
}
