import { SpKeys, SpUtils } from '../utils/sp_utils';
import { UserInfo } from './user_info';

/** The signed-in user under "userKey", which the key-value store keeps in protected storage. */
export class UserInfoRep {
  /** The stored user, or null when nobody is signed in. */
  static get(): UserInfo | null {
    return SpUtils.getObject(SpKeys.user, UserInfo.fromJson);
  }

  /** Stores the user. */
  static save(user: UserInfo): void {
    SpUtils.setObject(SpKeys.user, user);
  }

  /** Replaces the stored user as a whole. */
  static update(user: UserInfo): void {
    SpUtils.delete(SpKeys.user);
    SpUtils.setObject(SpKeys.user, user);
  }

  /** Forgets the user. */
  static delete(): void {
    SpUtils.delete(SpKeys.user);
  }
}
