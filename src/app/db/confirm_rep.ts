import { SpKeys, SpUtils } from '../../core/utils/sp_utils';

/** The agreement flag: set once the user agreed to the service terms. */
export class ConfirmRep {
  /** Whether the agreement was given; false when never stored. */
  static getAgreementConfirm(): boolean {
    return SpUtils.getBool(SpKeys.confirm) ?? false;
  }

  /** Stores the agreement; nobody waits for the write. */
  static setAgreementConfirm(): void {
    SpUtils.setBool(SpKeys.confirm, true).catch(() =>
      console.log('ConfirmRep: storing the agreement failed'),
    );
  }
}
