/**
 * What the two Wi-Fi pages share: a configuration run under the loading dialog with its alerts, the
 * device's record in the current home, and the steps that make a device the home's gateway.
 */
import { Exception, isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import type { GatewayInfo } from '../../core/http/api_model/gateway_info';
import { AppNetwork } from '../../core/service/app_network';
import type { DeviceServiceImpl } from '../../core/service/device_service';
import { MqttError, TimeoutError, WifiError } from '../../core/service/transport_errors';
import { DialogLite } from '../common/dialog_lite';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import type { BaseViewEffect } from '../view_effect/base_view_effect';

/** The device was no longer in the current home when its record was wanted. */
export class DeviceGoneException extends Exception {
  constructor(readonly deviceId: string) {
    super(`The device ${deviceId} is not in the current home`);
  }
}

/** The Wi-Fi pages' own alert texts, in the order they are tested; none for the shared error alert. */
export function wifiErrorText(e: unknown): string | undefined {
  const s = S.current;
  if (e instanceof WifiError) {
    if (e.code === 1) return s.wifi_connect_failed;
    if (e.code === 2) return s.wifi_password_wrong;
    return s.unknown_error;
  }
  if (e instanceof MqttError) return s.mqtt_error;
  if (e instanceof TimeoutError) return s.wifi_timeout;
  if (e instanceof DeviceGoneException) return s.unknown_error;
  return undefined;
}

/**
 * Runs `steps` under the loading dialog "Connecting..."; true when they complete. Any failure first
 * closes the dialog; an exception is then told in an alert while the page is shown, and gives false.
 */
export async function configureUnderDialog(
  effect: BaseViewEffect,
  steps: () => Promise<void>,
): Promise<boolean> {
  const context = effect.context;
  const dialog = new DialogLite(context);
  void dialog.showLoading(S.current.connecting);
  try {
    await steps();
  } catch (e) {
    await dialog.close();
    if (!isException(e)) throw e;
    if (context.mounted) {
      const text = wifiErrorText(e);
      if (text === undefined) effect.handleError(context, e);
      else void showAlertDialog(context, text);
    }
    return false;
  }
  await dialog.close();
  return true;
}

/** The current home's record of the device; `DeviceGoneException` when it is not there. */
export function deviceInHome(deviceId: string): { device: Device; roomId: string } {
  const room = RoomGlobal.instance.currentRoom.value;
  const device = RoomGlobal.instance.getDeviceById(deviceId);
  if (room === undefined || device === undefined) throw new DeviceGoneException(deviceId);
  return { device, roomId: room.roomId };
}

/**
 * Registers the device as a gateway in the cloud unless its record says it is one already (the
 * record is marked in memory, so a retry after a later failure registers nothing new), then gives it
 * the broker of its gateway's server.
 */
export async function enableAsGateway(
  service: DeviceServiceImpl,
  device: Device,
  address: number,
  mac: string,
  roomId: string,
): Promise<GatewayInfo> {
  if (!device.gateway || device.gatewayInfo === undefined) {
    device.gatewayInfo = await service.saveGateway(device.deviceId, mac);
    device.gateway = true;
  }
  const gateway = device.gatewayInfo;
  await service.enableGateway(gateway, address, roomId);
  return gateway;
}

/** Restarts the broker clients and the local-network engine for the current home, now with the device's network. */
export function reloadTransports(): void {
  const room = RoomGlobal.instance.currentRoom.value;
  if (room !== undefined) AppNetwork.reloadMQTT(room);
}
