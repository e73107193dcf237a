/**
 * The controller of the three sign-in forms: input rules, password and code sign-in, the code
 * countdown, registration of a new address and Google sign-in. A successful sign-in needs no
 * navigation: the user service announces the user and the root swaps this screen for the home screen.
 */
import type { Exception } from '../../core/exception';
import { isException } from '../../core/exception';
import { CloudApiException } from '../../core/http/cloud_api_exception';
import type { CountryInfo } from '../../core/http/api_model/config_info';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { UserServiceImpl } from '../../core/service/user_service';
import { signInWithGoogle } from '../../core/service/user_service_identity';
import { TimerCountDown, TimerCountDownException } from '../../core/utils/timer_count_down';
import { emailRuleFailure, passwordRuleFailure } from '../account/account_rules';
import { identityFor } from '../account/identity_choice';
import { DialogLite } from '../common/dialog_lite';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { AccountGlobal } from '../global/account_global';
import { ConfigGlobal } from '../global/config_global';
import { NavigatorViewEffect } from './navigator_view_effect';

/** The cloud's answer to a code sign-in of an address that has no account yet. */
const USER_NOT_EXIST = 10003;

export class AccountViewEffect extends NavigatorViewEffect {
  // Made with the first code request and kept, so each code form has its own countdown.
  private countDown: TimerCountDown | null = null;

  /** The e-mail rule; shows its alert and gives false when the text fails it. */
  checkEmail(email: string): boolean {
    const failure = emailRuleFailure(email);
    if (failure === null) return true;
    void showAlertDialog(this.context, S.current[failure]);
    return false;
  }

  /** The password rule; shows its alert and gives false when the text fails it. */
  checkPassword(password: string): boolean {
    const failure = passwordRuleFailure(password);
    if (failure === null) return true;
    void showAlertDialog(this.context, S.current[failure]);
    return false;
  }

  /** Password sign-in. */
  async login(email: string, password: string): Promise<void> {
    if (!this.checkEmail(email) || !this.checkPassword(password)) return;
    await this.cloudStep(() => UserServiceImpl.instance.login(email, password));
  }

  /**
   * Sends a sign-in code and then counts 60 seconds down through `onTick`; nothing is sent while a
   * countdown runs. A failed request gives `onTick` 0 at once, so the button is free again.
   */
  async sendCode(email: string, onTick: (seconds: number) => void): Promise<void> {
    if (!this.checkEmail(email)) return;
    const countDown = (this.countDown ??= new TimerCountDown());
    if (!countDown.finished) return;
    const sent = await this.cloudStep(
      () => UserServiceImpl.instance.sendAuthCode(email, 'login'),
      (e) => {
        onTick(0);
        countDown.stop();
        this.showError(e);
      },
    );
    if (!sent) return;
    countDown.startCountDown(onTick).catch((e: unknown) => {
      // The finished flag keeps a second start out; anything else is a fault to surface.
      if (!(e instanceof TimerCountDownException)) throw e;
    });
  }

  /** Sign-in by e-mail code; an address without an account goes on to registration. */
  async loginByCode(email: string, code: string): Promise<void> {
    if (!this.checkEmail(email) || code === '') return;
    await this.cloudStep(
      () => UserServiceImpl.instance.loginByCode(email, code),
      (e) => {
        if (e instanceof CloudApiException && e.code === USER_NOT_EXIST) this.requestConfig(email, code);
        else this.showError(e);
      },
    );
  }

  /** Opens the registration form for the address and code of a code sign-in that found no account. */
  requestConfig(email: string, code: string): void {
    const account = AccountGlobal.instance;
    const countries = ConfigServiceImpl.instance.getCountryInfo();
    ConfigGlobal.instance.countries = countries;
    // With no country in the configuration the last choice stays; the cloud then refuses the sign-up.
    const first = countries[0];
    if (first !== undefined) account.country.update(first);
    account.registerEmail = email;
    account.registerCode = code;
    account.tabIndex.update(2);
  }

  /** Registers the address of the code sign-in with the password; its code verifies the address. */
  async register(password: string, repeated: string): Promise<void> {
    const account = AccountGlobal.instance;
    if (!this.checkEmail(account.registerEmail)) return;
    if (repeated !== password) {
      void showAlertDialog(this.context, S.current.password_not_same);
      return;
    }
    if (!this.checkPassword(password)) return;
    const { registerEmail, registerCode } = account;
    const countryCode = account.country.value.code;
    await this.cloudStep(() =>
      UserServiceImpl.instance.registerUser(registerEmail, registerCode, password, countryCode),
    );
  }

  /** Google sign-in: the account picker, the identity service, then the cloud. */
  async googleSign(): Promise<void> {
    await this.cloudStep(() => signInWithGoogle(identityFor(this.context)));
  }

  /** Shows another form: 0 password sign-in, 1 code sign-in, 2 registration. */
  setTabIndex(index: number): void {
    AccountGlobal.instance.tabIndex.update(index);
  }

  /** The countries of the registration form. */
  get countryInfos(): CountryInfo[] {
    return ConfigGlobal.instance.countries;
  }

  /** Chooses the registration's country. */
  setSelectCountryInfo(country: CountryInfo): void {
    AccountGlobal.instance.country.update(country);
  }

  /**
   * Runs one cloud call under the loading dialog. An exception closes the dialog first and then goes
   * to `onException` while the form is shown (the error alert by default); true on success.
   */
  private async cloudStep(
    call: () => Promise<unknown>,
    onException?: (e: Exception) => void,
  ): Promise<boolean> {
    const dialog = new DialogLite(this.context);
    void dialog.showLoading();
    try {
      await call();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) (onException ?? ((x) => this.showError(x)))(e);
      return false;
    }
    await dialog.close();
    return true;
  }

  private showError(e: Exception): void {
    if (this.context.mounted) this.handleError(this.context, e);
  }
}
