/**
 * The batch firmware update: the Wi-Fi network the devices download through, the home's devices that
 * are behind the catalogue, and a serial queue that updates them one at a time over the mesh while
 * the phone is connected to it, keeping the screen on while it works.
 */
import { isException } from '../../core/exception';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { AppNetwork, OtaStatus } from '../../core/service/app_network';
import type { OtaReport } from '../../core/service/app_network';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { TaskService } from '../../core/utils/task_service';
import { wait } from '../../core/utils/time_utils';
import type { ScreenContext } from '../common/screen_context';
import { holdScreenOn } from '../common/screen_awake';
import { showConfirmDialog } from '../common/show_dialog';
import { WifiRep } from '../db/wifi_rep';
import { hasNewerFirmware, userFirmwareAddress } from '../device_info/firmware_address';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from '../view_effect/base_view_effect';
import { DeviceOtaRun } from './device_ota_run';
import { OtaDevice, OtaState } from './ota_device';

/** After a device's success the next one starts this much later. */
export const NEXT_DEVICE_DELAY_MS = 10_000;
/** A retried step is tried this often in all, with this pause between two attempts. */
export const RETRY_ATTEMPTS = 4;
export const RETRY_PAUSE_MS = 5_000;

/** A pause that ends early when `cancelled` does. */
function pause(ms: number, cancelled: Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void cancelled.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class DeviceOtaViewEffect extends BaseViewEffect {
  /** The devices behind the catalogue, built once when the page opens. */
  rows: OtaDevice[] = [];
  /** The SSID field's text. */
  ssid = '';
  /** The password field's text. */
  password = '';
  /** False shows the Wi-Fi step, true the device list. */
  setupDone = false;
  private readonly queue = new TaskService((busy) => this.onBusy(busy));
  private stopMesh: (() => void) | undefined = undefined;
  private current: DeviceOtaRun | undefined = undefined;
  /** Paused by the mesh state (or for good, once the page has gone). */
  private paused = false;
  private disposed = false;
  private releaseScreen: (() => void) | undefined = undefined;
  private endPauses!: () => void;
  private readonly pausesEnded = new Promise<void>((resolve) => (this.endPauses = resolve));

  constructor(context: ScreenContext, onChanged: () => void) {
    super(context, onChanged);
  }

  private refresh(): void {
    if (this.context.mounted) this.onChanged();
  }

  /** Fills the Wi-Fi fields, builds the rows, and ties the queue to the screen and the mesh. */
  init(): void {
    void this.refreshWifiSsid();
    const room = RoomGlobal.instance;
    this.rows = [];
    for (const device of room.devices) {
      if (!hasNewerFirmware(device, ProductInfo.getProductInfo(device.productId))) continue;
      const online = room.deviceStatusTask.getStatus(device.meshAddress)?.meshOnline === true;
      this.rows.push(new OtaDevice(online ? OtaState.prepare : OtaState.offline, device));
    }
    this.stopMesh = room.meshConnected.data.listen((connected) => this.onMesh(connected));
  }

  /** Reads the phone's network into the fields, once the location permission allows it (asking first). */
  async refreshWifiSsid(): Promise<void> {
    const permissions = PermissionUtils.instance;
    if (await permissions.isLocationPermissionGranted()) {
      if (this.context.mounted) await this._refresh();
      return;
    }
    if (!this.context.mounted) return;
    if ((await showConfirmDialog(this.context, S.current.access_location)) !== true) return;
    if (!this.context.mounted) return;
    if (!(await permissions.requestLocationPermission(this.context))) return;
    if (this.context.mounted) await this._refresh();
  }

  /** The phone's network and the password remembered for exactly that network. */
  async _refresh(): Promise<void> {
    const network = await WifiRep.currentNetwork();
    if (network === undefined) return;
    this.ssid = network.ssid;
    if (network.password !== undefined) this.password = network.password;
    this.refresh();
  }

  /** True for a network name that says 5 GHz. */
  check5G(ssid: string): boolean {
    return ssid.toLowerCase().includes('5g');
  }

  /** Next on the Wi-Fi step: a 5 GHz name is confirmed first; nothing is sent or stored. */
  async next(): Promise<void> {
    if (this.check5G(this.ssid)) {
      if ((await showConfirmDialog(this.context, S.current.wifi_5g_tips)) !== true) return;
    }
    this.changeSetup(true);
  }

  changeSetup(done: boolean): void {
    this.setupDone = done;
    this.refresh();
  }

  /** Whether the queue is working through its devices. */
  get isProcessing(): boolean {
    return this.queue.isProcessing;
  }

  /** Queues one row's update. */
  addUpdateTask(row: OtaDevice): void {
    row.state = OtaState.pending;
    this.queue.addTask(() => this.runRow(row));
    this.refresh();
  }

  /** Queues every row still to be updated, in list order. */
  addAll(): void {
    for (const row of this.rows) {
      if (row.state === OtaState.prepare) this.addUpdateTask(row);
    }
  }

  private async runRow(row: OtaDevice): Promise<void> {
    row.state = OtaState.upgrading;
    this.refresh();
    const ok = await this._process(row);
    row.state = ok ? OtaState.complete : OtaState.fail;
    this.refresh();
    if (ok) await pause(NEXT_DEVICE_DELAY_MS, this.pausesEnded);
  }

  /** Updates one device; true once it runs the catalogue's firmware (or a newer one) and the cloud has it. */
  _process(row: OtaDevice): Promise<boolean> {
    const run = new DeviceOtaRun();
    this.current = run;
    run.watcher.start();
    // Steps still under way when the run has ended go on; only their result is no longer taken.
    this.steps(row, run).catch((e: unknown) => {
      run.end(false);
      if (!isException(e)) throw e;
    });
    return run.result;
  }

  private async steps(row: OtaDevice, run: DeviceOtaRun): Promise<void> {
    if (await this.checkDeviceAlreadyUpdate(row)) {
      run.end(true);
      return;
    }
    const device = row.device;
    if (!device.gateway || device.gatewayInfo === undefined) {
      const { ssid, password } = this;
      await this.retryOperation(() =>
        AppNetwork.setWifi(device.meshAddress, ssid, password, { retain: false }),
      );
    }
    const product = ProductInfo.getProductInfo(device.productId);
    const address = product && userFirmwareAddress(product);
    if (product === undefined || address === undefined) {
      run.end(false);
      return;
    }
    const handle = AppNetwork.ota(device.meshAddress, address, (report) =>
      this.onReport(run, row, product, report, () => handle.done()),
    );
  }

  private onReport(
    run: DeviceOtaRun,
    row: OtaDevice,
    product: ProductInfo,
    report: OtaReport,
    done: () => void,
  ): void {
    if (report.status === OtaStatus.upgrading) {
      row.progress = report.value;
      run.watcher.update();
      this.refresh();
      return;
    }
    done();
    run.watcher.stop();
    if (report.status === OtaStatus.success) {
      void this._updateDevice(product.productVer, row).then((ok) => run.end(ok));
    } else {
      run.end(false);
    }
  }

  /**
   * True when the device already runs a firmware newer than the catalogue's (its version is then
   * recorded); false otherwise, and the update goes on.
   */
  async checkDeviceAlreadyUpdate(row: OtaDevice): Promise<boolean> {
    const info = await AppNetwork.obtainDeviceInfo(row.device.meshAddress);
    const product = ProductInfo.getProductInfo(row.device.productId);
    if (product === undefined || product.productVer >= info.productVer) return false;
    return this._updateDevice(info.productVer, row);
  }

  /**
   * Records the version in the home's record and in the cloud; false when the device has left the home
   * or the cloud did not store it (the home's record then keeps its old version, so the device is
   * offered again).
   */
  async _updateDevice(version: number, row: OtaDevice): Promise<boolean> {
    const device = RoomGlobal.instance.getDeviceById(row.device.deviceId);
    if (device === undefined) return false;
    const before = device.productVer;
    device.productVer = version;
    let stored: boolean;
    try {
      stored = await new DeviceServiceImpl().updateDevice(device);
    } catch (e) {
      if (!isException(e)) throw e;
      stored = false;
    }
    if (!stored) device.productVer = before;
    return stored;
  }

  /** Runs `operation` until it succeeds, at most four times, 5 s apart; the last failure is thrown on. */
  async retryOperation<T>(operation: () => Promise<T>): Promise<T> {
    let failure: unknown;
    for (let attempt = 1; attempt <= RETRY_ATTEMPTS; attempt++) {
      console.log('Retry Operation');
      try {
        return await operation();
      } catch (e) {
        failure = e;
      }
      if (attempt < RETRY_ATTEMPTS) await wait(RETRY_PAUSE_MS);
    }
    throw failure;
  }

  /** The page has gone: the queue stops for good and the running device's wait ends. */
  dispose(): void {
    this.disposed = true;
    this.stopMesh?.();
    this.stopMesh = undefined;
    this.pauseQueue();
    this.endPauses();
    this.letScreenSleep();
  }

  private onMesh(connected: boolean): void {
    if (this.disposed) return;
    if (connected) {
      this.paused = false;
      this.queue.resume();
    } else {
      this.pauseQueue();
    }
  }

  private pauseQueue(): void {
    this.paused = true;
    this.queue.pause();
    this.current?.end(false);
  }

  private onBusy(busy: boolean): void {
    // A task queued while paused starts no work: the screen is not kept on for it.
    if (busy && !this.paused) this.releaseScreen ??= holdScreenOn();
    else if (!busy) this.letScreenSleep();
    // Change and Update all follow whether the queue works.
    this.refresh();
  }

  private letScreenSleep(): void {
    this.releaseScreen?.();
    this.releaseScreen = undefined;
  }
}
