/** The share page's controller: the homes offered in the carousel and which one shows its code. */
import { EncryptUtils } from '../../core/utils/encrypt_utils';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { LoadingPageState } from '../common/loading_page_state';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';

/**
 * The text of a home's share code: its id encrypted with the key every installation shares, in
 * Base64. Always the same for the same home, so a code stays valid and any phone can read it.
 */
export function sharePayload(room: RoomInfo): string {
  return EncryptUtils.encryptData(room.roomId);
}

export class ShareViewEffect extends RoomViewEffect {
  /** The carousel's home. */
  currentIndex = 0;
  /** The homes offered: the user's homes list. */
  shareRooms: RoomInfo[] = [];
  loadingState = LoadingPageState.loading;

  /** Takes the homes list, loading it first when the app has none yet. */
  async init(): Promise<void> {
    this.loadingState = LoadingPageState.loading;
    this.onChanged();
    if (RoomGlobal.instance.rooms !== undefined) this.offer();
    else await this.updateGlobalRoomList(() => this.offer());
  }

  /** Offers the app's homes list; without one the page shows its failed view. */
  private offer(): void {
    const rooms = RoomGlobal.instance.rooms;
    if (rooms === undefined) {
      this.loadingState = LoadingPageState.error;
    } else {
      this.shareRooms = rooms;
      this.loadingState = LoadingPageState.success;
    }
    this.onChanged();
  }

  /** The home whose code is shown; none while there is no home. */
  getCurrentRoom(): RoomInfo | null {
    return this.shareRooms[this.currentIndex] ?? null;
  }

  /** The carousel settled on another home. */
  pageChanged(index: number): void {
    this.currentIndex = index;
    this.onChanged();
  }
}
