/**
 * The controllers of the two code sheets of the profile page: the password change (a "forget" code,
 * then the new password) and the account deletion (a "delete" code). Each sheet asks for a code at
 * most once a minute and stops its countdown when it closes.
 */
import type { AuthCodeType } from '../../core/http/http_api/user_api';
import { isException } from '../../core/exception';
import { UserServiceImpl } from '../../core/service/user_service';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog, showProgressDialog } from '../common/show_dialog';
import { passwordRuleFailure } from '../account/account_rules';
import { S } from '../generated/l10n';
import { UserViewEffect } from '../view_effect/user_view_effect';

/** The wait between two codes, in seconds. */
export const RESEND_SECONDS = 60;

/** The label of the code button: the seconds left, "Resend" once a code went, "Send" before. */
export function sendButtonLabel(seconds: number, codeSent: boolean): string {
  const s = S.current;
  if (seconds > 0) return s.resend_sec(seconds);
  return codeSent ? s.resend : s.send;
}

/** Whether Submit of the code step works: a code typed, and a code sent from this sheet. */
export function canSubmitCode(code: string, codeSent: boolean): boolean {
  return code !== '' && codeSent;
}

/** The code request and its countdown, the same in both sheets. */
abstract class CodeSheetViewEffect extends UserViewEffect {
  codeSent = false;
  /** Seconds until the next code may be asked for. */
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Closes the sheet with its result. */
    protected readonly close: (result: boolean) => void,
  ) {
    super(context, onChanged);
  }

  protected abstract readonly codeType: AuthCodeType;

  /** Asks for a code to the address and, once the cloud has sent it, counts down the minute. */
  async send(email: string): Promise<void> {
    let sent: boolean;
    try {
      sent = await this.sendAuthCode(email, this.codeType);
    } catch (e) {
      if (!isException(e)) throw e;
      return;
    }
    if (!sent || !this.context.mounted) return;
    this.cancelTimer();
    this.seconds = RESEND_SECONDS;
    this.codeSent = true;
    this.onChanged();
    this.timer = setInterval(() => {
      this.seconds--;
      if (this.seconds <= 0) this.cancelTimer();
      if (this.context.mounted) this.onChanged();
    }, 1000);
  }

  /** Stops the countdown; the sheet calls it when it closes. */
  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export class ModifyPasswordViewEffect extends CodeSheetViewEffect {
  protected readonly codeType = 'forget';
  /** True once the cloud took the code: the sheet shows the new-password step. */
  verified = false;

  /** Checks the code; on acceptance the sheet moves on to the new password. */
  async checkVerifyCode(email: string, code: string): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await this.checkAuthCode(email, code);
    } catch (e) {
      if (!isException(e)) throw e;
      return;
    }
    if (accepted !== true || !this.context.mounted) return;
    this.verified = true;
    this.onChanged();
  }

  /**
   * Sets the new password: the two must be the same, then the password rule; the cloud's yes closes
   * the sheet with true after the notice that a new sign-in follows.
   */
  async modify(email: string, code: string, password: string, again: string): Promise<void> {
    const s = S.current;
    if (again !== password) {
      void showAlertDialog(this.context, s.password_not_same);
      return;
    }
    const failure = passwordRuleFailure(password);
    if (failure !== null) {
      void showAlertDialog(this.context, s[failure]);
      return;
    }
    let changed: boolean;
    try {
      changed = await this.handleErrorFuture(
        this.context,
        showProgressDialog(this.context, UserServiceImpl.instance.changePassword(email, code, password)),
      );
    } catch (e) {
      if (!isException(e)) throw e;
      return;
    }
    if (changed !== true || !this.context.mounted) return;
    await showAlertDialog(this.context, s.change_password_success);
    if (this.context.mounted) this.close(true);
  }
}

export class VerifyViewEffect extends CodeSheetViewEffect {
  protected readonly codeType = 'delete';

  /** Deletes the account with the code; the sheet closes with true only when the cloud said yes. */
  async delete(code: string): Promise<void> {
    let deleted: boolean;
    try {
      deleted = await this.handleErrorFuture(
        this.context,
        showProgressDialog(this.context, UserServiceImpl.instance.deleteUser(code)),
      );
    } catch (e) {
      if (!isException(e)) throw e;
      return;
    }
    // A refused deletion keeps the sheet open and the user signed in.
    if (deleted === true && this.context.mounted) this.close(true);
  }
}
