/** The navigation steps that several screens share. */
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from './base_view_effect';

export class NavigatorViewEffect extends BaseViewEffect {
  /** Opens the first-home creation page and completes when it is closed. */
  async navigateToFirstCreate(): Promise<void> {
    await this.context.navigator.push({ name: 'CreateNewRoomPage' });
  }

  /**
   * Opens the group list, without waiting for it, while the phone is connected to a mesh proxy;
   * otherwise explains that groups are set up over the local Bluetooth connection.
   */
  navigateToGroupList(): void {
    if (RoomGlobal.instance.meshConnected.value === true) {
      void this.context.navigator.push({ name: 'GroupList' });
    } else {
      void showAlertDialog(this.context, S.current.set_group_in_local);
    }
  }

  /** Opens the homes overview page, without waiting for it. */
  navigateToRoomList(): void {
    void this.context.navigator.push({ name: 'AreaPage' });
  }

  /** Closes every page, sheet and dialog above the first page: back to the home screen and its tabs. */
  navigateToMain(): Promise<void> {
    return this.context.navigator.popToFirst();
  }
}
