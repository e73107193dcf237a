/*
 * Opens the built app once in a phone-sized page and checks that its splash appears with its icon
 * and name, while listeners collect script errors and failed responses that must both come out
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phonePage, screenshot } from './browser';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('renders its splash in a phone viewport', async () => {
    const page = await phonePage(browser);
    const errors: string[] = [];
    const missing: string[] = [];
    // Both listeners are attached before `goto`, because events fired during the load are not
    // replayed to later ones.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('response', (r) => r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`));
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    // The page's icon is the edition's logo, so the browser asks for no other.
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/svg\+xml,|\.svg$/);
    expect(await page.getByTestId('splash').textContent()).toContain('QELLighting');
    await screenshot(page, 'splash');
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});
