/**
 * The indicator LED page's controller: reads every channel's setting from the panel, one request after
 * another each on the path chosen for it, and writes one channel's new setting, both waiting for the
 * panel's answer.
 */
import { PanelLedMode } from '../../core/device/panel_led_mode';
import type { Device } from '../../core/http/api_model/device';
import { PlainException } from '../../core/http/cloud_api_exception';
import { AppNetwork } from '../../core/service/app_network';
import type { Color } from '../../core/utils/color_types';
import { HsvColor } from '../../core/utils/color_types';
import { DialogLite } from '../common/dialog_lite';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog } from '../common/show_dialog';
import { productOf } from '../event/device_utils';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from '../view_effect/base_view_effect';
import { Operate } from '../view_effect/operate';

/** The name of a setting's mode; a mode outside the five reads "Unknown error". */
export function panelLedModeName(mode: number): string {
  const s = S.current;
  return (
    [s.turn_off, s.firefly_light, s.pilot_light, s.firefly_pilot_light, s.custom][mode] ?? s.unknown_error
  );
}

/** The description of a mode in the mode sheet. */
export function panelLedModeDescription(mode: number): string {
  const s = S.current;
  return [s.channel_light_off, s.firefly_desc, s.pilot_desc, s.firefly_pilot_desc, s.custom_desc][mode] ?? '';
}

export class PanelLedViewEffect extends BaseViewEffect {
  device: Device | undefined = undefined;
  /** One setting per channel in channel order, so that entry i is channel i; empty until read. */
  readonly modes: PanelLedMode[] = [];

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Closes the page. */
    private readonly closePage: () => void,
  ) {
    super(context, onChanged);
  }

  /**
   * Reads the settings of every channel, one after another; the rows fill as they come. On a failure
   * the rows read so far stay and the user chooses between reading all again and leaving.
   */
  async init(device: Device): Promise<void> {
    this.device = device;
    const product = productOf(device);
    if (product === undefined || !product.isSwitch) {
      await showAlertDialog(this.context, S.current.device_not_support);
      this.closePage();
      return;
    }
    this.modes.length = 0;
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    try {
      for (let c = 0; c < product.port; c++) {
        // A chooser per channel, so that a change of connection between two reads changes the route.
        const operate = Operate.of(RoomGlobal.instance);
        const mode = await operate.request((route) => AppNetwork.getPanelLed(device.meshAddress, c, route), {
          udp: true,
        });
        this.modes.push(mode);
        this.onChanged();
      }
      await dialog.close();
    } catch {
      // A refusal, no answer, no route or a reply that does not read: every failure gets the question.
      await dialog.close();
      if (!this.context.mounted) return;
      const retry = await DialogLite.retryDialog(this.context, '', S.current.failed_obtain_data);
      if (retry) void this.init(device);
      else this.closePage();
    }
  }

  /** The setting of a channel for a mode; custom carries the two colours. */
  createModel(channel: number, mode: number, onColor: Color, offColor: Color): PanelLedMode {
    switch (mode) {
      case PanelLedMode.OFF:
        return PanelLedMode.off(channel);
      case PanelLedMode.FIREFLY:
        return PanelLedMode.firefly(channel);
      case PanelLedMode.PILOT:
        return PanelLedMode.pilot(channel);
      case PanelLedMode.PILOT_FIREFLY:
        return PanelLedMode.pilotFirefly(channel);
      case PanelLedMode.CUSTOM:
        return PanelLedMode.custom(channel, HsvColor.fromColor(onColor), HsvColor.fromColor(offColor));
      default:
        throw new PlainException(S.current.unknown_error);
    }
  }

  /**
   * Writes the setting of entry `index`; true once the panel took it (the list then shows it). A write
   * that fails or that the panel refuses shows the save alert and gives false, so the sheet stays.
   */
  async save(index: number, setting: PanelLedMode): Promise<boolean> {
    const device = this.device;
    if (device === undefined) return false;
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    let taken = false;
    try {
      taken = await this.getOperate().request(
        (route) => AppNetwork.setPanelLed(device.meshAddress, setting, route),
        {
          udp: true,
        },
      );
    } catch {
      taken = false;
    }
    await dialog.close();
    if (taken) {
      this.modes[index] = setting;
      this.onChanged();
      return true;
    }
    if (this.context.mounted) void showAlertDialog(this.context, S.current.power_on_save_failed);
    return false;
  }
}
