/**
 * The gateway list's controller: takes a device's gateway role away, with the device leaving its
 * network first when it is connected to the cloud.
 */
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import { AppNetwork } from '../../core/service/app_network';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { MqttError } from '../../core/service/transport_errors';
import { DialogLite } from '../common/dialog_lite';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';

/** One gateway of the list: the device and whether it is connected to the cloud. */
export interface GatewayRow {
  readonly device: Device;
  readonly online: boolean;
}

export class GatewayInfoViewEffect extends NavigatorViewEffect {
  /** The home's gateways as they are now, in the home's order. */
  gateways(): GatewayRow[] {
    const room = RoomGlobal.instance;
    return room
      .getAllGatewayDevice()
      .map((device) => ({ device, online: room.getDeviceStatus(device.meshAddress).mqttOnline }));
  }

  /** A cloud-online gateway leaves its network, then the cloud unregisters it. */
  disable(gateway: Device): Promise<void> {
    return this.takeAway(gateway, true);
  }

  /** An offline gateway is only unregistered in the cloud. */
  remove(gateway: Device): Promise<void> {
    return this.takeAway(gateway, false);
  }

  private async takeAway(gateway: Device, closeNetwork: boolean): Promise<void> {
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    let removed: boolean;
    try {
      if (closeNetwork) await AppNetwork.closeNetwork(gateway.meshAddress);
      removed = await new DeviceServiceImpl().disableGateway(gateway);
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (!this.context.mounted) return;
      if (e instanceof MqttError) void showAlertDialog(this.context, S.current.close_network_failed);
      else this.handleError(this.context, e);
      return;
    }
    await dialog.close();
    if (!removed) {
      // The cloud kept the gateway; the list stays as it was.
      if (this.context.mounted) void showAlertDialog(this.context, S.current.close_network_failed);
      return;
    }
    gateway.gateway = false;
    gateway.gatewayInfo = undefined;
    if (this.context.mounted) this.onChanged();
  }
}
