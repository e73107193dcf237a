/** Presses that the app's tiles tell apart: a long press held until what it opens is there. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Waits until no dialog or sheet covers the screen, a closing one included. */
export async function noLayers(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.qel-layer').count()).toBe(0);
}

/** Holds a press on `target` (at `at` in it, its middle unless given) until `until` shows. */
export async function longPress(
  page: Page,
  target: Locator,
  until: Locator,
  at?: { x: number; y: number },
): Promise<void> {
  await noLayers(page);
  const box = (await target.boundingBox())!;
  const { x, y } = at ?? { x: box.width / 2, y: box.height / 2 };
  await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.down();
  await until.waitFor();
  await page.mouse.up();
}
