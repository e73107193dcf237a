/**
 * The three group operations under a loading dialog: make a group, write it with the devices that join
 * and leave, delete it. A failure ends the operation where it happened and is shown in the error alert
 * while the page is shown; the service has then taken back the failing device's mesh change, so that
 * the mesh and the cloud list the same members.
 */
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { GroupServiceImpl } from '../../core/service/group_service';
import { DialogLite } from '../common/dialog_lite';
import { showAlertDialog, showInputDialog } from '../common/show_dialog';
import { RoomGlobal } from '../global/room_global';
import { S } from '../generated/l10n';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';

/** A home holds at most this many groups of its own (the All group and the system groups aside). */
export const GROUP_LIMIT = 8;

export class GroupViewEffect extends NavigatorViewEffect {
  /**
   * The group list's add button: refused at the limit of the groups shown, else a new group by the
   * name asked for, after which `reload` draws the home again with it.
   */
  async addGroup(shown: readonly GroupInfo[], reload: () => Promise<void>): Promise<void> {
    if (shown.length >= GROUP_LIMIT) {
      void showAlertDialog(this.context, S.current.group_limit);
      return;
    }
    const name = await showInputDialog(this.context, S.current.create_group);
    const room = RoomGlobal.instance.currentRoom.value;
    if (name === undefined || room === undefined || !this.context.mounted) return;
    if ((await this.createGroup(name, room.roomId)) === true) await reload();
  }

  /** True when the group was made; none when it failed (the failure is already shown). */
  async createGroup(name: string, roomId: string): Promise<boolean | undefined> {
    return this.covered(S.current.creating_group, () => new GroupServiceImpl().createGroup(name, roomId));
  }

  /** Writes the group's record, then takes the leaving devices out and puts the joining ones in. */
  async updateGroup(group: GroupInfo, add: readonly Device[], remove: readonly Device[]): Promise<void> {
    await this.covered(S.current.updating_group, () =>
      new GroupServiceImpl().updateGroup(group, add, remove),
    );
  }

  /** Takes the devices out of the group, then deletes it in the cloud and in the mesh. */
  async deleteGroup(groupId: string, address: number, devices: readonly Device[]): Promise<void> {
    await this.covered(undefined, () => new GroupServiceImpl().deleteGroup(groupId, address, devices));
  }

  /** Runs the step under a loading dialog; none when it failed with an exception, which is then shown. */
  private async covered<T>(message: string | undefined, step: () => Promise<T>): Promise<T | undefined> {
    const dialog = new DialogLite(this.context);
    await dialog.showLoading(message ?? S.current.loading);
    try {
      return await step();
    } catch (e) {
      if (!isException(e)) throw e;
      await dialog.close();
      if (this.context.mounted) this.handleError(this.context, e);
      return undefined;
    } finally {
      if (!dialog.closed) await dialog.close();
    }
  }
}
