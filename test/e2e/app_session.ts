/**
 * The start of most journeys: a fresh phone (empty storage) pointed at a test file's own world,
 * past the first start's agreement, and signed in where the journey needs it.
 */
import type { Browser, Page } from 'playwright-core';
import type { World, WorldOptions } from '../../sim/world';
import { appSettingsFor, startWorld } from '../../sim/world';
import type { PhoneOptions } from './browser';
import { appUrl, checkScreen, launchBrowser, phonePage } from './browser';

export interface FreshAppOptions {
  /** Runs in the page before the app's own code (a stand-in of a browser facility). */
  initScript?: () => void;
  /** The phone's position, location permission and time zone. */
  phone?: PhoneOptions;
  /** The phone's clock starts at this moment and then runs on. */
  clock?: Date;
}

/** A fresh phone on `world`, showing the sign-in screen. */
export async function freshApp(browser: Browser, world: World, options: FreshAppOptions = {}): Promise<Page> {
  const page = await phonePage(browser, options.phone);
  if (options.clock) await page.clock.install({ time: options.clock });
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.route('**/app-settings.json', (route) =>
    route.fulfill({ json: appSettingsFor(world.addresses) }),
  );
  await page.goto(appUrl());
  await page.getByTestId('agreement-dialog').getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByTestId('banner-page').waitFor();
  await checkScreen(page, 'sign-in');
  return page;
}

/** Ticks the agreement box of the sign-in screen. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByTestId('agreement').click({ position: { x: 34, y: 22 } });
}

export interface SignInOptions extends FreshAppOptions {
  email?: string;
  password?: string;
}

/** Signs in with the password form (the demo account unless told) and waits for the control tab. */
export async function signIn(
  browser: Browser,
  world: World,
  { email = world.demo.email, password = world.demo.password, ...options }: SignInOptions = {},
): Promise<Page> {
  const page = await freshApp(browser, world, options);
  await page.getByPlaceholder('Account').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await agreeToTerms(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('control-tab').waitFor();
  await checkScreen(page, 'signed-in');
  return page;
}

/** What a journey file opens for its tests: its own world, a browser, and the phone on them. */
export interface Session {
  readonly world: World;
  readonly browser: Browser;
  readonly page: Page;
}

export interface SessionOptions extends SignInOptions {
  /** The world's settings beyond its own ports and a silent console. */
  world?: Omit<WorldOptions, 'ephemeral' | 'log'>;
  /** Done to the world before the phone starts: records, accounts or firmware it should find. */
  prepare?: (world: World) => void | Promise<void>;
}

/**
 * A journey file's start: its own world, a browser, and a fresh phone signed in on them. A step that
 * fails closes what was opened before it.
 */
export async function signedInSession({
  world: settings,
  prepare,
  ...signInOptions
}: SessionOptions = {}): Promise<Session> {
  const world = await startWorld({ ...settings, ephemeral: true, log: () => {} });
  let browser: Browser | undefined;
  try {
    await prepare?.(world);
    browser = await launchBrowser();
    return { world, browser, page: await signIn(browser, world, signInOptions) };
  } catch (e) {
    await closeSession({ world, browser });
    throw e;
  }
}

/** Closes what a session opened, the browser first; what was never opened is passed over. */
export async function closeSession({ browser, world }: { browser?: Browser; world?: World }): Promise<void> {
  await browser?.close();
  await world?.stop();
}

/** Waits until the control tab shows the device of that name online, its mesh report in. */
export async function deviceOnline(page: Page, name: string): Promise<void> {
  await page
    .locator(`[data-testid="device-tile"][data-name="${name}"][data-online="true"]`)
    .waitFor({ timeout: 15_000 });
}

/** Opens the home's tab of that label and waits for its page. */
export async function openTab(page: Page, label: string, pageTestId: string): Promise<void> {
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: label }).click();
  await page.getByTestId(pageTestId).waitFor();
  await checkScreen(page, pageTestId);
}
