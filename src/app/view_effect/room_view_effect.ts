/**
 * The home controller: loads the user's homes from the cloud, makes one the current home and
 * remembers it as the default for the next start; leads a user without a home to create one.
 */
import { isException } from '../../core/exception';
import { RoomInfoRep } from '../../core/db/room_info_rep';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { CloudApiException } from '../../core/http/cloud_api_exception';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { DialogLite } from '../common/dialog_lite';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog } from '../common/show_dialog';
import { RoomServiceImpl } from '../../core/service/room_service';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { nativeBridge } from '../siri/native_bridge';
import { NavigatorViewEffect } from './navigator_view_effect';

const BAD_TOKEN = 401;
const ROOM_NOT_EXIST = 10006;

/** Receives every freshly loaded homes list (the voice-assistant side); never waited for. */
export type RoomListSink = (rooms: RoomInfo[]) => Promise<void>;

/** The voice assistant's native side, through the bridge start-up chose. */
const toNativeSide: RoomListSink = (rooms) => nativeBridge().initRoomList(rooms);

export class RoomViewEffect extends NavigatorViewEffect {
  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Where loaded homes lists go besides the global state. */
    private readonly roomListSink: RoomListSink = toNativeSide,
  ) {
    super(context, onChanged);
  }

  /**
   * Selects the stored default home, else the first home; with no home at all opens the first-home
   * page and then selects the first home of the reloaded list.
   */
  async selectDefaultRoom(): Promise<void> {
    await this.selectRoom(RoomInfoRep.getDefaultRoomId());
    const rooms = RoomGlobal.instance.rooms;
    if (!this.context.mounted || rooms === undefined || rooms.length > 0) return;
    await this.navigateToFirstCreate();
    await this.selectRoom(null);
  }

  /**
   * With an id: loads that home and makes it current and default. With none: reloads the homes list
   * and selects its first home. Reports its own failures; a home that is gone falls back to the list.
   */
  async selectRoom(roomId: string | null): Promise<void> {
    if (roomId === null) {
      await this.updateGlobalRoomList(() => {
        const first = RoomGlobal.instance.rooms?.[0];
        if (!this.context.mounted || first === undefined) return;
        this.makeCurrent(first);
      });
      return;
    }
    let room: RoomInfo;
    try {
      room = await RoomServiceImpl.instance.getRoomInfo(roomId);
    } catch (e) {
      if (!isException(e)) throw e;
      if (!this.context.mounted) return;
      if (e instanceof CloudApiException && e.code === ROOM_NOT_EXIST) {
        await this.selectRoom(null);
        return;
      }
      if (e instanceof CloudApiException && e.code === BAD_TOKEN) {
        this.expired();
        return;
      }
      this.handleError(this.context, e);
      return;
    }
    if (this.context.mounted) this.makeCurrent(room);
  }

  /**
   * Reloads the homes list into the global state and then calls `onDone`. A failed load shows its
   * alert and, once it is closed, tries again with the same `onDone`; an expired sign-in signs out.
   */
  async updateGlobalRoomList(onDone: () => void): Promise<void> {
    let rooms: RoomInfo[];
    try {
      rooms = await RoomServiceImpl.instance.refreshRoom();
    } catch (e) {
      if (!isException(e)) throw e;
      if (!this.context.mounted) return;
      if (e instanceof CloudApiException && e.code === BAD_TOKEN) {
        this.expired();
        return;
      }
      void showAlertDialog(this.context, S.current.failed_obtain_data).then(() => {
        // Nobody waits for the repeat; the screen's own check stops it once the screen is gone.
        if (this.context.mounted) void this.updateGlobalRoomList(onDone);
      });
      return;
    }
    if (this.context.mounted) {
      RoomGlobal.instance.rooms = rooms;
      this.roomListSink(rooms).catch(() => undefined);
    }
    onDone();
  }

  /** Creates a home with that name and makes it current and default; a failure is shown and completes once its alert is closed. */
  async createRoom(name: string): Promise<void> {
    const dialog = new DialogLite(this.context);
    void dialog.showLoading();
    let roomId: string;
    try {
      roomId = await RoomServiceImpl.instance.createRoom(name);
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      // Waits for the alert: callers go on to close everything above the home screen, which would
      // take the alert away before it could be read.
      if (this.context.mounted) await showAlertDialog(this.context, this.getErrorMessage(e));
      return;
    }
    try {
      await this.selectRoom(roomId);
    } finally {
      await dialog.close();
    }
    if (this.context.mounted) this.onChanged();
  }

  private makeCurrent(room: RoomInfo): void {
    void RoomInfoRep.saveDefaultRoomId(room.roomId).catch(() => undefined);
    RoomGlobal.instance.setRoom(room, ConfigServiceImpl.instance.getProductInfo());
    this.onChanged();
  }

  private expired(): void {
    void this.signOutAfterExpiry(this.context);
  }
}
