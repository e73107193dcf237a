import type { UserInfo } from '../../core/db/user_info';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { UserServiceImpl } from '../../core/service/user_service';
import type { ValueStream } from '../../core/utils/live_data';

/** The signed-in user and the stream of its changes. */
export class GlobalUser {
  private static _instance: GlobalUser | undefined;

  private constructor() {}

  /** The one instance, made on first use. */
  static get instance(): GlobalUser {
    GlobalUser._instance ??= new GlobalUser();
    return GlobalUser._instance;
  }

  /** The stored signed-in user, or null when nobody is signed in. */
  get userInfo(): UserInfo | null {
    // The user service opens the store the user is read from.
    void UserServiceImpl.instance;
    return UserInfoRep.get();
  }

  /** The stored user (or null) first, then every sign-in, refresh, rename, new picture and sign-out. */
  get streamData(): ValueStream<UserInfo | null> {
    return UserServiceImpl.instance.status;
  }
}
