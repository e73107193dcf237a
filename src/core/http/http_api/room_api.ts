import { BaseApi } from '../base_api';
import { RoomInfo } from '../api_model/room_info';
import { jsonObject } from '../../utils/json_kit';
import { cloudPath, readEach, same } from './cloud_path';

/** Home endpoints. */
export class RoomApi {
  /**
   * The user's homes; a missing list counts as none. A home leaves out the records of its own that it
   * cannot read (`RoomInfo.fromJson`), those nested too deeply among them.
   */
  static async getRoomList(uniqueId: string): Promise<RoomInfo[]> {
    const list = await BaseApi.instance.get(
      cloudPath('/room/roomListGet/'),
      'listOrNull',
      same,
      { uniqueId },
      { keepTooDeep: true },
    );
    return readEach(list, RoomInfo.fromJson);
  }

  /** One home, read as each home of the list is. */
  static getRoomInfo(roomId: string, uniqueId: string): Promise<RoomInfo> {
    return BaseApi.instance.get(
      cloudPath('/room/roomInfoGet/'),
      'object',
      RoomInfo.fromJson,
      { roomId, uniqueId },
      { keepTooDeep: true },
    );
  }

  /** Creates a home; the new home. */
  static createRoom(name: string, uniqueId: string): Promise<RoomInfo> {
    return BaseApi.instance.post(
      cloudPath('/room/roomSet/'),
      jsonObject({ name, uniqueId }),
      'object',
      RoomInfo.fromJson,
    );
  }

  /** Renames a home. */
  static nameSet(roomId: string, name: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/room/nameSet/'), 'bool', same, { roomId, name });
  }

  /** Deletes a home. */
  static deleteRoom(roomId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/room/roomDelete/'), 'bool', same, { roomId });
  }

  /** Joins a shared home. */
  static shareRoom(roomId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/room/shareRoom/'), 'bool', same, { roomId });
  }

  /** Leaves a shared home. */
  static exitShare(roomId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/room/exitShare/'), 'bool', same, { roomId });
  }

  /** Removes a member (by user id) from a home. */
  static deleteShare(roomId: string, rmUserObjId: number): Promise<boolean> {
    if (!Number.isSafeInteger(rmUserObjId)) throw new RangeError(`Not a user id: ${rmUserObjId}`);
    return BaseApi.instance.get(cloudPath('/room/deleteShare/'), 'bool', same, { roomId, rmUserObjId });
  }
}
