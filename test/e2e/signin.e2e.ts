/**
 * Signing in end to end: the built app in Chromium against a stand-in world of its own, which the
 * app reaches through its run-time settings file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { agreeToTerms, freshApp as freshPhone } from './app_session';
import { launchBrowser, screenshot } from './browser';
import { expectConsoleError } from './page_guard';
import { readAlert } from './press';

/**
 * One browser and one world serve all the tests here. Each test opens its own phone with freshApp
 * and closes that page's context at the end, but what it changes in the world's cloud is still
 * there for the tests after it.
 */
let browser: Browser;
let world: World;

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, log: () => {} });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, when one or both variables were
  // never set. The browser goes first, so no open page is left talking to a world that has
  // stopped.
  await browser?.close();
  await world?.stop();
});

/**
 * A function rather than a value, because browser and world are only set once beforeAll has run.
 */
const freshApp = () => freshPhone(browser, world);

/** Ticks the agreement box of the sign-in screen. */
async function agree(page: Page): Promise<void> {
  await agreeToTerms(page);
  // The attribute is read as text, hence 'true' in quotes. Checking it here makes a missed tick
  // fail at this step instead of as a puzzling alert after the sign-in button.
  expect(await page.getByTestId('agreement').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
}

/**
 * Reads the code straight from the cloud's state, as no mail is opened. Codes of another type for
 * the same address are passed over, and a missing one throws with the address in the message.
 */
function liveCode(email: string): string {
  const found = world.cloud.state.liveCodes(email).find((c) => c.type === 'login');
  if (found === undefined) throw new Error(`no code for ${email}`);
  return found.code;
}

/** Asks for a code on the code form and types it in. */
async function requestCode(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The click returns before the cloud has handled the request, so the count is polled. It covers
  // live codes of any type, so the address must have none before this call: an older one could
  // satisfy the poll too early or push the count to 2.
  await expect.poll(() => world.cloud.state.liveCodes(email).length).toBe(1);
  // The button's new name, such as Resend(42), shows that the app itself has moved on after
  // sending, not just the cloud.
  await page.getByRole('button', { name: /^Resend\(\d+\)$/ }).waitFor();
  await page.getByPlaceholder('Verify code').fill(liveCode(email));
}

describe('signing in', () => {
  it('signs in the demo account with its password and reaches the home screen', async () => {
    const page = await freshApp();
    await page.getByTestId('login-form').waitFor();
    await screenshot(page, 'signin-login');
    await page.getByPlaceholder('Account').fill(world.demo.email);
    await page.getByPlaceholder('Password').fill(world.demo.password);
    await agree(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('control-header').waitFor();
    await screenshot(page, 'signin-home');
    await page.context().close();
  });

  it('shows the cloud message for a wrong password and stays on the form', async () => {
    const page = await freshApp();
    await page.getByPlaceholder('Account').fill(world.demo.email);
    await page.getByPlaceholder('Password').fill('wrong1234');
    await agree(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The alert marks the cloud's answer as shown, so the scroll position below is measured after
    // the whole exchange and not in the middle of it.
    await page.getByRole('alertdialog').waitFor();
    await screenshot(page, 'signin-wrong-password');
    // Filling the fields left the form where it was: the title did not scroll away.
    expect(
      await page
        .getByTestId('account-scroll')
        .evaluate((e) => [e.scrollTop, e.scrollHeight <= e.clientHeight]),
    ).toEqual([0, true]);
    expect(await readAlert(page)).toBe('Password wrong');
    // A refusal leaves the typed password in its field for correcting.
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('wrong1234');
    await page.context().close();
  });

  it('asks for the agreement before sending anything', async () => {
    const page = await freshApp();
    await page.getByPlaceholder('Account').fill(world.demo.email);
    await page.getByPlaceholder('Password').fill(world.demo.password);
    // The agreement box is deliberately left unticked, although the account and password are
    // right, so the box alone can be what holds the sign-in back.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    expect(await readAlert(page)).toBe(
      'Please agree to the service agreement and privacy policy before proceeding',
    );
    // count() does not wait, so this check has meaning only after the alert has been read.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    await page.context().close();
  });

  it('signs in the demo account by an e-mail code', async () => {
    const page = await freshApp();
    await page.getByRole('button', { name: 'Quick', exact: true }).click();
    await page.getByTestId('quick-form').waitFor();
    // The code is asked for before the box is ticked: sending one does not depend on the
    // agreement, while signing in comes after it.
    await requestCode(page, world.demo.email);
    await agree(page);
    await screenshot(page, 'signin-quick');
    await page.getByRole('button', { name: 'Sign in / up' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.context().close();
  });

  it('registers a new address by code, creates its first home and reaches the home screen', async () => {
    // The time in the address keeps it from matching an existing account. That is what makes the
    // same "Sign in / up" button lead to the register form here, and to the home screen for the
    // demo account.
    const email = `new.${Date.now()}@example.com`;
    const page = await freshApp();
    await page.getByRole('button', { name: 'Quick', exact: true }).click();
    await requestCode(page, email);
    await agree(page);
    await page.getByRole('button', { name: 'Sign in / up' }).click();
    await page.getByTestId('register-form').waitFor();
    await screenshot(page, 'signin-register');
    // Names match by case-insensitive substring unless exact is set, so a plain 'Password' would
    // also find "Confirm password" and the fill would fail on two fields.
    await page.getByPlaceholder('Password', { exact: true }).fill('abcd1234');
    await page.getByPlaceholder('Confirm password').fill('abcd1234');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByTestId('create-new-room').waitFor();
    await expect.poll(() => world.cloud.state.account(email)).toBeDefined();
    const account = world.cloud.state.account(email)!;
    // The new account owns no home yet, so the single name expected further down can only come
    // from the form submitted here.
    expect(world.cloud.state.roomsOf(account)).toEqual([]);
    await screenshot(page, 'signin-create-home');
    await page.getByPlaceholder('Home name').fill('Lake house');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('create-new-room').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => world.cloud.state.roomsOf(account).map((r) => r.name)).toEqual(['Lake house']);
    await screenshot(page, 'signin-first-home');
    await page.context().close();
  });

  it('signs in with a Google account picked from the stand-in identity service', async () => {
    const page = await freshApp();
    await agree(page);
    await page.getByTestId('google-sign-in').click();
    const chooser = page.getByTestId('account-chooser');
    await chooser.waitFor();
    await screenshot(page, 'signin-google-chooser');
    // Centred: as much room on its left as on its right.
    const box = (await chooser.boundingBox())!;
    const viewport = page.viewportSize()!.width;
    // With a 390 wide viewport and a 350 wide box at x 20, the right side has 390 - 20 - 350 = 20
    // and the difference is 0. A shift of half a pixel already makes it 1, so less than that is
    // allowed.
    expect(Math.abs(box.x - (viewport - box.x - box.width))).toBeLessThan(1);
    const first = chooser.getByRole('button').first();
    // Taken from the button before the click, while the chooser is still open, to look the account
    // up in the cloud afterwards.
    const email = (await first.getByText(/@/).textContent()) ?? '';
    await first.click();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => world.cloud.state.account(email)).toBeDefined();
    await page.context().close();
  });

  it('returns to the sign-in screen when the cloud no longer knows the sign-in', async () => {
    const page = await freshApp();
    await page.getByPlaceholder('Account').fill(world.demo.email);
    await page.getByPlaceholder('Password').fill(world.demo.password);
    await agree(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    // Set only after the home screen is reached, so the sign-in itself succeeds and the 401 meets
    // the requests made after the reload. The console error this causes is announced beforehand,
    // as the reload triggers it.
    world.cloud.setFault('/room/', { kind: 'status', status: 401 });
    expectConsoleError(page, /status of 401 .*\/room\//);
    try {
      await page.reload();
      expect(await readAlert(page)).toBe('Your account information has expired, please login again.');
      await page.getByTestId('banner-page').waitFor();
      await page.getByTestId('login-form').waitFor();
      expect(await page.getByTestId('home-screen').count()).toBe(0);
    } finally {
      // The world is shared, so the fault is lifted even when a check above throws; otherwise
      // later tests would get 401 for their homes too.
      world.cloud.setFault('/room/', null);
    }
    await page.context().close();
  });
});
