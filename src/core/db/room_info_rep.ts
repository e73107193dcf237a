import { SpKeys, SpUtils } from '../utils/sp_utils';

/** The default home's id under "roomKey". */
export class RoomInfoRep {
  /** Stores the default home's id; resolves to the store's success flag. */
  static saveDefaultRoomId(roomId: string): Promise<boolean | null> {
    return SpUtils.setString(SpKeys.room, roomId);
  }

  /** The default home's id, or null. */
  static getDefaultRoomId(): string | null {
    return SpUtils.getString(SpKeys.room);
  }

  /** Forgets the default home. */
  static delete(): void {
    SpUtils.delete(SpKeys.room);
  }
}
