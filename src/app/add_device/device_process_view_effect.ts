/**
 * The process page's controller: scans for a new device, pairs the first one found, lets the user
 * name it and choose its groups, stores it in the cloud and in the groups, and hands it to its Wi-Fi
 * page or goes back to the home screen. Each page takes exactly one device.
 */
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { ProductInfo } from '../../core/http/api_model/product_info';
import type { BluetoothDevice } from '../../core/mesh_bridge/messages';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { PermissionUtils } from '../../core/utils/permission_utils';
import type { ScreenContext } from '../common/screen_context';
import { holdScreenOn } from '../common/screen_awake';
import type { PageHandle } from '../common/shell_context';
import { showAlertDialog } from '../common/show_dialog';
import { QelProgressDialog } from '../common/step_progress';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { channelNames, handOverOf } from './hand_over';
import { ProcessState } from './process_state';

/** The wait after the first layout before a scan report may start a pairing. */
export const PERMIT_DELAY_MS = 4000;
/** How long the content and the status line take to fade out (and then in again). */
export const FADE_MS = 500;

/** The status line of each step. */
export function statusLine(step: ProcessState): string {
  const s = S.current;
  switch (step) {
    case ProcessState.searching:
    case ProcessState.permit:
      return s.searching;
    case ProcessState.connecting:
      return s.connecting;
    case ProcessState.connected:
      return s.connected;
    case ProcessState.addToCloud:
      return s.link_to_remote;
    case ProcessState.fail:
      return s.failed;
  }
}

export class DeviceProcessViewEffect extends NavigatorViewEffect {
  /** The status line, in large type. */
  dscText = S.current.searching;
  dscOpacity = 1;
  /** Opacity of the content under the status line. */
  contentOpacity = 1;
  /** The new device, once paired. */
  device: Device | undefined;
  private step = ProcessState.searching;
  /** Set with the first acceptable report: a step change takes a fade, during which the step still reads `permit`. */
  private pairingStarted = false;
  private releaseScreen: (() => void) | undefined;
  private readonly service = new DeviceServiceImpl();

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** The process page itself, which the flow closes or gives to the device's Wi-Fi page. */
    private readonly page: PageHandle,
  ) {
    super(context, onChanged);
  }

  /** The step of the flow. */
  get process(): ProcessState {
    return this.step;
  }

  /**
   * Moves the flow to a step: the content fades out with the status line, and the new step's content
   * fades in 500 ms later.
   */
  set process(step: ProcessState) {
    if (!this.context.mounted) return;
    this.contentOpacity = 0;
    this.onChanged();
    this.setDscText(statusLine(step));
    setTimeout(() => {
      if (!this.context.mounted) return;
      this.step = step;
      this.contentOpacity = 1;
      this.onChanged();
    }, FADE_MS);
  }

  /** Replaces the status line, fading it out and in. */
  setDscText(text: string): void {
    if (!this.context.mounted) return;
    this.dscOpacity = 0;
    this.onChanged();
    setTimeout(() => {
      if (!this.context.mounted) return;
      this.dscText = text;
      this.dscOpacity = 1;
      this.onChanged();
    }, FADE_MS);
  }

  /** Keeps the screen on and scans once the Bluetooth permission is granted; a refusal closes the page. */
  async startScan(): Promise<void> {
    this.releaseScreen ??= holdScreenOn();
    this.service.stopScanMeshDevice();
    const granted = await PermissionUtils.instance.requestBlePermission(this.context);
    if (!this.context.mounted) return;
    if (!granted) {
      this.page.close();
      return;
    }
    await this.service.startScanMeshDevice((devices) => this.onScanReport(devices));
  }

  /** Arms the wait after which a scan report may start a pairing; called after the first layout. */
  init(): void {
    setTimeout(() => {
      if (this.context.mounted) this.process = ProcessState.permit;
    }, PERMIT_DELAY_MS);
  }

  /** Pairs one scanned device: connected with its record, or failed. */
  async startConfigure(scanned: BluetoothDevice): Promise<void> {
    this.process = ProcessState.connecting;
    let device: Device;
    try {
      device = await this.service.pairSigMesh(scanned);
    } catch {
      // Whatever stopped the pairing (a refusal, no device information), the page offers the checklist.
      this.process = ProcessState.fail;
      return;
    }
    this.device = device;
    this.process = ProcessState.connected;
  }

  /**
   * Stores the device under `name` in the cloud and in the chosen groups, then runs `afterSave` and
   * leaves the flow; true when saved. A failure is told, and the form stays for another try, which
   * repeats the whole save.
   */
  async addToCloud(
    name: string,
    groups: readonly GroupInfo[],
    afterSave: () => Promise<void>,
  ): Promise<boolean> {
    const device = this.device;
    if (device === undefined) return false;
    const dialog = new QelProgressDialog(this.context);
    const names = channelNames(name, ProductInfo.getProductInfo(device.productId));
    dialog.showDialog(S.current.saving_device);
    try {
      await this.service.saveDevice(device, names, groups);
      await afterSave();
    } catch (e) {
      dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) {
        void showAlertDialog(this.context, `${this.getErrorMessage(e)} ${S.current.please_retry}`);
      }
      return false;
    }
    dialog.close();
    await this.next();
    return true;
  }

  /** Leaves the flow: to the device's Wi-Fi page in this page's place, or back to the home screen. */
  async next(): Promise<void> {
    const device = this.device;
    if (!this.context.mounted || device === undefined) return;
    const handOver = handOverOf(ProductInfo.getProductInfo(device.productId), this.isGatewayExist());
    const place = { address: device.meshAddress, mac: device.mac, deviceId: device.deviceId, fromAdd: true };
    switch (handOver.to) {
      case 'router':
        void this.page.replace({
          name: 'ConnectRouter',
          args: { ...place, unSupportGateway: handOver.unSupportGateway },
        });
        return;
      case 'home':
        await this.navigateToMain();
        return;
      case 'deviceScan':
        void this.page.replace({ name: 'ConfigNetworkPage', args: place });
        return;
    }
  }

  /** True when some device of the current home is a gateway. */
  isGatewayExist(): boolean {
    return RoomGlobal.instance.devices.some((d) => d.gateway);
  }

  /** Stops the scan and lets the screen sleep again; the page's end. */
  stopScan(): void {
    this.service.stopScanMeshDevice();
    this.releaseScreen?.();
    this.releaseScreen = undefined;
  }

  /** One scan report: only the first acceptable one, in `permit`, starts a pairing. */
  private onScanReport(devices: readonly BluetoothDevice[]): void {
    if (this.step !== ProcessState.permit || this.pairingStarted || devices.length === 0) return;
    this.pairingStarted = true;
    void this.startConfigure(devices[0]!);
  }
}
