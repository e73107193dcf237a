/**
 * The home operations the home controller needs from the cloud, as the home service defines them:
 * each request carries the per-install identifier of the signed-in account.
 */
import { UniqueIdRep } from '../../core/db/unique_id_rep';
import { UserInfoRep } from '../../core/db/user_info_rep';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { CloudApiException } from '../../core/http/cloud_api_exception';
import { RoomApi } from '../../core/http/http_api/room_api';

function uniqueId(): string {
  const user = UserInfoRep.get();
  if (user === null) throw new CloudApiException(-1, 'User is not logged in');
  return UniqueIdRep.uniqueId(user.account);
}

export const roomCloud = {
  /** One home. */
  getRoomInfo(roomId: string): Promise<RoomInfo> {
    return RoomApi.getRoomInfo(roomId, uniqueId());
  },
  /** The user's homes. */
  refreshRoom(): Promise<RoomInfo[]> {
    return RoomApi.getRoomList(uniqueId());
  },
  /** Creates a home; the new home's id. */
  async createRoom(name: string): Promise<string> {
    return (await RoomApi.createRoom(name, uniqueId())).roomId;
  },
};
