/**
 * The controller of a device's information page: which rows its product has, the guard that needs
 * the device on the local mesh, the firmware update and indicator LED pages, making the device a
 * gateway or closing its network, deleting and renaming it. The settings sheets are its base's.
 */
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import { AppNetwork } from '../../core/service/app_network';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { DialogLite } from '../common/dialog_lite';
import { showAlertDialog, showConfirmDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { DeviceSettingsViewEffect, NotStored } from './device_settings_view_effect';
import { hasNewerFirmware } from './firmware_address';

/** A home has at most this many gateways. */
export const GATEWAY_LIMIT = 3;

export class DeviceInfoViewEffect extends DeviceSettingsViewEffect {
  /** A product with the Matter flag. */
  showMatterToggle(): boolean {
    return this.getProductInfo()?.isMatterDevice ?? false;
  }

  /** A switch panel. */
  showPanelLed(): boolean {
    return this.getProductInfo()?.isSwitch ?? false;
  }

  /** A gateway product has no remote control. */
  hideRemoteReact(): boolean {
    return this.getProductInfo()?.isGateway ?? false;
  }

  /** Switch panels and gateway products have no power-on behaviour. */
  hidePowerOnReact(): boolean {
    const product = this.getProductInfo();
    return product !== undefined && (product.isSwitch || product.isGateway);
  }

  /** The catalogue has a newer firmware than the device runs. */
  checkUpdate(): boolean {
    return hasNewerFirmware(this.device, this.getProductInfo());
  }

  /**
   * True when the phone is on the mesh and the device is online there; otherwise explains that the
   * device must be reachable over the local Bluetooth connection.
   */
  checkDevicePrepare(): boolean {
    const room = RoomGlobal.instance;
    if (room.meshConnected.value && room.getDeviceStatus(this.device.meshAddress).meshOnline) return true;
    void showAlertDialog(this.context, S.current.device_ble_connected);
    return false;
  }

  /** Opens the firmware update page; the page is redrawn with the device's version once it closes. */
  async otaDevice(): Promise<void> {
    if (!this.checkDevicePrepare()) return;
    const product = this.getProductInfo();
    if (product === undefined) return;
    await this.context.navigator.push({ name: 'OtaPage', args: { device: this.device, product } });
    this.changed();
  }

  /** Opens a switch panel's indicator LED page. */
  toPanelLightSetting(): void {
    if (!this.checkDevicePrepare()) return;
    void this.context.navigator.push({ name: 'PanelLedSetting', args: { device: this.device } });
  }

  /** The network row: gives a device its network, or closes a gateway's after asking. */
  async clickNetwork(): Promise<void> {
    if (!this.checkDevicePrepare()) return;
    if (!this.device.gateway) {
      void this._openNetwork();
      return;
    }
    const yes = await showConfirmDialog(this.context, S.current.close_network_remind);
    if (yes !== true || !this.context.mounted) return;
    const dialog = new DialogLite(this.context);
    await dialog.showLoading(S.current.closing);
    let closed: boolean;
    try {
      closed = await this._closeNetwork();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) this.handleError(this.context, e);
      return;
    }
    await dialog.close();
    // The cloud kept the gateway: nothing changed, though the device may have left its network.
    if (!closed && this.context.mounted) void showAlertDialog(this.context, S.current.close_network_failed);
  }

  /**
   * Has a cloud-online gateway leave its network, then unregisters it; once the cloud has, the device
   * is no gateway and MQTT and UDP restart for the home. False when the cloud kept it.
   */
  async _closeNetwork(): Promise<boolean> {
    const room = RoomGlobal.instance;
    if (room.getDeviceStatus(this.device.meshAddress).mqttOnline) {
      await AppNetwork.closeNetwork(this.device.meshAddress);
    }
    if (!(await new DeviceServiceImpl().disableGateway(this.device))) return false;
    this.device.gateway = false;
    this.device.gatewayInfo = undefined;
    const home = room.currentRoom.value;
    if (home) AppNetwork.reloadMQTT(home);
    this.changed();
    return true;
  }

  /**
   * A gateway product, or one that cannot act as a mesh gateway, joins a router; any other device
   * becomes one of the home's gateways (at most three, asking when there is one already).
   */
  async _openNetwork(): Promise<void> {
    const product = this.getProductInfo();
    const d = this.device;
    if (product && (product.isGateway || product.unSupportGateway)) {
      await this.context.navigator.push({
        name: 'ConnectRouter',
        args: {
          address: d.meshAddress,
          mac: d.mac,
          deviceId: d.deviceId,
          fromAdd: false,
          unSupportGateway: product.unSupportGateway,
        },
      });
      this.changed();
      return;
    }
    const gateways = RoomGlobal.instance.getAllGatewayDevice().length;
    if (gateways >= GATEWAY_LIMIT) {
      void showAlertDialog(this.context, S.current.gateway_limited);
      return;
    }
    if (gateways > 0 && (await showConfirmDialog(this.context, S.current.gateway_limited_remind)) !== true)
      return;
    await this.context.navigator.push({
      name: 'ConfigNetworkPage',
      args: { address: d.meshAddress, mac: d.mac, deviceId: d.deviceId, fromAdd: false },
    });
    this.changed();
  }

  /**
   * Deletes the device in the cloud and then from the mesh, under the loading dialog. Gives the
   * failure, if any, for the caller to show once it has gone back to the home screen (which closes
   * every dialog above it).
   */
  async resetNode(device: Device): Promise<unknown> {
    const dialog = new DialogLite(this.context);
    await dialog.showLoading(S.current.resetting);
    try {
      await new DeviceServiceImpl().resetDevice(device);
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      return e;
    }
    await dialog.close();
    return undefined;
  }

  /** Gives the device a new first name in the cloud; a failure puts the old one back. */
  async deviceRename(name: string): Promise<void> {
    const names = this.device.name;
    const kept = names[0];
    if (names.length === 0) names.push(name);
    else names[0] = name;
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    try {
      if (!(await new DeviceServiceImpl().updateDevice(this.device))) throw new NotStored();
      await dialog.close();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (kept === undefined) names.shift();
      else names[0] = kept;
      this.reportNotSaved(e);
    }
    this.changed();
  }
}
