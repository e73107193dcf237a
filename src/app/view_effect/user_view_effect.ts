/** The account actions of the home screen's USER tab. */
import { UserServiceImpl } from '../../core/service/user_service';
import type { UserInfo } from '../../core/db/user_info';
import { nativeBridge } from '../siri/native_bridge';
import { NavigatorViewEffect } from './navigator_view_effect';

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
}
