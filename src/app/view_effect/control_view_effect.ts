/**
 * The control tab's controller: brings the tab up (default home, then the Bluetooth permission, which
 * starts the networking), keeps the permission and Bluetooth-off banners, offers an app update, and
 * carries out the header's group commands, the group choice and the add menu.
 */
import { BrightModel, PowerModel } from '../../core/device/base_model';
import { BleUtils } from '../../core/utils/ble_utils';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { AppNetwork } from '../../core/service/app_network';
import type { Route } from '../../core/service/route';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import type { OwnDialog } from '../common/dialogs';
import type { OpenOverlay } from '../common/overlay_stack';
import type { ScreenContext } from '../common/screen_context';
import { LoadingPageState } from '../common/loading_page_state';
import { openOwnSheet, showActionSheet, showAlertDialog } from '../common/show_dialog';
import { UpdateRemainRep } from '../db/update_remain_rep';
import { S } from '../generated/l10n';
import { ConfigGlobal } from '../global/config_global';
import { GlobalUser } from '../global/global_user';
import { RoomGlobal } from '../global/room_global';
import { appPlatform } from '../common/app_platform';
import type { DeviceCommands } from './device_view_effect';
import { RoomViewEffect } from './room_view_effect';

/** The entrance animation of the tab, restarted once the tab has its home. */
export interface EntranceAnimation {
  restart(): void;
}

/** A persistent banner at the bottom of the home screen. */
export interface ControlBanner {
  readonly kind: 'permission' | 'bluetoothOff';
  /** The banner was tapped. */
  readonly onTap: () => void;
}

/** The dialogs this controller opens, as values; the tab's view draws them by `purpose`. */
export type ControlDialog =
  { readonly purpose: 'enableBluetooth'; readonly onEnable: () => void } | { readonly purpose: 'appUpgrade' };

/** Results of the add menu. */
export const ADD_DEVICE = 0;
export const GROUP_MANAGE = 1;
/** Results of the update dialog. */
export type UpgradeChoice = 'upgrade' | 'noRemind' | 'cancel';

/** More devices than this and the home takes no new one. */
export const DEVICE_LIMIT = 60;

/** A whole number read strictly from decimal text; undefined otherwise. */
function strictInt(text: string): number | undefined {
  return /^[0-9]+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

export class ControlViewEffect extends RoomViewEffect {
  /** The banner shown, or none. */
  openSheet: ControlBanner | null = null;
  pageState: LoadingPageState = LoadingPageState.loading;
  /** True from the first change of the header's slider until its release. */
  adjustingBrightness = false;
  private watchingAdapter = false;
  private adapterOn: boolean | undefined = undefined;
  private readonly bannerListeners = new Set<() => void>();

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Where the header's group commands go. */
    private readonly commands: DeviceCommands = AppNetwork,
  ) {
    super(context, onChanged);
  }

  /** The start sequence: default home, then the permission (which starts the networking). */
  async init(entranceAnimation: EntranceAnimation): Promise<void> {
    this.pageState = LoadingPageState.loading;
    this.onChanged();
    await this.selectDefaultRoom();
    await this.checkBlePermission();
    if (!this.context.mounted) return;
    if (RoomGlobal.instance.currentRoom.value === undefined) {
      this.pageState = LoadingPageState.error;
    } else {
      this.pageState = LoadingPageState.success;
      void this.checkUpdateDialog();
      entranceAnimation.restart();
    }
    this.onChanged();
  }

  /** True when the Bluetooth permission is granted; shows or clears the permission banner. */
  async checkBlePermission(): Promise<boolean> {
    const granted = await PermissionUtils.instance.isBlePermissionGranted();
    RoomGlobal.instance.setBlPermission(granted);
    if (granted) {
      this.closeBanner();
      this.checkBleState();
    } else {
      this.showBanner({ kind: 'permission', onTap: () => void this.requestPermissionFromBanner() });
    }
    return granted;
  }

  /** Watches the Bluetooth adapter (once); the banner follows its state. */
  checkBleState(): void {
    if (this.watchingAdapter) {
      // Already watching: take the last known state again, as a fresh subscription would.
      if (this.adapterOn !== undefined) this.onAdapter(this.adapterOn);
      return;
    }
    this.watchingAdapter = true;
    BleUtils.listenBluetoothState((on) => this.onAdapter(on));
  }

  /** The enable-Bluetooth popup: a sheet of the tab's own, rising from the bottom edge. */
  showAndroidEnableBleDialog(): OpenOverlay<unknown> {
    const holder: { overlay?: OpenOverlay<unknown> } = {};
    const onEnable = () => void this.enableBluetooth(() => holder.overlay);
    const popup: ControlDialog = { purpose: 'enableBluetooth', onEnable };
    const overlay = openOwnSheet(this.context, popup);
    holder.overlay = overlay;
    return overlay;
  }

  /** Offers an app update when a newer build exists and the account wants reminders. */
  async checkUpdateDialog(): Promise<void> {
    const user = GlobalUser.instance.userInfo;
    if (!user) return;
    if (UpdateRemainRep.getUpdateRemain(user.account) !== true) return;
    let record;
    try {
      record = ConfigGlobal.instance.appVersions.find((v) => v.sysName === 'Android');
    } catch {
      return;
    }
    if (!record) return;
    const build = strictInt(await appPlatform().buildNumber());
    const offered = strictInt(record.version) ?? 0;
    if (build === undefined || !(build < offered) || !this.context.mounted) return;
    // The update offer is an alert of the tab's own in the middle of the screen.
    const offer: OwnDialog<ControlDialog> = {
      kind: 'own',
      frame: 'custom',
      dialog: { purpose: 'appUpgrade' },
    };
    const choice = await this.context.dialogs.open<UpgradeChoice>(offer, { back: 'ignore' }).result;
    if (choice === 'upgrade') {
      void appPlatform()
        .openInAppWebView(record.url)
        .catch(() => console.log('opening the update page failed'));
    } else if (choice === 'noRemind') {
      UpdateRemainRep.setUpdateRemain(user.account);
    }
  }

  /** Switches the current group on or off. */
  async controlGroupSwitch(on: boolean): Promise<void> {
    const room = RoomGlobal.instance;
    room.groupPowerOn.update(on);
    this.onChanged();
    const group = room.currentGroup.value;
    if (group === undefined) return;
    const models = () => [new PowerModel(0, 500, 0, on)];
    this.sendToGroup((route) => this.commands.power(group.meshAddress, models(), route, { allPort: true }));
    room.resetGroupIdleTimer();
  }

  /** Follows the header's brightness slider; only the value at the release is sent. */
  controlGroupBright(isEnd: boolean, value: number): void {
    const room = RoomGlobal.instance;
    const v = value < 1 ? 1 : value;
    room.groupBrightness.update(v);
    this.adjustingBrightness = true;
    room.setGroupIdle();
    const group = room.currentGroup.value;
    if (group === undefined) return;
    if (isEnd) {
      this.adjustingBrightness = false;
      const models = () => [new BrightModel(0, 500, 0, Math.trunc(v))];
      this.sendToGroup((route) => this.commands.adjustBrightness(group.meshAddress, models(), route));
      room.resetGroupIdleTimer();
    }
    this.onChanged();
  }

  setCurrentGroup(group: GroupInfo): void {
    RoomGlobal.instance.currentGroup.update(group);
    this.onChanged();
  }

  /** The add menu: add a device, or manage groups. */
  async showAddDialog(): Promise<void> {
    const s = S.current;
    const result = await showActionSheet(this.context, {
      actions: [{ text: s.add_light }, { text: s.group_manage }],
      cancelText: s.cancel,
    });
    if (result === GROUP_MANAGE) this.navigateToGroupList();
    else if (result === ADD_DEVICE) await this.addDevice();
  }

  /** The way to the add-device page, through the home, device-limit, permission and adapter checks. */
  async addDevice(): Promise<void> {
    const room = RoomGlobal.instance.currentRoom.value;
    if (room === undefined) {
      await this.navigateToFirstCreate();
      return;
    }
    if (room.devices.length > DEVICE_LIMIT) {
      void showAlertDialog(this.context, S.current.device_count_limit);
      return;
    }
    const granted = await this.checkBlePermission();
    if (!this.context.mounted || !granted) return;
    const on = await BleUtils.checkBluetoothState();
    if (!on) {
      if (this.context.mounted) this.showAndroidEnableBleDialog();
      return;
    }
    void this.context.navigator.push({ name: 'ScanEntrance' });
  }

  /** The group control page, with the header's power and brightness at this moment. */
  showGroupSetControlPage(): void {
    const room = RoomGlobal.instance;
    void this.context.navigator.push({
      name: 'ControlSetPage',
      args: { powerOn: room.groupPowerOn.value, brightness: room.groupBrightness.value },
    });
  }

  /** The scene gallery, unless a scene is playing. */
  openSceneGallery(): void {
    if (RoomGlobal.instance.sceneTask.playing) {
      void showAlertDialog(this.context, S.current.scene_running);
      return;
    }
    void this.context.navigator.push({ name: 'SceneGallery' }, 'ios');
  }

  /** Calls listener whenever the banner shown changes; the result stops that. */
  subscribeBanner(listener: () => void): () => void {
    this.bannerListeners.add(listener);
    return () => this.bannerListeners.delete(listener);
  }

  private async requestPermissionFromBanner(): Promise<void> {
    try {
      await PermissionUtils.instance.requestBlePermission(this.context);
    } finally {
      await this.checkBlePermission();
    }
  }

  private async enableBluetooth(overlay: () => OpenOverlay<unknown> | undefined): Promise<void> {
    await BleUtils.openBluetoothSetting();
    const on = await BleUtils.checkBluetoothState();
    const shown = overlay();
    if (on && shown?.shown) shown.close();
  }

  private onAdapter(on: boolean): void {
    this.adapterOn = on;
    if (on) this.closeBanner();
    else this.showBanner({ kind: 'bluetoothOff', onTap: () => void this.showAndroidEnableBleDialog() });
  }

  private showBanner(banner: ControlBanner): void {
    this.openSheet = banner;
    this.bannersChanged();
  }

  private closeBanner(): void {
    if (this.openSheet === null) return;
    this.openSheet = null;
    this.bannersChanged();
  }

  private bannersChanged(): void {
    for (const l of [...this.bannerListeners]) l();
  }

  /** One group command on the chosen path; nothing when there is none. */
  private sendToGroup(send: (route: Route) => void): void {
    this.getOperate().execute(send);
  }
}
