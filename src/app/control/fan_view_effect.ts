/**
 * The fan page's controller: the speed and the on flag the page shows, the speed and power commands on
 * the chosen path, and the assumed new state in the home's live status. The speed travels as the level
 * of the fan's one channel.
 */
import { BrightModel, PowerModel } from '../../core/device/base_model';
import type { DeviceStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { AppNetwork } from '../../core/service/app_network';
import type { Route } from '../../core/service/route';
import type { ScreenContext } from '../common/screen_context';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from '../view_effect/base_view_effect';
import type { DeviceCommands } from '../view_effect/device_view_effect';
import { fanSpeedOf } from './fan_motion';

export class FanViewEffect extends BaseViewEffect {
  speed = 1;
  on = false;

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Where the speed and power commands go. */
    private readonly commands: DeviceCommands = AppNetwork,
  ) {
    super(context, onChanged);
  }

  /** Reads the shown state from the status's first channel; draws nothing itself. */
  init(status: DeviceStatus): void {
    const first = status.portStatus[0];
    this.speed = fanSpeedOf(first?.brightness ?? 0);
    this.on = first?.on ?? false;
  }

  /** Sends the speed (over MQTT only when the drag has ended) and shows it, the fan on. */
  setSpeed(device: Device, speed: number, ended: boolean): void {
    const address = device.meshAddress;
    const models = () => [new BrightModel(0, 1000, 0, Math.trunc(speed))];
    this.send((route) => {
      if (route.kind !== 'mqtt' || ended) this.commands.adjustBrightness(address, models(), route);
    });
    const room = RoomGlobal.instance;
    const status = room.deviceStatusTask.getStatus(address);
    if (status === undefined) return;
    this.speed = speed;
    this.on = true;
    if (status.portStatus[0] !== undefined) room.setPortStatus(address, 0, { brightness: Math.trunc(speed) });
    this.onChanged();
  }

  /** Switches the fan; its channel state keeps the last reported on flag until the fan reports. */
  sendPower(device: Device, on: boolean): void {
    const address = device.meshAddress;
    this.send((route) => this.commands.power(address, [new PowerModel(0, 1000, 0, on)], route));
    const room = RoomGlobal.instance;
    const status = room.deviceStatusTask.getStatus(address);
    if (status === undefined) return;
    this.on = on;
    const first = status.portStatus[0];
    if (first !== undefined) room.setPortStatus(address, first.index, {});
    this.onChanged();
  }

  private send(command: (route: Route) => void): void {
    this.getOperate().execute(command);
  }
}
