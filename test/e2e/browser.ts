import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { checkAccessibility } from './a11y';
import { guardPage } from './page_guard';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds Chromium: the CHROMIUM_PATH setting first, then the PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Chromium's own stand-ins for a microphone (a test signal) and for its permission prompt (granted). */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export async function launchBrowser({ args = [] }: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/** Where the phone is and what it lets the app know of it. */
export interface PhoneOptions {
  /** The phone's position, known to it once the location permission is granted; none by default. */
  position?: { latitude: number; longitude: number };
  /** Whether the location permission is granted; not by default. */
  locationGranted?: boolean;
  /** The phone's IANA time zone; the machine's by default. */
  timeZone?: string;
  /** The phone's language, such as "ja-JP"; the browser's by default. */
  locale?: string;
}

/** A new page in a phone-sized viewport, its errors guarded (see `page_guard.ts`). */
export async function phonePage(browser: Browser, phone: PhoneOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...(phone.position ? { geolocation: { ...phone.position, accuracy: 10 } } : {}),
    permissions: phone.locationGranted ? ['geolocation'] : [],
    ...(phone.timeZone ? { timezoneId: phone.timeZone } : {}),
    ...(phone.locale ? { locale: phone.locale } : {}),
  });
  if (phone.position && phone.locationGranted) {
    // A phone has a last known position; the browser has one once something has asked for a fix.
    await context.addInitScript(() =>
      navigator.geolocation.getCurrentPosition(
        () => {},
        () => {},
      ),
    );
  }
  const page = await context.newPage();
  guardPage(page);
  return page;
}

/**
 * Waits until the screen is at rest: no entry still waiting to start, and no animation or transition
 * running (endless ones, a spinner or a shimmer, aside), for a few frames on end.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { stillFrames?: number }).stillFrames = 0));
  await page.waitForFunction(
    () => {
      const w = window as { stillFrames?: number };
      const waiting = document.querySelector('[data-present="waiting"]') !== null;
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      w.stillFrames = waiting || moving ? 0 : (w.stillFrames ?? 0) + 1;
      return w.stillFrames >= 3;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

export const screenshotDir = '.e2e-screens';

/** The accessibility gate on a screen at rest, for a screen a journey opens without a screenshot. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await checkAccessibility(page, name);
}

/** A screenshot of the screen at rest (see `settled`), which then passes the accessibility gate. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  await checkAccessibility(page, name);
  return path;
}

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run through the e2e config.');
  return url;
}
