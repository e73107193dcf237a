/**
 * The homes page's controller: the homes list and one cloud status snapshot per opening and reload;
 * switching and dimming a home, or all homes, through the cloud's remote control; entering,
 * creating, renaming, deleting and leaving homes.
 */
import { isException } from '../../core/exception';
import type { BLDevStatus } from '../../core/http/api_model/dev_status';
import { DeviceControlInfo } from '../../core/http/api_model/device_control_info';
import { ProductInfo } from '../../core/http/api_model/product_info';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { Role } from '../../core/http/api_model/room_user';
import { DeviceApi } from '../../core/http/http_api/device_api';
import { RoomApi } from '../../core/http/http_api/room_api';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { RoomServiceImpl } from '../../core/service/room_service';
import type { Color } from '../../core/utils/color_types';
import { DialogLite } from '../common/dialog_lite';
import type { SheetAction } from '../common/dialogs';
import { LoadingPageState } from '../common/loading_page_state';
import type { ScreenContext } from '../common/screen_context';
import { showActionSheet, showInputDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { GlobalUser } from '../global/global_user';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import {
  allPower,
  averageBrightness,
  countedEntries,
  gradientColors,
  powerStatus,
  roomStatusEnable,
} from './area_summary';

/** The home menu's results. */
export const MENU_RENAME = 0;
export const MENU_REMOVE = 1;
/** The page menu's results. */
export const MORE_ADD = 0;
export const MORE_REFRESH = 1;

/** The signed-in user's place in a home: owner, another member, or not found among the members. */
export type HomeRole = 'owner' | 'member' | undefined;

/** The member whose e-mail is the signed-in account decides; no such member leaves it open. */
export function homeRole(room: RoomInfo, account: string | undefined): HomeRole {
  const me = account === undefined ? undefined : room.roomUsers.find((u) => u.email === account);
  if (me === undefined) return undefined;
  return me.role === Role.OWNER ? 'owner' : 'member';
}

export class AreaViewEffect extends RoomViewEffect {
  loadingState: LoadingPageState = LoadingPageState.loading;
  /** The last status snapshot, room id to its devices' entries. */
  roomStatusMap = new Map<string, BLDevStatus[]>();
  /** The home whose slider is being dragged; its card shows the percentage. */
  dimmingRoomId: string | undefined = undefined;

  /**
   * @param closePage takes the homes page away (a cancelled status fetch).
   */
  constructor(
    context: ScreenContext,
    onChanged: () => void,
    private readonly closePage: () => void,
  ) {
    // A late reply after the page has gone must not rebuild it.
    super(context, () => {
      if (context.mounted) onChanged();
    });
  }

  /** Loads the page: the homes list when it is not known yet, then the status snapshot. */
  async init(): Promise<void> {
    this.loadingState = LoadingPageState.loading;
    this.onChanged();
    if (RoomGlobal.instance.rooms === undefined) {
      void this.updateGlobalRoomList(() => void this.loaded());
      return;
    }
    await this.startPollStatus();
    this.loadingState = LoadingPageState.success;
    this.onChanged();
  }

  /** Reloads the homes list from the cloud, then the status snapshot. */
  refresh(): void {
    this.loadingState = LoadingPageState.loading;
    this.onChanged();
    void this.updateGlobalRoomList(() => void this.loaded());
  }

  /** The snapshot of every home, in the list's order; nothing without a home. */
  async startPollStatus(): Promise<void> {
    const rooms = RoomGlobal.instance.rooms;
    if (rooms === undefined || rooms.length === 0) return;
    await this.getAllRoomStatus(rooms.map((r) => r.roomId));
  }

  /** Fetches the snapshot; a failure asks to retry (Cancel leaves the page) and keeps the old one. */
  async getAllRoomStatus(roomIds: string[]): Promise<void> {
    try {
      this.roomStatusMap = await DeviceApi.getDevStatus(roomIds);
    } catch (e) {
      if (!isException(e)) throw e;
      if (this.context.mounted) {
        this.handleErrorRetry(
          this.context,
          e,
          () => this.closePage(),
          () => void this.getAllRoomStatus(roomIds).then(() => this.onChanged()),
        );
      }
      return;
    }
    this.onChanged();
  }

  getRoomStatusEnable(room: RoomInfo): boolean {
    return roomStatusEnable(room, this.roomStatusMap);
  }

  getPowerStatus(roomId: string): boolean {
    return powerStatus(this.roomStatusMap, roomId);
  }

  getAllPower(): boolean | undefined {
    return allPower(RoomGlobal.instance.rooms, this.roomStatusMap);
  }

  getBrightness(room: RoomInfo): number {
    return averageBrightness(room, this.roomStatusMap, (id) => ProductInfo.getProductInfo(id));
  }

  getColors(roomId: string): Color[] | undefined {
    return gradientColors(this.roomStatusMap, roomId);
  }

  /** Switches the home at once on the page, then asks the cloud; a refusal shows the cloud's state again. */
  async setPower(roomId: string, on: boolean): Promise<void> {
    const entries = countedEntries(this.roomStatusMap, roomId);
    if (entries.length === 0) return;
    for (const { record } of entries) record.on = on;
    this.onChanged();
    await this.remote(DeviceApi.remoteControl(DeviceControlInfo.setPower(roomId, on)));
  }

  /** Switches every home on the page, then asks the cloud once for all of them. */
  setAllPower(on: boolean): void {
    for (const entries of this.roomStatusMap.values()) {
      for (const entry of entries) {
        const record = entry.status[0];
        if (record) record.on = on;
      }
    }
    this.onChanged();
    void this.remote(new DeviceServiceImpl().remoteControl(DeviceControlInfo.setPower(undefined, on)));
  }

  /** Follows a home's slider on the page; only the release asks the cloud. */
  changeAreaBrightness(roomId: string, isEnd: boolean, brightness: number): void {
    const entries = countedEntries(this.roomStatusMap, roomId);
    if (entries.length === 0) return;
    for (const { record } of entries) record.brightness = Math.trunc(brightness);
    if (isEnd) {
      this.dimmingRoomId = undefined;
      this.setBrightness(roomId, brightness);
    } else {
      this.dimmingRoomId = roomId;
    }
    this.onChanged();
  }

  /** Asks the cloud to dim the home. */
  setBrightness(roomId: string, brightness: number): void {
    void this.remote(
      DeviceApi.remoteControl(DeviceControlInfo.setBrightness(roomId, Math.trunc(brightness))),
    );
  }

  /** Makes the home current and goes back to the control tab with it. */
  enterRoom(roomId: string): Promise<void> {
    return this.homeAction(() => this.selectRoom(roomId), {
      awaitShown: true,
      done: () => this.closePage(),
    });
  }

  /** Renames the home in the cloud, then in the lists. */
  rename(roomId: string, name: string): Promise<void> {
    return this.homeAction(async () => {
      await RoomServiceImpl.instance.rename(roomId, name);
      await this.selectDefaultRoom();
      RoomGlobal.instance.updateRoomInfo(roomId, name);
    });
  }

  /** The owner deletes the home. */
  deleteRoom(roomId: string): Promise<void> {
    return this.homeAction(async () => {
      await RoomServiceImpl.instance.deleteRoom(roomId);
      await this.afterRemoval(roomId);
    });
  }

  /** A member leaves a home shared with them. */
  exitRoom(roomId: string): Promise<void> {
    return this.homeAction(async () => {
      await RoomApi.exitShare(roomId);
      await this.afterRemoval(roomId);
    });
  }

  /** The page menu: add a new home, or reload everything. */
  async showMore(): Promise<void> {
    const s = S.current;
    const choice = await showActionSheet(this.context, {
      actions: [{ text: s.add_new_area }, { text: s.refresh }],
      cancelText: s.cancel,
    });
    if (choice === undefined || !this.context.mounted) return;
    if (choice === MORE_ADD) await this.createNewArea();
    else if (choice === MORE_REFRESH) this.refresh();
  }

  /** The home menu: rename, and with more than one home and a known role, delete or leave. */
  async showBottomDialog(room: RoomInfo): Promise<void> {
    const s = S.current;
    const role = homeRole(room, GlobalUser.instance.userInfo?.account);
    const removable = (RoomGlobal.instance.rooms?.length ?? 0) > 1 && role !== undefined;
    const actions: SheetAction[] = [{ text: s.rename }];
    if (removable) actions.push({ text: role === 'owner' ? s.delete : s.exit, destructive: true });
    const choice = await showActionSheet(this.context, { actions, cancelText: s.cancel });
    if (choice === undefined || !this.context.mounted) return;
    if (choice === MENU_RENAME) {
      const name = await showInputDialog(this.context, s.rename);
      if (name !== undefined && name !== '' && this.context.mounted) await this.rename(room.roomId, name);
    } else if (choice === MENU_REMOVE && removable) {
      if (role === 'owner') await this.deleteRoom(room.roomId);
      else await this.exitRoom(room.roomId);
    }
  }

  /** Asks for a name and creates a home with it. */
  async createNewArea(): Promise<void> {
    const name = await showInputDialog(this.context, S.current.input_area_name);
    if (name !== undefined && name !== '' && this.context.mounted) await this.createRoom(name);
  }

  /** The completion of a homes-list load: the snapshot, then the page's state. */
  private async loaded(): Promise<void> {
    if (RoomGlobal.instance.rooms === undefined) {
      this.loadingState = LoadingPageState.error;
    } else {
      await this.startPollStatus();
      this.loadingState = LoadingPageState.success;
    }
    this.onChanged();
  }

  /**
   * A remote-control request. A failed or refused one fetches the snapshot again, so that the cards
   * show what the cloud holds rather than the page's own guess.
   */
  private async remote(request: Promise<boolean>): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await request;
    } catch (e) {
      if (!isException(e)) throw e;
      accepted = false;
    }
    if (!accepted && this.context.mounted) await this.startPollStatus();
  }

  private async afterRemoval(roomId: string): Promise<void> {
    await this.selectDefaultRoom();
    RoomGlobal.instance.deleteRoomInfo(roomId);
  }

  /**
   * One home action under the loading dialog; a failure is shown and the lists stay as they were.
   * After a success the dialog closes and `done` follows (a redraw unless told).
   */
  private async homeAction(
    action: () => Promise<void>,
    { awaitShown = false, done = () => this.onChanged() }: { awaitShown?: boolean; done?: () => void } = {},
  ): Promise<void> {
    const dialog = new DialogLite(this.context);
    if (awaitShown) await dialog.showLoading();
    else void dialog.showLoading();
    try {
      await action();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) this.handleError(this.context, e);
      return;
    }
    await dialog.close();
    done();
  }
}
