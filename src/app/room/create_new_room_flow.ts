/** What Submit on the first-home page does, apart from drawing. */
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import type { RoomViewEffect } from '../view_effect/room_view_effect';

/**
 * An empty name is refused with its alert; any other name, blanks included, is sent unchanged, and
 * after the creation ended, well or not, everything above the home screen closes.
 */
export async function submitNewRoom(effect: RoomViewEffect, name: string): Promise<void> {
  if (name === '') {
    void showAlertDialog(effect.context, S.current.pls_input_area);
    return;
  }
  await effect.createRoom(name);
  await effect.navigateToMain();
}
