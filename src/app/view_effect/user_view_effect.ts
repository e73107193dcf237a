/**
 * The account actions of the USER tab and the profile page: refreshing the profile, joining a shared
 * home by its code, renaming, a new picture, the password and account-deletion sheets, and the
 * verification codes those sheets send and check.
 */
import { UserInfoRep } from '../../core/db/user_info_rep';
import { Exception } from '../../core/exception';
import type { UserInfo } from '../../core/db/user_info';
import { RoomServiceImpl } from '../../core/service/room_service';
import { UserServiceImpl } from '../../core/service/user_service';
import type { AuthCodeType } from '../../core/http/http_api/user_api';
import { chooseImage, ImageSource } from '../../core/utils/choose_image';
import { EncryptUtils } from '../../core/utils/encrypt_utils';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { showActionSheet, showInputDialog, showProgressDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { nativeBridge } from '../siri/native_bridge';
import { NavigatorViewEffect } from './navigator_view_effect';

/** A scanned text that is not a home's share code. */
export class NotAShareCode extends Exception {
  constructor() {
    super('Not a share code');
  }
}

export class UserViewEffect extends NavigatorViewEffect {
  /**
   * Fetches the user's profile again and hands the token to the voice assistant; a failure is shown
   * in the error alert and passed on, and then the assistant gets nothing.
   */
  async refreshUser(): Promise<UserInfo | null> {
    const user = await this.handleErrorFuture(
      this.context,
      UserServiceImpl.instance.refreshUserInfoFromCloud(),
    );
    if (user !== null)
      void nativeBridge()
        .initToken(user.token)
        .catch(() => undefined);
    return user;
  }

  /**
   * Joins the home of a scanned share code. True only when the cloud took the user in; false when
   * the camera was refused, the scan page was left without a code, the screen went, or the cloud
   * said no. A failed join is shown and passed on; a text that is not a share code fails with
   * `NotAShareCode`, without an alert.
   */
  async scanShareQrcode(): Promise<boolean> {
    if (!(await PermissionUtils.instance.requestCameraPermission(this.context))) return false;
    if (!this.context.mounted) return false;
    const text = await this.context.navigator.push<string>({
      name: 'ScanQrResult',
      args: { hint: S.current.pls_scan_other },
    });
    if (text === undefined || !this.context.mounted) return false;
    let roomId: string;
    try {
      roomId = EncryptUtils.decryptData(text);
    } catch {
      // Any code another app made, or none of ours: nothing to join.
      throw new NotAShareCode();
    }
    const joined = await this.handleErrorFuture(
      this.context,
      showProgressDialog(this.context, RoomServiceImpl.instance.shareRoom(roomId)),
    );
    // A join the cloud refused is no join, whatever the code said.
    return joined === true;
  }

  /** Opens the account-deletion sheet; signs out once the account is gone. */
  async deleteAccount(): Promise<void> {
    const account = UserInfoRep.get()?.account ?? '';
    const deleted = await this.context.navigator.push<boolean>(
      {
        name: 'VerifyCodePage',
        args: {
          account,
          title: S.current.delete_account,
          tips: S.current.send_verification_code_tips(account),
        },
      },
      'sheet',
    );
    if (deleted === true && this.context.mounted) this.logout();
  }

  /** Opens the password sheet for the signed-in user; signs out once the password has changed. */
  async changePassword(): Promise<void> {
    const user = UserInfoRep.get();
    if (user === null) return;
    const changed = await this.context.navigator.push<boolean>(
      { name: 'ModifyPassword', args: { userInfo: user } },
      'sheet',
    );
    if (changed === true && this.context.mounted) this.logout();
  }

  /** Asks for a new name and sends it as typed; nothing for an empty text or Cancel. */
  async userRename(): Promise<void> {
    const name = await showInputDialog(this.context, S.current.rename);
    if (name === undefined || name === '' || !this.context.mounted) return;
    await this.handleErrorFuture(
      this.context,
      showProgressDialog(this.context, UserServiceImpl.instance.rename(name)),
    ).catch(() => undefined);
  }

  /** The gallery or the camera, then the cropped picture uploaded as the new profile picture. */
  async changeAvatar(): Promise<void> {
    const s = S.current;
    const choice = await showActionSheet(this.context, {
      actions: [{ text: s.gallery }, { text: s.take_photo }],
      cancelText: s.cancel,
    });
    if (choice === undefined || !this.context.mounted) return;
    const source = choice === 0 ? ImageSource.gallery : ImageSource.camera;
    const path = await showProgressDialog(this.context, chooseImage(this.context, source));
    if (path === null || !this.context.mounted) return;
    await this.handleErrorFuture(
      this.context,
      showProgressDialog(this.context, UserServiceImpl.instance.changeIcon(path)),
    ).catch(() => undefined);
  }

  /** Asks the cloud to send a code of that kind; an error is shown and passed on. */
  sendAuthCode(email: string, type: AuthCodeType): Promise<boolean> {
    return this.handleErrorFuture(
      this.context,
      showProgressDialog(this.context, UserServiceImpl.instance.sendAuthCode(email, type)),
    );
  }

  /** Whether the cloud takes the code; an error is shown and passed on. */
  checkAuthCode(email: string, code: string): Promise<boolean> {
    return this.handleErrorFuture(
      this.context,
      showProgressDialog(this.context, UserServiceImpl.instance.checkAuthCode(email, code)),
    );
  }
}
