/**
 * The app in Japanese and in Chinese end to end: on a phone set to the language, the main screens
 * declare it on the page and give a screen reader no English name, apart from the user's own names
 * (homes, devices, groups, scenes, the account) and the few texts that stay as they are in every
 * language (the brand, product terms).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED_DEVICES, SEED_GROUPS, SEED_HOME, SEED_SCENES } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { messagesJa } from '../../src/app/generated/intl/messages_ja';
import { messagesZh } from '../../src/app/generated/intl/messages_zh';
import { accessibleNames } from './a11y';
import { appSettingsFor } from '../../sim/world';
import { appUrl, launchBrowser, phonePage, screenshot } from './browser';
import { closeSession, deviceOnline } from './app_session';
import { longPress } from './press';

// The texts that every language shows as they are: the edition's titles and the splash's line, the
// sign-in partner, product terms.
const keptInEnglish = [
  'Build your smart home',
  'QEL Lighting',
  'QEL App',
  'Lighting',
  'QEL',
  'Google',
  'OTA',
  'Wi-Fi',
  'WiFi',
  'RGB',
  'CCT',
];

let world: World;
let browser: Browser;

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, log: () => {} });
  browser = await launchBrowser();
}, 60_000);

afterAll(() => closeSession({ browser, world }));

/** The user's own names in the world: never translated. */
function userNames(): string[] {
  return [
    SEED_HOME.name,
    ...SEED_DEVICES.flatMap((d) => d.names),
    ...SEED_GROUPS.map((g) => g.groupName),
    ...Object.values(SEED_SCENES).flatMap((scenes) => scenes.map((s) => s.sceneName)),
    world.demo.email,
    'Demo User',
  ];
}

/** The names a screen reader is given that still hold an English word once the allowed texts are taken out. */
async function englishNames(page: Page): Promise<string[]> {
  const allowed = [...userNames(), ...keptInEnglish].sort((a, b) => b.length - a.length);
  const names = await accessibleNames(page);
  const english = names
    .map((n) => n.name)
    .filter((name) => /[A-Za-z]{2,}/.test(allowed.reduce((rest, a) => rest.split(a).join(' '), name)));
  return [...new Set(english)];
}

/** The screen as a screen reader gets it: the page's language and the names that are English. */
async function heard(page: Page): Promise<{ lang: string | null; english: string[] }> {
  return { lang: await page.locator('html').getAttribute('lang'), english: await englishNames(page) };
}

describe("the app in the phone's language", () => {
  it.each([
    ['ja-JP', 'ja', messagesJa],
    ['zh-CN', 'zh', messagesZh],
  ] as const)(
    'in %s declares it and names nothing in English on the main screens',
    async (locale, short, t) => {
      const page = await phonePage(browser, { locale });
      // What a screen reader gets on each screen, the screen shot too.
      const screens: Record<string, Awaited<ReturnType<typeof heard>>> = {};
      const look = async (name: string) => {
        await screenshot(page, `lang-${short}-${name}`);
        screens[name] = await heard(page);
      };
      await page.route('**/app-settings.json', (route) =>
        route.fulfill({ json: appSettingsFor(world.addresses) }),
      );
      await page.goto(appUrl());
      const dialog = page.getByTestId('agreement-dialog');
      await dialog.waitFor();
      await look('01-agreement');
      await dialog.getByRole('button', { name: t.agree, exact: true }).click();
      await page.getByTestId('banner-page').waitFor();
      await look('02-sign-in');

      await page.getByPlaceholder(t.account).fill(world.demo.email);
      await page.getByPlaceholder(t.password).fill(world.demo.password);
      await page.getByTestId('agreement').getByRole('checkbox').click();
      await page.getByRole('button', { name: t.login_text, exact: true }).click();
      await page.getByTestId('control-tab').waitFor();
      await deviceOnline(page, 'Colour bulb');
      await look('03-control');

      const tile = page.locator('[data-testid="device-tile"][data-name="Colour bulb"]');
      await longPress(page, tile, page.getByTestId('control-page'));
      await page.getByTestId('color-wheel').waitFor();
      await look('04-light-colour');
      await page.getByTestId('pane-choice-cct').click();
      await page.getByTestId('cct-dial').waitFor();
      await look('05-light-white');
      await page.getByRole('button', { name: t.back, exact: true }).last().click();
      await page.getByTestId('control-page').waitFor({ state: 'detached' });

      await page.getByTestId('home-button').click();
      await page.getByTestId('area-card').first().waitFor();
      await look('06-homes');
      await page.getByRole('button', { name: t.back, exact: true }).last().click();
      await page.getByTestId('area-page').waitFor({ state: 'detached' });

      for (const [name, label, testId] of [
        ['07-event', 'event_upper', 'event-tab'],
        ['08-sync', 'sync_upper', 'sync-tab'],
        ['09-user', 'user_upper', 'user-tab'],
      ] as const) {
        await page.getByTestId('home-tab-bar').getByRole('tab', { name: t[label] }).click();
        await page.getByTestId(testId).waitFor();
        await look(name);
      }

      const expected = { lang: locale, english: [] };
      expect(screens).toEqual(Object.fromEntries(Object.keys(screens).map((name) => [name, expected])));
      expect(Object.keys(screens)).toHaveLength(9);
      await page.context().close();
    },
    120_000,
  );
});
