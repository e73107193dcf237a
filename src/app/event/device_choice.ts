/**
 * The device choice of the automation editors: which of the home's devices may be chosen (no
 * gateways; each enabled by whether it was online when the list was made), and, for an automation
 * being changed, its devices chosen with the channels their stored command addresses.
 */
import type { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { SelectDevice } from '../common/select_device';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { commandPorts } from './stored_command';

/** Whether the device's catalogue product is a gateway; a product the catalogue lacks is not. */
export function isGatewayDevice(device: Device): boolean {
  return ProductInfo.getProductInfo(device.productId)?.isGateway === true;
}

/**
 * One entry per device of the current home, in its order, without gateways (and without `leaveOut`):
 * enabled by its mesh-online flag now, hinted "Offline" otherwise; a device named in `chosen` comes
 * chosen with the channels of its first stored command.
 */
export function selectableDevices(
  chosen: readonly DevCmd[] = [],
  leaveOut: (device: Device) => boolean = () => false,
): SelectDevice[] {
  const room = RoomGlobal.instance;
  return room.devices
    .filter((d) => !isGatewayDevice(d) && !leaveOut(d))
    .map((device) => {
      const online = room.getDeviceStatus(device.meshAddress).meshOnline;
      const stored = chosen.find((c) => c.deviceId === device.deviceId);
      const ports = stored === undefined ? [] : commandPorts(stored.cmd[0]);
      return new SelectDevice(stored !== undefined, device, ports, online, S.current.offline);
    });
}

/**
 * The base of the controllers with a device selector: the entries, the home's groups and name for
 * the selector, and the selector's new list after each change.
 */
export class DeviceChoiceViewEffect extends NavigatorViewEffect {
  /** Every device the user may choose, with its choice and channels. */
  devices: SelectDevice[] = [];

  /** The current home's groups without the All group and the system groups; none without a home. */
  getGroups(): GroupInfo[] {
    return RoomGlobal.instance.getGroups();
  }

  /** The current home's name; empty without a home. */
  getCurrentAreaName(): string {
    return RoomGlobal.instance.currentRoom.value?.name ?? '';
  }

  /** Takes the selector's new list. */
  updateDevices(list: SelectDevice[]): void {
    this.devices = list;
    this.onChanged();
  }

  /** The chosen entries, in list order (the entries themselves). */
  getSelectedDevice(): SelectDevice[] {
    return this.devices.filter((e) => e.selected);
  }

  /** The device of the entry with that id, chosen or not; none when the list lacks it. */
  entryDevice(deviceId: string): Device | undefined {
    return this.devices.find((e) => e.device.deviceId === deviceId)?.device;
  }

  getSelectedDeviceLen(): number {
    return this.getSelectedDevice().length;
  }

  /** Whether any entry is chosen. */
  isSelect(): boolean {
    return this.devices.some((e) => e.selected);
  }
}
