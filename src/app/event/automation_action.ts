/**
 * The steps of a cloud-run automation as the editor holds them (device actions and delays), their
 * stored form (`LoopCmd`: the device commands as hex text, one per device), and their texts. The
 * cloud runs the stored steps; the app never sends them to devices itself.
 */
import { MessageException } from '../../core/exception';
import { CctModel, HsvModel, PowerModel } from '../../core/device/base_model';
import type { Device } from '../../core/http/api_model/device';
import { LoopCmd } from '../../core/http/api_model/loop_cmd';
import { ByteUtils } from '../../core/utils/byte_utils';
import { HsvColor } from '../../core/utils/color_types';
import { argbOf, colorOfArgb } from '../common/argb';
import { SelectDevice } from '../common/select_device';
import { S } from '../generated/l10n';
import type { Content } from './device_utils';
import { Cct, DeviceUtils, Hsv, Power } from './device_utils';
import { commandPorts, storedModels } from './stored_command';

/** What a device action does; compared by index (above 1 is adjust). */
export enum ActionType {
  on = 0,
  off = 1,
  adjust = 2,
}

/** One step of a cloud-run automation. */
export abstract class BaseAction {
  /** The stored step at list position `idx`. */
  abstract toLoopCmd(idx: number): LoopCmd;

  /** The step's text. */
  abstract get description(): string;

  /**
   * Reads a stored step; `devices` are the current home's, so a device that has left it is dropped.
   * Raises with the step's fault for data it cannot read.
   */
  static fromLoopCmd(cmd: LoopCmd, devices: readonly Device[]): BaseAction {
    if (cmd.type === 'delay') return new DelayAction(cmd.getDelayTime());
    if (cmd.type !== 'run') throw new MessageException('Unknown loop type');
    const ids = cmd.getDeviceIds();
    const commands = cmd.getCmdList();
    if (ids.length !== commands.length) {
      throw new MessageException('Loop data id and command do not correspond ');
    }
    const entries: SelectDevice[] = [];
    ids.forEach((id, i) => {
      const ports = commandPorts(commands[i]);
      const device = devices.find((d) => d.deviceId === id);
      if (device !== undefined) entries.push(new SelectDevice(true, device, ports, true));
    });
    // The type and value of the whole step are those of its first command.
    const first = commands.length > 0 ? storedModels(commands[0])[0] : undefined;
    if (first instanceof PowerModel) return new DeviceAction(entries, first.on ? ActionType.on : ActionType.off);
    if (first instanceof HsvModel) {
      const color = HsvColor.of(first.hue, first.saturation, first.value).toColor();
      return new DeviceAction(entries, ActionType.adjust, argbOf(color));
    }
    if (first instanceof CctModel) {
      return new DeviceAction(entries, ActionType.adjust, undefined, first.kelvin, first.brightness);
    }
    throw new MessageException('Loop data parse failed');
  }
}

/** Switches the chosen channels of the chosen devices, or sets them to a colour or a colour temperature. */
export class DeviceAction extends BaseAction {
  constructor(
    /** Each with its device and its chosen channels, in the order of the stored lists. */
    public devices: SelectDevice[],
    public actionType: ActionType,
    /** For a colour: 0xAARRGGBB. */
    public color?: number,
    /** For a colour temperature. */
    public kelvin?: number,
    /** For a colour temperature, 0..100. */
    public brightness?: number,
  ) {
    super();
  }

  /** The command of one device: model, segment 0 and the payload for its chosen channels; empty for an unset adjust. */
  commandOf(entry: SelectDevice): Uint8Array {
    const content = this.content();
    return content === undefined ? new Uint8Array(0) : DeviceUtils.getCommand(content, entry);
  }

  /** The action as the command builder takes it; none for an adjust without a value. */
  private content(): Content | undefined {
    if (this.actionType < ActionType.adjust) return new Power(this.actionType === ActionType.on);
    if (this.color !== undefined) {
      const hsv = HsvColor.fromColor(colorOfArgb(this.color));
      console.log(`hsv v:${hsv.value}`);
      return new Hsv(hsv.hue, hsv.saturation, hsv.value);
    }
    if (this.kelvin !== undefined && this.brightness !== undefined) return new Cct(this.kelvin, this.brightness);
    return undefined;
  }

  toLoopCmd(idx: number): LoopCmd {
    const deviceIds: string[] = [];
    const cmdList: string[] = [];
    for (const entry of this.devices) {
      deviceIds.push(entry.device.deviceId);
      cmdList.push(ByteUtils.bytesToHexString(this.commandOf(entry)));
    }
    return LoopCmd.runCmdList(idx, deviceIds, cmdList);
  }

  get description(): string {
    const s = S.current;
    if (this.actionType === ActionType.on) return s.turn_on;
    if (this.actionType === ActionType.off) return s.turn_off;
    if (this.color !== undefined) return s.set_color;
    if (this.kelvin !== undefined) return s.set_temperature(this.kelvin);
    return '';
  }
}

/** A wait between steps. */
export class DelayAction extends BaseAction {
  constructor(
    /** Milliseconds. */
    public delay: number,
  ) {
    super();
  }

  toLoopCmd(idx: number): LoopCmd {
    return LoopCmd.delay(idx, this.delay);
  }

  get description(): string {
    return S.current.after_duration(DelayAction.formatDuration(this.delay));
  }

  /** Hours, minutes and seconds, each only when not 0 ("1h2m3s", "45s"); under a second gives "". */
  static formatDuration(ms: number): string {
    const s = S.current;
    const hours = Math.trunc(ms / 3_600_000);
    const minutes = Math.trunc(ms / 60_000) - hours * 60;
    const seconds = Math.trunc(ms / 1000) - Math.trunc(ms / 60_000) * 60;
    return (
      (hours !== 0 ? `${hours}${s.hour_short}` : '') +
      (minutes !== 0 ? `${minutes}${s.minute_short}` : '') +
      (seconds !== 0 ? `${seconds}${s.second_short}` : '')
    );
  }
}
