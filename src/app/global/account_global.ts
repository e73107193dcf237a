import { CountryInfo } from '../../core/http/api_model/config_info';
import { StreamData } from './stream_data';

/** What the sign-in screens share: the chosen country, the account pane, and the e-mail and code carried into registration. */
export class AccountGlobal {
  private static _instance: AccountGlobal | undefined;

  /** The e-mail verification code carried from code sign-in into registration. */
  registerCode = '';
  /** The e-mail address carried from code sign-in into registration. */
  registerEmail = '';
  /** The country chosen for registration. */
  readonly country = new StreamData<CountryInfo>(new CountryInfo('', '', 0));
  /** The pane the account screen shows (2 is registration). */
  readonly tabIndex = new StreamData<number>(0);

  private constructor() {}

  /** The one instance, made on first use. */
  static get instance(): AccountGlobal {
    AccountGlobal._instance ??= new AccountGlobal();
    return AccountGlobal._instance;
  }

  /** After sign-out: back to the first pane and no carried e-mail or code; the country stays. */
  reset(): void {
    this.tabIndex.update(0);
    this.registerCode = '';
    this.registerEmail = '';
  }
}
