/*
 * Drives the app's start and its outer frame in a phone-sized browser page: agreement,
 * configuration loading, Retry/Exit, tabs and the browser's back. Most tests share one page and
 * run in order, since the stored agreement and configuration of one are the starting point of the
 * next. The cloud is switched to failing and back through its test endpoint, which must be healed
 * before a test that needs it. For the signed-in part, a user record is fetched from the cloud,
 * sealed into the page's IndexedDB and picked up by a reload, without going through the sign-in
 * screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, passwordDigest } from '../../sim/cloud';
import { appUrl, launchBrowser, phonePage, screenshot } from './browser';
import { expectConsoleError } from './page_guard';

function cloudUrl(): string {
  const url = process.env.E2E_CLOUD_URL;
  if (!url) throw new Error('E2E_CLOUD_URL is not set: run through the e2e config.');
  return url;
}

/** Makes the stand-in cloud's configuration requests fail as a stopped cloud would (connection reset), or heals it. */
async function cloudDown(down: boolean): Promise<void> {
  const reply = await fetch(`${cloudUrl()}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/config/', kind: down ? 'reset' : 'clear' }),
  });
  // Stops here when the fault was not accepted; otherwise a test would fail later, waiting for a
  // dialog that never comes.
  expect(reply.ok).toBe(true);
}

/** Signs the demo account in at the cloud and gives the user record the app stores. */
async function demoUserRecord(): Promise<string> {
  const reply = await fetch(`${cloudUrl()}/user/signIn/qel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, pwd: passwordDigest(DEFAULT_DEMO_PASSWORD) }),
  });
  // The session token arrives under the name `tate` and is stored as `token` in the record below.
  const body = (await reply.json()) as { payload: { tate: string; userInfo: Record<string, string> } };
  const info = body.payload.userInfo;
  return JSON.stringify({
    account: DEFAULT_DEMO_EMAIL,
    token: body.payload.tate,
    nationCode: info.nationCode,
    icon: info.icon ?? '',
    userName: info.userName,
  });
}

/**
 * Puts a signed-in user into the app's protected store of this origin, sealed the way the app seals
 * it (AES-GCM under the store's own key, the entry's name bound in), as a sign-in would have left it.
 */
async function storeUser(page: Page, record: string): Promise<void> {
  // Runs inside the page, so the page must already be at the app's origin: IndexedDB belongs to an
  // origin, and a blank page has no access to this one.
  await page.evaluate(async (entry) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('app-secure-store', 1);
      // Called only when the database doesn't exist yet at this version; if the app has already
      // made it, its stores and key are left as they are.
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Gives undefined when the key is absent. Each helper opens its own transaction, because an
    // IndexedDB transaction ends by itself while other work, such as making a key, is awaited.
    const get = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result as T | undefined);
        r.onerror = () => reject(r.error);
      });
    const put = (store: string, key: string, value: unknown) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(value, key);
        // Resolves when the transaction is complete, not at the request's success, so the value is
        // committed before the test reloads the page.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    // An existing key is reused: replacing it would make everything already sealed under it
    // unreadable.
    let key = await get<CryptoKey>('keys', 'secure-store');
    if (!key) {
      // The key is not extractable, yet IndexedDB can store the key object itself, so its bytes
      // never pass through script.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await put('keys', 'secure-store', key);
    }
    // AES-GCM needs a new nonce for each encryption under the same key; it is stored beside the
    // data because decryption needs it too.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Serves both as the entry's key in the store and as the authenticated extra data, so a value
    // moved under another name no longer decrypts.
    const name = 'userKey';
    // The record is already JSON text and is stringified once more, so what is sealed is a JSON
    // string that holds JSON.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(JSON.stringify(entry)),
    );
    await put('values', name, { iv, data: new Uint8Array(data) });
    db.close();
  }, record);
}

/** The open Retry/Exit dialog (one that is closing is left out). */
const retryDialog = (page: Page) =>
  page.locator('[data-testid="overlay"][data-open="true"]').getByRole('alertdialog', { name: 'Hint' });

/** Presses Retry and waits until that dialog has gone. */
async function pressRetry(page: Page): Promise<void> {
  // Holds on to this very dialog. While the cloud is down, Retry brings another that looks the
  // same, and a locator would find the new one and never see the old one go.
  const shown = await retryDialog(page).elementHandle();
  await retryDialog(page).getByRole('button', { name: 'Retry', exact: true }).click();
  await page.waitForFunction((el) => !el?.isConnected, shown);
}

describe('the app shell', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await phonePage(browser);
  });
  afterAll(async () => {
    // Heals the cloud even when a test failed between switching it off and on again.
    await cloudDown(false);
    await browser?.close();
  });

  it('first start: the splash, then the agreement over it', async () => {
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    expect(await page.getByTestId('big-title').textContent()).toBe('QELLighting');
    expect(await page.title()).toBe('QEL App');
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    const links = dialog.getByRole('link');
    expect(await links.allTextContents()).toEqual(['<<Service Agreement>>', '<<Privacy Policy>>']);
    expect(await links.first().getAttribute('href')).toMatch(/\/service\/cidAgreement\/qel\?language=en$/);
    await screenshot(page, 'shell-01-agreement');

    // A link opens its page in a sheet over the dialog; the browser's back closes the sheet only.
    await links.first().click();
    const web = page.getByTestId('web-view');
    await web.waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toMatch(
      /\/service\/cidAgreement\/qel\?language=en$/,
    );
    await screenshot(page, 'shell-01b-agreement-page');
    // Steps back within the app: the sheet has a history entry of its own, above the dialog's
    // page.
    await page.goBack();

    await web.waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
  });

  it('Agree stores the flag and loads the configuration from the cloud', async () => {
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await page.getByTestId('banner-page').waitFor();
    // Both entries stay in local storage, which is why the second start, a reload of this page,
    // asks for no agreement.
    expect(await page.evaluate(() => localStorage.getItem('app.prefs.confirmRep'))).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('app.prefs.configKey'))).toContain('serverInfos');
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await screenshot(page, 'shell-02-signed-out');
  });

  it('second start with the cloud down: no agreement, Retry/Exit with the error, Retry recovers once it is back', async () => {
    await cloudDown(true);
    // Announced before the reload, because the failing requests write this error to the console
    // while the app starts.
    expectConsoleError(page, /ERR_EMPTY_RESPONSE .*\/config\/configGet\//);
    await page.reload();
    await retryDialog(page).waitFor();
    // Counted only once the Retry dialog is up, when the start has passed the point where the
    // agreement would appear.
    expect(await page.getByTestId('agreement-dialog').count()).toBe(0);
    expect(await retryDialog(page).textContent()).toContain('Exception: No network connection');
    expect(await retryDialog(page).getByRole('button').allTextContents()).toEqual(['Retry', 'Exit']);
    await screenshot(page, 'shell-03-retry');

    // The cloud is still down for this first Retry, so a new dialog must follow; the second is
    // pressed after the cloud is healed and gets through.
    await pressRetry(page);
    await retryDialog(page).waitFor();
    await cloudDown(false);
    await pressRetry(page);
    await page.getByTestId('banner-page').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('Exit in the Retry/Exit dialog leaves the app', async () => {
    await cloudDown(true);
    expectConsoleError(page, /ERR_EMPTY_RESPONSE .*\/config\/configGet\//);
    await page.reload();
    await retryDialog(page).getByRole('button', { name: 'Exit', exact: true }).click();
    // Waits for presence in the page, not for visibility.
    await page.getByTestId('app-closed').waitFor({ state: 'attached' });
    await cloudDown(false);
  });

  it('Disagree at the first start leaves the app: the page says in one line that it is closed', async () => {
    // A separate page with empty storage, since the shared one has already agreed and would not be
    // asked again.
    const first = await phonePage(browser);
    await first.goto(appUrl());
    await first
      .getByTestId('agreement-dialog')
      .getByRole('button', { name: 'Disagree', exact: true })
      .click();
    const closed = first.getByTestId('app-closed');
    await closed.waitFor();
    expect(await closed.textContent()).toBe('QEL App is closed. Reload this page to open it again.');
    await screenshot(first, 'shell-07-closed');
    await first.context().close();
  });

  it('a stored user opens the home screen on CONTROL; tabs switch and keep their pages', async () => {
    // The record must be in place before the reload, as the app looks for a stored user when it
    // starts.
    await storeUser(page, await demoUserRecord());
    await page.reload();
    const home = page.getByTestId('home-screen');
    await home.waitFor();
    const tabs = page.getByTestId('home-tab-bar').getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['CONTROL', 'EVENT', 'SYNC', 'USER']);
    // Only CONTROL has a page so far: a tab's page is built when the tab is first opened.
    expect(
      await page.locator('[data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab'))),
    ).toEqual(['control']);
    await page.getByTestId('control-header').waitFor();
    await screenshot(page, 'shell-04-home-control');

    await tabs.nth(1).click();
    await page.locator('[data-tab="event"]').waitFor();
    // A mark on the EVENT page survives leaving and reopening the tab: the page was kept, not rebuilt.
    await page.locator('[data-tab="event"]').evaluate((e) => e.setAttribute('data-kept', 'yes'));
    await tabs.nth(3).click();
    await page.locator('[data-tab="user"]').waitFor();
    await screenshot(page, 'shell-05-home-user');
    await tabs.nth(1).click();
    expect(await page.locator('[data-tab="event"]').getAttribute('data-kept')).toBe('yes');
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    // CONTROL, EVENT and USER have been opened and stay; SYNC never was, so there are three pages
    // and not four.
    expect(await page.locator('[data-tab]').count()).toBe(3);
  });

  it('a pushed page closes with the browser back; on the first page the back keeps the app', async () => {
    await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'CONTROL' }).click();
    await page.locator('[data-tab="control"]').getByRole('button', { name: 'Homes' }).click();
    const pushed = page.getByTestId('area-page');
    await pushed.waitFor();
    await screenshot(page, 'shell-06-pushed-page');
    await page.goBack();
    await pushed.waitFor({ state: 'detached' });
    // Nothing is pushed any more, so this back meets the shell's own history entry instead of
    // closing a page.
    await page.goBack();
    // The shell has taken the back action once it has put its own history entry back.
    await page.waitForFunction(() => (history.state as { qelShell?: boolean } | null)?.qelShell === true);
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('app-closed').count()).toBe(0);
    // Taps reach the first page again.
    const tabs = page.getByTestId('home-tab-bar').getByRole('tab');
    // A pushed page or overlay left behind would catch this tap, and the tab would not become
    // selected.
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
  });
});
