/** The account actions of the home screen's USER tab. */
import { UserServiceImpl } from '../../core/service/user_service';
import type { UserInfo } from '../../core/db/user_info';
import { NavigatorViewEffect } from './navigator_view_effect';

export class UserViewEffect extends NavigatorViewEffect {
  /** Fetches the user's profile again; a failure is shown in the error alert and passed on. */
  async refreshUser(): Promise<UserInfo | null> {
    return this.handleErrorFuture(this.context, UserServiceImpl.instance.refreshUserInfoFromCloud());
  }
}
