/**
 * The home settings page's rules and its controller: who may manage the home's members, how the
 * members and counts read, and the removal of a member with whom the home is shared.
 */
import type { UserInfo } from '../../core/db/user_info';
import { isException } from '../../core/exception';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import type { RoomUser } from '../../core/http/api_model/room_user';
import { Role } from '../../core/http/api_model/room_user';
import { RoomServiceImpl } from '../../core/service/room_service';
import { DialogLite } from '../common/dialog_lite';
import { showActionSheet, showConfirmDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomViewEffect } from '../view_effect/room_view_effect';

/** How long the "not owner" notice stays. */
export const manageTipsMs = 1000;

/** The signed-in user's own entry among the home's members: the one with the account's e-mail. */
export function ownEntry(room: RoomInfo, user: UserInfo | null): RoomUser | undefined {
  if (user === null) return undefined;
  return room.roomUsers.find((m) => m.email === user.account);
}

/**
 * Whether the signed-in user owns the home. Found by e-mail, as the own entry is: user names are not
 * unique, and a member named like the owner must not take the owner's rights.
 */
export function judgeRight(room: RoomInfo, user: UserInfo | null): boolean {
  return ownEntry(room, user)?.role === Role.OWNER;
}

/** The role as the member list shows it; no text for an unknown role. */
export function getRoleName(role: Role): string {
  switch (role) {
    case Role.OWNER:
      return S.current.owner;
    case Role.ADMIN:
      return S.current.member;
    case Role.UNKNOWN:
      return '';
  }
}

/** "n Devices and g Groups", each word singular for 0 and 1. */
export function getRoomDetails(room: RoomInfo): string {
  const s = S.current;
  const n = room.devices.length;
  const g = room.groupInfos.length;
  const devicesText = `${n} ${n > 1 ? s.devices : s.device}`;
  const groupsText = `${g} ${g > 1 ? s.groups : s.group}`;
  return s.devices_and_groups(devicesText, groupsText);
}

/** What a tap on a member's row leads to. */
export type MemberTap = 'self' | 'manage' | 'notOwner';

/** A tap on one's own entry does nothing; the owner may manage the others; anyone else is told no. */
export function memberTap(room: RoomInfo, user: UserInfo | null, member: RoomUser): MemberTap {
  if (user !== null && member.email === user.account) return 'self';
  return judgeRight(room, user) ? 'manage' : 'notOwner';
}

export class AreaSettingViewEffect extends RoomViewEffect {
  /** A tap on a member's row: the owner's Delete sheet, the "not owner" notice, or nothing. */
  async tapMember(room: RoomInfo, user: UserInfo | null, member: RoomUser): Promise<void> {
    const s = S.current;
    switch (memberTap(room, user, member)) {
      case 'self':
        return;
      case 'notOwner':
        this.context.dialogs.notice(s.manage_tips, manageTipsMs);
        return;
      case 'manage': {
        const choice = await showActionSheet(this.context, {
          actions: [{ text: s.delete, destructive: true }],
          cancelText: s.cancel,
        });
        if (choice === 0) await this.removeSharer(room.roomId, member.userId);
      }
    }
  }

  /**
   * Asks, then removes the member from the home in the cloud and loads the home again, so the list
   * shown is the cloud's. A failure is shown and leaves the list as it was.
   */
  async removeSharer(roomId: string, userId: number): Promise<void> {
    const confirmed = await showConfirmDialog(this.context, S.current.delete_sharing_user);
    if (confirmed !== true || !this.context.mounted) return;
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    try {
      await RoomServiceImpl.instance.deleteShare(roomId, userId);
      await this.selectDefaultRoom();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) this.handleError(this.context, e);
      return;
    }
    await dialog.close();
    if (this.context.mounted) this.onChanged();
  }
}
