import { SpKeys, SpUtils } from '../../core/utils/sp_utils';

// One flag per signed-in account, so another account on the same phone is still reminded.
function keyOf(account: string): string {
  return SpKeys.updateRemainPrefix + account;
}

/** Whether the app-update offer is still shown to an account. */
export class UpdateRemainRep {
  /** True (remind) unless the account chose not to be reminded again. */
  static getUpdateRemain(account: string): boolean {
    return SpUtils.getBool(keyOf(account)) ?? true;
  }

  /** Silences the update offer for the account, for this and every later version. */
  static setUpdateRemain(account: string): void {
    SpUtils.setBool(keyOf(account), false).catch(() =>
      console.log('UpdateRemainRep: storing the reminder flag failed'),
    );
  }
}
