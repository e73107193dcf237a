/**
 * The device settings of the information page: power-on behaviour and remote control (read when the
 * page opens, set in sheets), the Matter toggle, and a switch panel's channel names. Every device
 * request goes over the path the transport chooser picks.
 */
import { PowerOnReactModel } from '../../core/device/power_on_react_model';
import { Exception, isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { AppNetwork } from '../../core/service/app_network';
import type { Route } from '../../core/service/route';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { DialogLite } from '../common/dialog_lite';
import type { ScreenContext } from '../common/screen_context';
import {
  openOwnSheet,
  showActionSheet,
  showAlertDialog,
  showConfirmDialog,
  showInputDialog,
} from '../common/show_dialog';
import { S } from '../generated/l10n';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import type { PowerOnReactItem, RemoteReactItem } from './device_sheets';
import { ChannelNameSheet, PowerOnSheet, getPowerOnReactItemList } from './device_sheets';

/** A cloud update that answered false: nothing was stored. */
export class NotStored extends Exception {}

export class DeviceSettingsViewEffect extends NavigatorViewEffect {
  /** The power-on behaviour the device last told; none until it has answered. */
  powerOnReact: PowerOnReactModel | undefined = undefined;
  /** Whether the device obeys its remote control; none until it has answered. */
  remoteReact: boolean | undefined = undefined;
  /** The remote-control options, in the texts of the locale at construction. */
  readonly remoteReactItems: readonly RemoteReactItem[];

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** The device shown: the object of the current home's list, so changes here are seen everywhere. */
    readonly device: Device,
  ) {
    super(context, onChanged);
    const s = S.current;
    this.remoteReactItems = [
      { label: s.enable, value: 1 },
      { label: s.disable, value: 0 },
    ];
  }

  /** The catalogue entry of the device's product, or none. */
  getProductInfo(): ProductInfo | undefined {
    return ProductInfo.getProductInfo(this.device.productId);
  }

  /** The three power-on choices; a choice's place is its mode. */
  getPowerOnReactItemList(): PowerOnReactItem[] {
    return getPowerOnReactItemList();
  }

  /** Redraws while the page is shown. */
  protected changed(): void {
    if (this.context.mounted) this.onChanged();
  }

  /** A request over the chosen path (the mesh, a gateway on the local network, one in the cloud). */
  protected request<T>(send: (route: Route) => Promise<T>): Promise<T> {
    return this.getOperate().request(send, { udp: true });
  }

  /** Reads the power-on behaviour (not of a switch panel or a gateway); a failure leaves it unknown. */
  async getPowerOnReact(): Promise<void> {
    const product = this.getProductInfo();
    if (product && (product.isSwitch || product.isGateway)) return;
    try {
      const models = await this.request((route) =>
        AppNetwork.getPowerOnReact(this.device.meshAddress, route),
      );
      const first = models[0];
      if (first === undefined) return;
      this.powerOnReact = first;
      this.changed();
    } catch (e) {
      if (!isException(e)) throw e;
    }
  }

  /** Reads whether remote control is enabled (not of a gateway); a failure leaves it unknown. */
  async getRemote(): Promise<void> {
    if (this.getProductInfo()?.isGateway) return;
    try {
      this.remoteReact = await this.request((route) =>
        AppNetwork.getRemoteReact(this.device.meshAddress, route),
      );
      this.changed();
    } catch (e) {
      if (!isException(e)) throw e;
    }
  }

  /** Opens the power-on sheet; Save sets the device, and the sheet closes once it is set. */
  async setPowerOnReact(): Promise<void> {
    // Save comes from the sheet, so only once it is open.
    const closeSheet = () => overlay.close();
    const sheet = new PowerOnSheet(
      this.powerOnReact?.mode,
      (mode) => void this.savePowerOn(mode, closeSheet),
    );
    const overlay = openOwnSheet<void>(this.context, sheet);
    await overlay.result;
  }

  private async savePowerOn(mode: number, closeSheet: () => void): Promise<void> {
    const dialog = new DialogLite(this.context);
    void dialog.showLoading();
    try {
      const models = await this.request((route) =>
        AppNetwork.setPowerOnReact(this.device.meshAddress, new PowerOnReactModel(0, mode), route),
      );
      await dialog.close();
      this.powerOnReact = models[0] ?? this.powerOnReact;
      this.changed();
      closeSheet();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      // Over the sheet, which stays open with its choice.
      void showAlertDialog(this.context, S.current.power_on_save_failed);
    }
  }

  /** Opens the remote-control action sheet; a choice sets the device. */
  async setRemote(): Promise<void> {
    const s = S.current;
    const chosen = await showActionSheet(this.context, {
      title: s.remote,
      message: s.remote_disable_tips,
      actions: this.remoteReactItems.map((item) => ({ text: item.label })),
      cancelText: s.cancel,
    });
    const item = chosen === undefined ? undefined : this.remoteReactItems[chosen];
    if (item === undefined) return;
    const enable = item.value === 1;
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    try {
      await this.request((route) => AppNetwork.setRemoteReact(this.device.meshAddress, enable, route));
      await dialog.close();
      this.remoteReact = enable;
      this.changed();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      void showAlertDialog(this.context, S.current.power_on_save_failed);
    }
  }

  /** Sends the Matter toggle and tells its outcome; a request that fails says nothing. */
  async setMatter(): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.request((route) => AppNetwork.setMatterToggle(this.device.meshAddress, route));
    } catch (e) {
      if (!isException(e)) throw e;
      return;
    }
    if (this.context.mounted) void showAlertDialog(this.context, `Set matter ${ok ? 'success' : 'failed'}`);
  }

  /** Opens the channel-name sheet of a switch panel. */
  async panelRename(): Promise<void> {
    // The sheet's actions come from the sheet, so only once it is open.
    const closeSheet = () => overlay.close();
    let shown = true;
    const sheet: ChannelNameSheet = new ChannelNameSheet(
      [...this.device.name],
      this.device.getPortInfo().length,
      {
        ask: () => showInputDialog(this.context, S.current.device_rename),
        back: (modified) => {
          if (!modified) {
            closeSheet();
            return;
          }
          void showConfirmDialog(this.context, S.current.exit_when_modified, {
            confirmText: S.current.exit,
          }).then((yes) => {
            if (yes === true && shown) closeSheet();
          });
        },
        save: (names) => void this.saveChannelNames(sheet, names, closeSheet),
      },
    );
    const overlay = openOwnSheet<void>(this.context, sheet, {
      dismissible: false,
      onBack: () => sheet.back(),
    });
    await overlay.result;
    shown = false;
  }

  private async saveChannelNames(
    sheet: ChannelNameSheet,
    names: string[],
    closeSheet: () => void,
  ): Promise<void> {
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    this.device.name = names;
    try {
      if (!(await new DeviceServiceImpl().updateDevice(this.device))) throw new NotStored();
      await dialog.close();
      closeSheet();
      this.changed();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      this.device.name = [...sheet.saved];
      closeSheet();
      this.reportNotSaved(e);
      this.changed();
    }
  }

  /** The alert of a failed save: the shared error text, or "Request error." when the cloud stored nothing. */
  protected reportNotSaved(e: unknown): void {
    if (!this.context.mounted) return;
    if (e instanceof NotStored) void showAlertDialog(this.context, S.current.request_error);
    else this.handleError(this.context, e);
  }
}
