/**
 * The switch-panel page's controller: the channel list built from the panel's channel settings and live
 * status, and a channel's on/off command on the chosen path with the new state shown at once.
 */
import { PowerModel } from '../../core/device/base_model';
import type { DeviceStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { PanelChannelContent } from '../common/function_content';
import { showAlertDialog } from '../common/show_dialog';
import { RoomGlobal } from '../global/room_global';
import { DeviceViewEffect } from '../view_effect/device_view_effect';

export class PanelViewEffect extends DeviceViewEffect {
  /** The pane is given this same list, which `init` empties and refills. */
  readonly channels: PanelChannelContent[] = [];

  /**
   * Rebuilds the channel list, one entry per channel setting in order, and redraws. Fails with "get port
   * status error." at a setting whose channel the status does not hold, keeping the entries before it.
   */
  init(device: Device, status: DeviceStatus): void {
    this.channels.length = 0;
    const settings = device.getPortInfo();
    if (settings.length === 0) {
      void showAlertDialog(this.context, 'Unknown device');
      return;
    }
    settings.forEach((setting, i) => {
      const k = setting.port;
      const state = status.getPortStatus(k);
      this.channels.push(new PanelChannelContent(device.name[i] ?? String(k + 1), k, state.on));
    });
    this.onChanged();
  }

  /** Switches channel k; the page shows the new state at once, the channel state waits for the panel's report. */
  sendChannelPower(device: Device, k: number, on: boolean): void {
    const address = device.meshAddress;
    this.getOperate().execute((route) =>
      this.commands.power(address, [new PowerModel(0, 1000, k, on)], route),
    );
    const room = RoomGlobal.instance;
    const state = room.deviceStatusTask.getStatus(address)?.portStatus.find((p) => p.index === k);
    // The entry of channel k, wherever a skipped setting has moved it.
    const entry = this.channels.findIndex((c) => c.port === k);
    if (state === undefined || entry < 0) return;
    const c = this.channels[entry]!;
    this.channels[entry] = new PanelChannelContent(c.name, c.port, on);
    room.setPortStatus(address, state.index, {});
    this.onChanged();
  }
}
