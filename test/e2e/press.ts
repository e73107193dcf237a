/** Presses that the app's tiles tell apart: a long press held until what it opens is there. */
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
