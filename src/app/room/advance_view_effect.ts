/**
 * The advanced mesh settings' controller: the relay and the status report timing of every device of
 * the current home that is online, one device after another, up to five attempts each, every
 * attempt's outcome shown in the progress dialog.
 */
import { ReportTimeModel } from '../../core/device/base_model';
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import { AppNetwork } from '../../core/service/app_network';
import { DialogLite } from '../common/dialog_lite';
import { openOwnSheet, showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from '../view_effect/base_view_effect';

/** Attempts per device. */
export const ATTEMPTS = 5;

/** The relay values handed to the mesh stack with the relay switched on. */
export const RELAY_PERFORMANCE = 2;
export const RELAY_RELIABILITY = 3;

/** The status report timing choices: pairs of 16-bit values, each spanning 3600. */
export const REPORT_TIMES = {
  ordinary: [2000, 5600],
  medium: [5600, 9200],
  slow: [9200, 12800],
} as const;

/** The two sheets of the page, which the page draws. */
export type AdvanceSheet = 'networkRelay' | 'statusReport';

/** The texts of one setting's progress messages. */
interface Outcome {
  succeed: (deviceName: string) => string;
  failed: (deviceName: string) => string;
}

export class AdvanceViewEffect extends BaseViewEffect {
  /** The relay sheet; it stays open under the runs it starts. */
  showNetworkRelay(): Promise<void> {
    return this.showSheet('networkRelay');
  }

  /** The status report sheet. */
  showStatusReport(): Promise<void> {
    return this.showSheet('statusReport');
  }

  /** Relay on with 2 (Performance, true) or 3 (Reliability, false) on every online device. */
  setRelay(performance: boolean): Promise<void> {
    const s = S.current;
    const value = performance ? RELAY_PERFORMANCE : RELAY_RELIABILITY;
    return this.run({ succeed: s.set_relay_succeed, failed: s.set_relay_failed }, (device) =>
      AppNetwork.mesh.setRelay(device.meshAddress, value),
    );
  }

  /** The status report timing on every online device (model 80, over the mesh only). */
  setStatusReport(first: number, second: number): Promise<void> {
    const s = S.current;
    return this.run({ succeed: s.set_status_report_succeed, failed: s.set_status_report_failed }, (device) =>
      AppNetwork.setReportTime(device.meshAddress, new ReportTimeModel(0, 1000, 0, first, second)),
    );
  }

  private async showSheet(sheet: AdvanceSheet): Promise<void> {
    await openOwnSheet(this.context, sheet).result;
  }

  /**
   * One run over the devices online at its start, in home order. Both settings travel over the mesh:
   * without a connection nothing is sent and the user is told so, instead of every attempt waiting
   * out its time.
   */
  private async run(outcome: Outcome, attempt: (device: Device) => Promise<boolean>): Promise<void> {
    if (RoomGlobal.instance.meshConnected.value !== true) {
      await showAlertDialog(this.context, S.current.device_ble_connected);
      return;
    }
    const dialog = new DialogLite(this.context);
    void dialog.showLoading();
    for (const device of RoomGlobal.instance.getAllOnlineDevices()) {
      const name = device.name[0] ?? '';
      for (let i = 0; i < ATTEMPTS; i++) {
        const ok = await tryOnce(() => attempt(device));
        if (!this.context.mounted) {
          await dialog.close();
          return;
        }
        const message = ok ? outcome.succeed(name) : outcome.failed(name);
        dialog.updateMessage(message);
        if (ok) break;
      }
    }
    await dialog.close();
  }
}

/** One attempt's outcome: an answer of false, no answer in time, an empty reply or a bridge error all fail it. */
async function tryOnce(attempt: () => Promise<boolean>): Promise<boolean> {
  try {
    return await attempt();
  } catch (e) {
    // An empty reply is read as a range error; it is the device's answer, not a fault of the app.
    if (isException(e) || e instanceof RangeError) return false;
    throw e;
  }
}
