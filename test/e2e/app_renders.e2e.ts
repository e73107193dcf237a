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
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    expect(await page.getByTestId('splash').textContent()).toContain('QELLighting');
    await screenshot(page, 'splash');
    expect(errors).toEqual([]);
  });
});
