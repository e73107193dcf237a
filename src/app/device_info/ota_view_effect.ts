/**
 * The firmware update of one device: a device that is no gateway first gets a temporary Wi-Fi
 * network from its own scan; then it is sent its firmware file's address, its progress is followed,
 * and on success its new version goes to the cloud. The screen stays on while the update runs.
 */
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import { AppNetwork, OtaStatus } from '../../core/service/app_network';
import type { CallbackFuture, OtaReport } from '../../core/service/app_network';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { TimeoutError, WifiError } from '../../core/service/transport_errors';
import { TimeoutWatcher } from '../../core/utils/timeout_watcher';
import type { AccessPoint } from '../../core/utils/wifi_utils';
import type { ScreenContext } from '../common/screen_context';
import { holdScreenOn } from '../common/screen_awake';
import { showAlertDialog, showProgressDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { wifiErrorText } from '../config_network/wifi_setup';
import { NotStored } from './device_settings_view_effect';
import { userFirmwareAddress } from './firmware_address';

/**
 * How long a device may stay silent in the middle of an update before the page lets the user leave
 * and lets the screen sleep; a device that has gone quiet for this long is taken to have stopped.
 */
export const OTA_SILENCE_MS = 3 * 60 * 1000;

export class OtaViewEffect extends NavigatorViewEffect {
  /** The networks the device's scan found, in the order first seen. */
  networks: AccessPoint[] = [];
  /** The device's Wi-Fi scan, while it runs. */
  scanHandle: CallbackFuture | undefined = undefined;
  /** True once the device has a network to download over: a gateway from the start, else after `setTempWifi`. */
  ready: boolean;
  started = false;
  lastReport: OtaReport | undefined = undefined;
  updateHandle: CallbackFuture | undefined = undefined;
  /** No report for `OTA_SILENCE_MS` in the middle of the update. */
  stalled = false;
  /** Closes the page; its view sets it. */
  closePage: () => void = () => undefined;
  private releaseScreen: (() => void) | undefined = undefined;
  private readonly silence = new TimeoutWatcher(OTA_SILENCE_MS, () => this.onSilence());

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    readonly device: Device,
    gateway: boolean,
    readonly product: ProductInfo,
  ) {
    super(context, onChanged);
    this.ready = gateway;
  }

  private changed(): void {
    if (this.context.mounted) this.onChanged();
  }

  /** Starts the device's Wi-Fi scan afresh. */
  startScanWifi(address: number): void {
    this.networks = [];
    this.scanHandle = AppNetwork.scanWifi(address, (ap) => this.updateList(ap));
  }

  /** Takes one scan result: a network already listed keeps its place and gets the new signal. */
  updateList(ap: AccessPoint): void {
    const at = this.networks.findIndex((n) => n.ssid === ap.ssid);
    if (at < 0) this.networks = [...this.networks, ap];
    else this.networks = this.networks.map((n, i) => (i === at ? ap : n));
    this.changed();
  }

  /** Ends the scan; a device still without a network is also told to stop scanning. */
  stopScanWifi(address: number): void {
    const handle = this.scanHandle;
    this.scanHandle = undefined;
    if (handle === undefined) return;
    if (this.ready) handle.done();
    else AppNetwork.stopWifi(address, handle);
  }

  /** Gives the device the chosen network for the download; a failure is explained and the list stays. */
  async setTempWifi(address: number, ap: AccessPoint, password: string): Promise<void> {
    try {
      await showProgressDialog(
        this.context,
        AppNetwork.setWifi(address, ap.ssid, password, { retain: false }),
      );
    } catch (e) {
      if (!isException(e)) throw e;
      // Only the device's refusal and its silence are told; the list stays for another choice.
      if (this.context.mounted && (e instanceof WifiError || e instanceof TimeoutError)) {
        void showAlertDialog(this.context, wifiErrorText(e)!);
      }
      return;
    }
    this.ready = true;
    this.changed();
  }

  /**
   * Sends the device its firmware file's address on the signed-in user's server; does nothing when
   * the user, the country or the server is missing.
   */
  otaDevice(): void {
    const address = userFirmwareAddress(this.product);
    if (address === undefined) return;
    this.holdScreen();
    this.silence.start();
    this.updateHandle = AppNetwork.ota(this.device.meshAddress, address, (r) => this.onReport(r));
    this.started = true;
    this.changed();
  }

  /** Whether the page may be left: not while the device reports that it is upgrading. */
  get canLeave(): boolean {
    return !(this.started && this.lastReport?.status === OtaStatus.upgrading && !this.stalled);
  }

  /** The back action: refused with an explanation while upgrading; true when the page may close. */
  onWillPop(): boolean {
    if (this.canLeave) return true;
    void showAlertDialog(this.context, S.current.ota_dont_exit);
    return false;
  }

  private onReport(report: OtaReport): void {
    if (report.status === OtaStatus.upgrading) {
      this.stalled = false;
      this.holdScreen();
      this.silence.start();
    } else {
      this.updateHandle?.done();
      this.silence.stop();
      this.letScreenSleep();
      if (report.status === OtaStatus.success) void this._updateDevice(this.product.productVer);
      else if (this.context.mounted) void showAlertDialog(this.context, S.current.ota_upgrade_failed);
    }
    this.lastReport = report;
    this.changed();
  }

  private onSilence(): void {
    this.stalled = true;
    this.letScreenSleep();
    this.changed();
  }

  /**
   * Records the new version, in the home's record and in the cloud; while the page is shown a
   * failure offers to try again (declining closes the page). With the page gone it is recorded
   * without dialogs.
   */
  async _updateDevice(version: number): Promise<void> {
    const device = RoomGlobal.instance.getDeviceById(this.device.deviceId) ?? this.device;
    device.productVer = version;
    const save = async () => {
      if (!(await new DeviceServiceImpl().updateDevice(device))) throw new NotStored(S.current.request_error);
    };
    if (!this.context.mounted) {
      await save().catch((e: unknown) => {
        if (!isException(e)) throw e;
      });
      return;
    }
    try {
      await showProgressDialog(this.context, save());
    } catch (e) {
      if (!isException(e)) throw e;
      if (!this.context.mounted) return;
      this.handleErrorRetry(
        this.context,
        e,
        () => this.closePage(),
        () => void this._updateDevice(version),
      );
    }
  }

  /** The page is gone: the scan ends; an update under way goes on. */
  dispose(): void {
    this.stopScanWifi(this.device.meshAddress);
  }

  private holdScreen(): void {
    this.releaseScreen ??= holdScreenOn();
  }

  private letScreenSleep(): void {
    this.releaseScreen?.();
    this.releaseScreen = undefined;
  }
}
