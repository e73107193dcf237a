/*
 * Drives the sign-in form's controller against a simulated cloud started anew for each test:
 * password sign-in, code sign-in, registration and Google sign-in. Each test calls the controller
 * as the form would, then looks at the dialogs on the fake screen, the requests the cloud saw and
 * the stored user. The code sign-in of an unknown address leads into registration through the
 * shared `AccountGlobal`, which carries the address, the code and the visible tab from one step to
 * the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../../sim/cloud';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { CountryInfo } from '../../core/http/api_model/config_info';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { pwdSha256 } from '../../core/utils/text_utils';
import { StandInIdentityProvider } from '../../platform/web/identity_standin';
import { provideIdentity } from '../account/identity_choice';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { AccountGlobal } from '../global/account_global';
import { ConfigGlobal } from '../global/config_global';
import { AccountViewEffect } from './account_view_effect';
import { FakeScreen, flush } from '../common/testing/fake_screen';

let h: AppHarness;
let screen: FakeScreen;
let effect: AccountViewEffect;

// The expected alerts are written out in English, so that language must be loaded before any of
// them is compared.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});

beforeEach(async () => {
  h = await startAppHarness({
    testRoutes: true,
    identity: true,
    googleAccounts: [{ email: 'google.user@example.com', name: 'Google User' }],
  });
  await ConfigServiceImpl.instance.init();
  // `AccountGlobal` is a single shared instance that outlives a test. Tab, registration data and
  // country are put back, so that no case starts from what an earlier one left behind.
  AccountGlobal.instance.reset();
  AccountGlobal.instance.country.update(new CountryInfo('', '', 0));
  screen = new FakeScreen();
  effect = new AccountViewEffect(screen, () => {});
});

// The identity provider is set for the whole module, so it is removed here; otherwise a Google
// test's provider would still be in place for the next test.
afterEach(async () => {
  vi.useRealTimers();
  provideIdentity(null);
  await h.stop();
});

/** The requests to a cloud path (without its client code). */
function sent(path: string) {
  return h.seen.filter((r) => r.pathname.startsWith(path));
}

/** The messages of the alerts open now, lowest first. */
function alerts(): string[] {
  return screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));
}

describe('password sign-in', () => {
  // Each row breaks one rule: empty address, malformed address, empty password, letters only, and
  // a blank inside the password. Blanks are dropped from the address but not from the password.
  it.each([
    ['', 'abcd1234', 'Please input your email'],
    ['demo@example', 'abcd1234', 'Please input the correct email'],
    [DEFAULT_DEMO_EMAIL, '', 'Password is null'],
    [DEFAULT_DEMO_EMAIL, 'abcdefgh', 'Password format is wrong. Please input 8 to 16 characters and numbers'],
    [
      DEFAULT_DEMO_EMAIL,
      'demo 1234',
      'Password format is wrong. Please input 8 to 16 characters and numbers',
    ],
  ])('%j / %j is refused with one alert and nothing sent', async (email, password, message) => {
    await effect.login(email, password);
    expect(alerts()).toEqual([message]);
    // The prefix covers every user request, so this rules out any call to the account service, not
    // just the sign-in.
    expect(sent('/user/')).toEqual([]);
  });

  it('signs in the demo account; blanks anywhere in the address are removed before sending', async () => {
    await effect.login(' demo@exam ple.com ', DEFAULT_DEMO_PASSWORD);
    await flush();
    expect(screen.overlays).toEqual([]);
    const body = JSON.parse(sent('/user/signIn/')[0]!.body!) as Record<string, string>;
    // The password leaves the app only as its hash, and the address arrives without its three
    // blanks.
    expect(body).toEqual({ email: DEFAULT_DEMO_EMAIL, pwd: pwdSha256(DEFAULT_DEMO_PASSWORD) });
    expect(UserInfoRep.get()?.account).toBe(DEFAULT_DEMO_EMAIL);
  });

  it.each([
    [DEFAULT_DEMO_EMAIL, 'wrong1234', 'Password wrong'],
    ['nobody@example.com', 'abcd1234', 'User not exist'],
  ])('shows the cloud refusal for %j after the loading dialog closed', async (email, password, message) => {
    await effect.login(email, password);
    await flush();
    // Just the alert is left: the loading dialog must have closed before the refusal is shown, or
    // two overlays would be listed here.
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['alert']);
    expect(alerts()).toEqual([message]);
    expect(UserInfoRep.get()).toBeNull();
  });

  it('shows nothing when the form went away during the request', async () => {
    // Left pending on purpose, so that the screen can be unmounted while the request is under way.
    const pending = effect.login(DEFAULT_DEMO_EMAIL, 'wrong1234');
    screen.mounted = false;
    await pending;
    await flush();
    // Neither the refusal alert nor a leftover loading dialog may remain.
    expect(screen.overlays).toEqual([]);
  });
});

describe('the code countdown', () => {
  it('sends a code, then blocks Send for 60 s with ticks 59 down to 0', async () => {
    // This countdown runs on timeouts, so only those are faked; advancing them produces the ticks
    // without a real minute of waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ticks: number[] = [];
    await effect.sendCode('new.user@example.com', (s) => ticks.push(s));
    expect(sent('/user/authCodeGet/')).toHaveLength(1);
    // The dummy address serves only to parse the query; what matters is that the code asked for is
    // of the "login" kind.
    expect(
      new URL(`http://x/?${sent('/user/authCodeGet/')[0]!.query.toString()}`).searchParams.get('type'),
    ).toBe('login');
    // Within the first second the button still reads Send, but nothing more is sent.
    await effect.sendCode('new.user@example.com', (s) => ticks.push(s));
    await vi.advanceTimersByTimeAsync(30_000);
    // Half-way through, after the ticks 59 to 30, a further request is still swallowed.
    await effect.sendCode('new.user@example.com', (s) => ticks.push(s));
    expect(sent('/user/authCodeGet/')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    // 59 down to 0 is exactly 60 ticks. The two blocked calls passed a callback to the same list,
    // so a second countdown started by them would show up as extra entries.
    expect(ticks).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    // The last tick was 0, so this request goes through and becomes the second one the cloud sees.
    await effect.sendCode('new.user@example.com', () => {});
    expect(sent('/user/authCodeGet/')).toHaveLength(2);
    expect(alerts()).toEqual([]);
  });

  it('gives 0 at once after a failed request and lets the user ask again', async () => {
    h.cloud.setFault('/user/authCodeGet/', { kind: 'status', status: 500 });
    const ticks: number[] = [];
    await effect.sendCode(DEFAULT_DEMO_EMAIL, (s) => ticks.push(s));
    await flush();
    // A single 0 tells the form that no wait applies, so its button is usable again at once.
    expect(ticks).toEqual([0]);
    expect(alerts()).toHaveLength(1);
    screen.answer();
    // Null removes the fault, so the retry meets a working cloud.
    h.cloud.setFault('/user/authCodeGet/', null);
    await effect.sendCode(DEFAULT_DEMO_EMAIL, () => {});
    expect(sent('/user/authCodeGet/')).toHaveLength(2);
  });

  it.each([
    ['', 'Please input your email'],
    ['a b', 'Please input the correct email'],
  ])('refuses the address %j without sending', async (email, message) => {
    await effect.sendCode(email, () => {});
    expect(alerts()).toEqual([message]);
    expect(sent('/user/')).toEqual([]);
  });

  it('gives each form its own countdown', async () => {
    await effect.sendCode(DEFAULT_DEMO_EMAIL, () => {});
    // Same address and same screen, but a new controller: the wait belongs to the controller
    // instance, not to the address.
    await new AccountViewEffect(screen, () => {}).sendCode(DEFAULT_DEMO_EMAIL, () => {});
    expect(sent('/user/authCodeGet/')).toHaveLength(2);
  });
});

describe('code sign-in and registration', () => {
  it('signs in an existing account by its code', async () => {
    await effect.sendCode(DEFAULT_DEMO_EMAIL, () => {});
    // The harness reads the code the cloud issued for this address and purpose, standing in for
    // the mail the user would open.
    await effect.loginByCode(DEFAULT_DEMO_EMAIL, h.code(DEFAULT_DEMO_EMAIL, 'login'));
    expect(UserInfoRep.get()?.account).toBe(DEFAULT_DEMO_EMAIL);
    expect(AccountGlobal.instance.tabIndex.value).toBe(0);
  });

  it('opens registration for an address without an account and registers it with that code', async () => {
    // The leading blank and the capitals are deliberate: the blank is dropped before sending, the
    // capitals are kept.
    const email = ' Fresh.Person@example.com';
    await effect.sendCode(email, () => {});
    // The cloud knows the address without its blank, so the code is looked up under that form.
    const code = h.code('Fresh.Person@example.com', 'login');
    await effect.loginByCode(email, code);
    await flush();
    expect(alerts()).toEqual([]);
    const account = AccountGlobal.instance;
    // Tab 2 is where registration takes place; an existing account stays on tab 0.
    expect(account.tabIndex.value).toBe(2);
    // The address is kept as typed, blank included; it is cleaned only when the registration is
    // sent.
    expect([account.registerEmail, account.registerCode]).toEqual([email, code]);
    const countries = ConfigServiceImpl.instance.getCountryInfo();
    expect(effect.countryInfos).toEqual(countries);
    // The first configured country is preselected, replacing the blank one set before each test.
    expect(account.country.value).toEqual(countries[0]);

    // A separate controller registers without being given the address or code, which shows that
    // both come from `AccountGlobal`.
    const register = new AccountViewEffect(screen, () => {});
    // Picks the last country instead of the preselected first one, so the country code in the
    // request shows that the user's choice is used.
    register.setSelectCountryInfo(countries.at(-1)!);
    await register.register('abcd1234', 'abcd1234');
    await flush();
    expect(alerts()).toEqual([]);
    const body = JSON.parse(sent('/user/register/')[0]!.body!) as Record<string, string>;
    expect(body).toEqual({
      email: 'Fresh.Person@example.com',
      code,
      pwd: pwdSha256('abcd1234'),
      countryCode: countries.at(-1)!.code,
    });
    expect(UserInfoRep.get()?.account).toBe('Fresh.Person@example.com');
    expect(h.cloud.state.roomsOf(h.cloud.state.account('Fresh.Person@example.com')!)).toEqual([]);
  });

  it.each([
    ['000000', 'Bad code'],
    ['', null],
  ])('code %j: %s, and the form stays', async (code, message) => {
    await effect.sendCode(DEFAULT_DEMO_EMAIL, () => {});
    // The count is taken after the code request, so the empty-code case can show that signing in
    // added no request of its own.
    const before = h.seen.length;
    // A wrong code may by chance be the live one; make sure it is not.
    if (code !== '' && h.code(DEFAULT_DEMO_EMAIL, 'login') === code) return;
    await effect.loginByCode(DEFAULT_DEMO_EMAIL, code);
    await flush();
    // A wrong code brings the cloud's refusal, while an empty one is ignored without an alert.
    expect(alerts()).toEqual(message === null ? [] : [message]);
    if (message === null) expect(h.seen.length).toBe(before);
    expect(AccountGlobal.instance.tabIndex.value).toBe(0);
  });

  it.each([
    ['x@example.com', 'abcd1234', 'abcd1235', 'Password is not same'],
    ['x@example.com', '', '', 'Password is null'],
    [
      'x@example.com',
      'abcdefgh',
      'abcdefgh',
      'Password format is wrong. Please input 8 to 16 characters and numbers',
    ],
    ['', 'abcd1234', 'abcd1234', 'Please input your email'],
  ])('registration of %j with %j / %j is refused: %s', async (email, password, repeated, message) => {
    // The registration data is set directly, skipping the code sign-in that normally fills it in.
    AccountGlobal.instance.registerEmail = email;
    AccountGlobal.instance.registerCode = '123456';
    await effect.register(password, repeated);
    expect(alerts()).toEqual([message]);
    expect(sent('/user/')).toEqual([]);
  });

  it('keeps the chosen country when the configuration lists none', async () => {
    const chosen = new CountryInfo('JP', 'Japan', 1);
    AccountGlobal.instance.country.update(chosen);
    // Only the next call returns an empty list, which is the one `requestConfig` makes.
    vi.spyOn(ConfigServiceImpl.instance, 'getCountryInfo').mockReturnValueOnce([]);
    effect.requestConfig('a@b.cc', '1');
    // With no first country to preselect, the earlier choice must survive as the same object, and
    // registration still opens.
    expect(AccountGlobal.instance.country.value).toBe(chosen);
    expect(ConfigGlobal.instance.countries).toEqual([]);
    expect(AccountGlobal.instance.tabIndex.value).toBe(2);
  });
});

describe('Google sign-in', () => {
  // Installs a provider whose account chooser answers at once with the given address; null stands
  // for a user who cancels.
  function standIn(choice: string | null) {
    provideIdentity(() => new StandInIdentityProvider(h.cloud.url, async () => choice));
  }

  it('signs in with the chosen account through the identity service', async () => {
    standIn('google.user@example.com');
    await effect.googleSign();
    await flush();
    expect(alerts()).toEqual([]);
    expect(UserInfoRep.get()?.account).toBe('google.user@example.com');
  });

  it.each([
    ['a cancelled choice', () => standIn(null)],
    ['no provider', () => provideIdentity(null)],
    [
      'a plugin rejecting with a plain error',
      () =>
        provideIdentity(() => ({
          googleSignIn: () => Promise.reject(new Error('12501: cancelled')),
          signInWithGoogleCredential: () => Promise.resolve(),
          currentIdToken: () => Promise.resolve(''),
        })),
    ],
  ])('shows one alert for %s and signs nobody in', async (_what, setUp) => {
    setUp();
    await effect.googleSign();
    await flush();
    expect(alerts()).toHaveLength(1);
    // One overlay in all, and it is the alert: no loading dialog is left beneath it.
    expect(screen.overlays).toHaveLength(1);
    expect(UserInfoRep.get()).toBeNull();
    // Without a chosen account there is nothing to exchange, so the cloud's sign-in must not be
    // called.
    expect(sent('/user/signInByFirebase/')).toEqual([]);
  });
});
