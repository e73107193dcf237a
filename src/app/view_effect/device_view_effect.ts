/**
 * The four everyday commands to one device (power, brightness, colour temperature, colour), each sent on
 * the path the transport chooser picks and then shown at once through the device's live status, before
 * the device itself reports.
 */
import { BrightModel, CctModel, HsvModel, PowerModel } from '../../core/device/base_model';
import type { PortChange } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { AppNetwork } from '../../core/service/app_network';
import type { Route } from '../../core/service/route';
import type { ScreenContext } from '../common/screen_context';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from './navigator_view_effect';

/** The dispatcher's device commands that this controller sends. */
export interface DeviceCommands {
  power(address: number, models: readonly PowerModel[], route: Route, options?: { allPort?: boolean }): void;
  adjustBrightness(address: number, models: readonly BrightModel[], route: Route): void;
  cct(address: number, models: readonly CctModel[], route: Route): void;
  hsv(address: number, models: readonly HsvModel[], route: Route): void;
}

/** The value the colour command carries: cut to two decimals toward zero, on the double product. */
export function cutValue(value: number): number {
  return Math.trunc(value * 100) / 100;
}

export class DeviceViewEffect extends NavigatorViewEffect {
  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Where the device commands go. */
    protected readonly commands: DeviceCommands = AppNetwork,
  ) {
    super(context, onChanged);
  }

  /**
   * Switches every channel of the device on or off; a device that is not tracked gets nothing. False
   * when nothing went out.
   */
  sendPower(device: Device, on: boolean): boolean {
    const room = RoomGlobal.instance;
    const address = device.meshAddress;
    const status = room.deviceStatusTask.getStatus(address);
    if (status === undefined || status.portStatus.length === 0) return false;
    const channels = status.portStatus;
    const models = () => channels.map((p) => new PowerModel(0, 1000, p.index, on));
    const sent = this.send((route) => this.commands.power(address, models(), route), true);
    if (!sent) return false;
    room.setPortStatus(address, 'all', { on });
    return true;
  }

  /** Dims the device; over MQTT only the final position of a drag is sent. False when no path was found. */
  sendBrightness(device: Device, brightness: number, isFinal: boolean): boolean {
    const address = device.meshAddress;
    const models = () => [new BrightModel(0, 1000, 0, brightness)];
    const sent = this.send((route) => this.commands.adjustBrightness(address, models(), route), isFinal);
    if (!sent) return false;
    this.writeFirstChannel(address, { brightness });
    return true;
  }

  /** Sets the colour temperature and brightness; over MQTT only the final position is sent. */
  sendCct(device: Device, kelvin: number, brightness: number, isFinal: boolean): void {
    const address = device.meshAddress;
    const models = () => [new CctModel(0, 10, 0, kelvin, brightness)];
    const sent = this.send((route) => this.commands.cct(address, models(), route), isFinal);
    if (!sent) return;
    this.writeFirstChannel(address, { kelvin, brightness });
  }

  /** Sets the colour; the value goes out cut to two decimals; over MQTT only the final position is sent. */
  sendHsv(device: Device, hue: number, saturation: number, value: number, isFinal: boolean): void {
    const address = device.meshAddress;
    const v = cutValue(value);
    const models = () => [new HsvModel(0, 5, 0, hue, saturation, v)];
    const sent = this.send((route) => this.commands.hsv(address, models(), route), isFinal);
    if (!sent) return;
    this.writeFirstChannel(address, { hue, saturation, value: v });
  }

  /**
   * Hands the command to the chosen path; false when no path was found, so that nothing is shown that
   * never went out. An MQTT path declines intermediate drag positions but still counts as chosen.
   */
  private send(command: (route: Route) => void, sendOverMqtt: boolean): boolean {
    return this.getOperate().execute((route) => {
      if (route.kind !== 'mqtt' || sendOverMqtt) command(route);
    });
  }

  private writeFirstChannel(address: number, change: PortChange): void {
    const room = RoomGlobal.instance;
    if (room.deviceStatusTask.getStatus(address)?.portStatus[0] === undefined) return;
    room.setPortStatus(address, 0, change);
  }
}
