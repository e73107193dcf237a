/**
 * The USER tab's Device upgrade row: the firmware page opens only when a device of the home is behind
 * the catalogue and the phone is on the home's mesh; otherwise an alert says which is missing.
 */
import { ProductInfo } from '../../core/http/api_model/product_info';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';

/** Whether some device of the current home runs an older firmware than its product in the catalogue. */
export function anyDeviceBehind(): boolean {
  return RoomGlobal.instance.devices.some((device) => {
    const product = ProductInfo.getProductInfo(device.productId);
    return product !== undefined && product.productVer > device.productVer;
  });
}

/** Opens the batch firmware update, or the alert that tells why it cannot run now. */
export async function openDeviceOta(context: ScreenContext): Promise<void> {
  if (!anyDeviceBehind()) {
    await showAlertDialog(context, S.current.all_latest);
  } else if (RoomGlobal.instance.meshConnected.value === true) {
    await context.navigator.push({ name: 'DeviceOtaPage' });
  } else {
    await showAlertDialog(context, S.current.device_ble_connected);
  }
}
