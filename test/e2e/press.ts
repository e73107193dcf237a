/**
 * Presses that the app's tiles tell apart: a long press held until what it opens is there; and the
 * OK of an alert, its text read.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Point } from './gestures';
import { longPress as holdUntil } from './gestures';

/** Waits until no dialog or sheet covers the screen, a closing one included. */
export async function noLayers(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('overlay').count()).toBe(0);
}

/** Once no layer covers the screen, holds a press on `target` (at `at` in it) until `until` shows. */
export async function longPress(page: Page, target: Locator, until: Locator, at?: Point): Promise<void> {
  await noLayers(page);
  await holdUntil(page, target, until, at);
}

/** The alert on top, its text, closed with OK. */
export async function readAlert(page: Page): Promise<string> {
  const alert = page.getByRole('alertdialog').last();
  await alert.waitFor();
  // The alert is labelled by its message.
  const message = alert.locator(`[id="${await alert.getAttribute('aria-labelledby')}"]`);
  const text = (await message.textContent()) ?? '';
  await alert.getByRole('button').click();
  await alert.waitFor({ state: 'detached' });
  return text;
}
