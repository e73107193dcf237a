/**
 * The start of most journeys: a fresh phone (empty storage) pointed at a test file's own world,
 * past the first start's agreement, and signed in where the journey needs it.
 */
import type { Browser, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { appSettingsFor } from '../../sim/world';
import type { PhoneOptions } from './browser';
import { appUrl, phonePage } from './browser';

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
  return page;
}

/** Ticks the agreement box of the sign-in screen. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByTestId('agreement').click({ position: { x: 34, y: 22 } });
}

/** Signs in with the password form (the demo account unless told) and waits for the control tab. */
export async function signIn(
  browser: Browser,
  world: World,
  {
    email = world.demo.email,
    password = world.demo.password,
    ...options
  }: FreshAppOptions & {
    email?: string;
    password?: string;
  } = {},
): Promise<Page> {
  const page = await freshApp(browser, world, options);
  await page.getByPlaceholder('Account').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await agreeToTerms(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('control-tab').waitFor();
  return page;
}
