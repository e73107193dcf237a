/** The navigation steps that several screens share. */
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from './base_view_effect';

/** The pages these steps open, by the names their screens register. */
export const sharedPages = {
  createNewRoom: { name: 'CreateNewRoomPage', title: 'Create home' },
  groupList: { name: 'GroupList', title: 'Group manage' },
  areaPage: { name: 'AreaPage', title: 'Homes' },
} as const;

export class NavigatorViewEffect extends BaseViewEffect {
  /** Opens the first-home creation page and completes when it is closed. */
  async navigateToFirstCreate(): Promise<void> {
    await this.context.navigator.push(sharedPages.createNewRoom);
  }

  /**
   * Opens the group list, without waiting for it, while the phone is connected to a mesh proxy;
   * otherwise explains that groups are set up over the local Bluetooth connection.
   */
  navigateToGroupList(): void {
    if (RoomGlobal.instance.meshConnected.value === true) {
      void this.context.navigator.push(sharedPages.groupList);
    } else {
      void showAlertDialog(this.context, S.current.set_group_in_local);
    }
  }

  /** Opens the homes overview page, without waiting for it. */
  navigateToRoomList(): void {
    void this.context.navigator.push(sharedPages.areaPage);
  }

  /** Closes every page, sheet and dialog above the first page: back to the home screen and its tabs. */
  navigateToMain(): Promise<void> {
    return this.context.navigator.popToFirst();
  }
}
