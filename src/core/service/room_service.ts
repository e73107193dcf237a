/** The user's homes in the cloud. */
import { UserInfoRep } from '../db/user_info_rep';
import { UniqueIdRep } from '../db/unique_id_rep';
import { CloudApiException } from '../http/cloud_api_exception';
import { RoomApi } from '../http/http_api/room_api';
import type { RoomInfo } from '../http/api_model/room_info';

/** The -1 failure of the steps that need the signed-in user. */
export function notLoggedIn(): CloudApiException {
  return new CloudApiException(-1, 'User is not logged in');
}

export class RoomServiceImpl {
  static _instance: RoomServiceImpl | undefined;

  /** The service, made on first use; it lives as long as the app. */
  static get instance(): RoomServiceImpl {
    RoomServiceImpl._instance ??= new RoomServiceImpl();
    return RoomServiceImpl._instance;
  }

  /** The per-install identifier of the stored user's account; fails when nobody is signed in. */
  getUniqueId(): string {
    const user = UserInfoRep.get();
    if (user === null) throw notLoggedIn();
    return UniqueIdRep.uniqueId(user.account);
  }

  /** One home. */
  async getRoomInfo(roomId: string): Promise<RoomInfo> {
    return RoomApi.getRoomInfo(roomId, this.getUniqueId());
  }

  /** All the user's homes. */
  async refreshRoom(): Promise<RoomInfo[]> {
    return RoomApi.getRoomList(this.getUniqueId());
  }

  /** Creates a home; gives its id. */
  async createRoom(name: string): Promise<string> {
    const room = await RoomApi.createRoom(name, this.getUniqueId());
    return room.roomId;
  }

  /** Deletes a home; the cloud's answer. */
  deleteRoom(roomId: string): Promise<boolean> {
    return RoomApi.deleteRoom(roomId);
  }

  /** Renames a home; the cloud's answer. */
  rename(roomId: string, name: string): Promise<boolean> {
    return RoomApi.nameSet(roomId, name);
  }

  /** Joins a shared home. */
  shareRoom(roomId: string): Promise<boolean> {
    return RoomApi.shareRoom(roomId);
  }

  /** Leaves a shared home. */
  exitShare(roomId: string): Promise<boolean> {
    return RoomApi.exitShare(roomId);
  }

  /** Removes a member from a home. */
  deleteShare(roomId: string, userId: number): Promise<boolean> {
    return RoomApi.deleteShare(roomId, userId);
  }
}
