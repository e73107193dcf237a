/*
 * Renders the real sign-in screen inside a real shell and drives it through the DOM, then reads
 * the outcome from the shell's overlay list, the check box or the shared account state. The
 * edition, strings and cloud address are set once for the whole file, while the account state,
 * shell and screen are renewed for each test. Tests switch forms by updating the shared tab index,
 * just as the screen itself observes it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, readAppSettings, settingNames } from '../../core/app_config';
import { CountryInfo } from '../../core/http/api_model/config_info';
import { AppShell } from '../common/app_shell';
import { ShellProvider } from '../common/shell_context';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { AccountGlobal } from '../global/account_global';
import { ConfigGlobal } from '../global/config_global';
import { BannerPage } from './banner_page';

let shell: AppShell;

// Runs before any render because the tests find elements by their English text, and the link
// addresses are built from the edition, base URL and client code set here.
beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
  AppConfig.applySettings(readAppSettings({ [settingNames.cloudBaseUrl]: 'http://127.0.0.1:8081' }));
  await AppConfig.init('qel', async () => {});
});

// The account state is a singleton that outlives a test, so it is reset before rendering;
// otherwise the tab index left by the last test would decide which form appears first.
beforeEach(async () => {
  AccountGlobal.instance.reset();
  shell = new AppShell({ removeOverlaysOnClose: true });
  render(
    <ShellProvider shell={shell}>
      <BannerPage />
    </ShellProvider>,
  );
  // Lets promises and state updates started by mounting settle before a test looks at the screen.
  await act(async () => {});
});

afterEach(cleanup);

/**
 * Returns contents only. Comparing the whole list with `toEqual` also proves that nothing else was
 * opened.
 */
const overlays = () => shell.overlays.entries.map((e) => e.content);
const premise = 'Please agree to the service agreement and privacy policy before proceeding';

/**
 * The update runs inside `act`, so the new form is in the DOM when this resolves.
 */
async function showForm(index: number) {
  await act(async () => AccountGlobal.instance.tabIndex.update(index));
}

function type(placeholder: string, text: string) {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
}

describe('the sign-in screen', () => {
  it.each([
    [0, 'Login'],
    [1, 'Sign in / up'],
  ])('without the tick, the main button of form %i shows only the agreement alert', async (index, button) => {
    await showForm(index);
    // Form 1 keeps its button disabled until a code is typed, and a click on a disabled button
    // would never reach the agreement check.
    if (index === 1) type('Verify code', '123456');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(overlays()).toEqual([{ kind: 'alert', message: premise }]);
  });

  it('without the tick, the Google button shows only the agreement alert', () => {
    fireEvent.click(screen.getByTestId('google-sign-in'));
    expect(overlays()).toEqual([{ kind: 'alert', message: premise }]);
  });

  it('keeps the typed texts when the box is ticked and unticked', () => {
    type('Account', 'me@example.com');
    type('Password', 'abcd1234');
    // A tap anywhere on the line flips the box.
    const line = screen.getByTestId('agreement');
    const box = screen.getByRole('checkbox');
    fireEvent.click(line);
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(line);
    expect(box.getAttribute('aria-checked')).toBe('false');
    // Ticking only changes a prop of the form, so the form stays mounted and its fields keep their
    // text.
    expect((screen.getByPlaceholderText('Account') as HTMLInputElement).value).toBe('me@example.com');
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).value).toBe('abcd1234');
  });

  it('gives keys and screen readers the box as a control of its own, named by the text, its links beside it', () => {
    const box = screen.getByRole('checkbox', { name: /^The first time you login will create a new account/ });
    expect(box.querySelector('a')).toBeNull();
    expect(screen.getAllByRole('link').map((a) => a.textContent)).toEqual([
      '<<Service Agreement>>',
      '<<Privacy Policy>>',
    ]);
    // The key handler sits on the box itself, so the event goes there and not to the line around
    // it.
    fireEvent.keyDown(box, { key: ' ' });
    expect(box.getAttribute('aria-checked')).toBe('true');
  });

  it('opens a link in the web page without ticking the box', () => {
    fireEvent.click(screen.getByText('<<Privacy Policy>>'));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // The language in the address comes from the runtime's preferred locale, not from the strings
    // loaded above.
    expect(overlays()).toEqual([
      {
        kind: 'sheet',
        route: {
          name: 'QelWebView',
          args: { url: 'http://127.0.0.1:8081/service/cidPrivacy/qel?language=en', title: '' },
        },
      },
    ]);
  });

  it('enables Sign in / up by the first character of the code', async () => {
    await showForm(1);
    // A function, so the button is looked up afresh for each check.
    const button = () => screen.getByRole('button', { name: 'Sign in / up' }) as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    type('Verify code', '1');
    expect(button().disabled).toBe(false);
  });

  // Going from form 0 to 1 and back unmounts the first form, and its typed text goes with it.
  it('starts a form shown again empty', async () => {
    type('Account', 'me@example.com');
    await showForm(1);
    await showForm(0);
    expect((screen.getByPlaceholderText('Account') as HTMLInputElement).value).toBe('');
  });

  it('shows the registration form with the countries, the chosen one selected, and no agreement check', async () => {
    ConfigGlobal.instance.countries = [
      new CountryInfo('US', 'United States', 1),
      new CountryInfo('JP', 'Japan', 2),
    ];
    // The country is chosen before the form is shown, so this checks the initial selection; the
    // change event below then checks the other direction, from the select back to the shared
    // state.
    AccountGlobal.instance.country.update(ConfigGlobal.instance.countries[1]!);
    await showForm(2);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['United States', 'Japan']);
    expect(select.selectedOptions[0]!.text).toBe('Japan');
    // Option values are positions in the country list, so '0' moves the choice from Japan to
    // United States.
    fireEvent.change(select, { target: { value: '0' } });
    expect(AccountGlobal.instance.country.value.code).toBe('US');
    // No address was carried over, so the controller refuses it; the agreement is not asked.
    fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(overlays()).toEqual([{ kind: 'alert', message: 'Please input your email' }]);
  });
});
