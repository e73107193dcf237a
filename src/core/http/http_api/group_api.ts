import { BaseApi } from '../base_api';
import type { GroupInfo } from '../api_model/group_info';
import { cloudPath, same } from './cloud_path';

/** Group endpoints. */
export class GroupApi {
  /** Stores a group (new when its id is ""); the group id. */
  static upsertGroup(group: GroupInfo): Promise<string> {
    return BaseApi.instance.post(cloudPath('/group/updateGroup/'), group, 'string', same);
  }

  /** Deletes a group. */
  static deleteGroup(groupId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/group/deleteGroup/'), 'bool', same, { groupId });
  }
}
