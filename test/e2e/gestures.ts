/** Finger gestures of the end-to-end journeys, made with the mouse in the phone viewport. */
import type { Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** The centre of the element on the page, with its size. */
export async function centre(l: Locator): Promise<Point & { width: number; height: number }> {
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** A tap that a tile tells from a swipe and a long press. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const c = await centre(target);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Holds the finger on the element (at `at` in it, its middle unless given) until `opened` is there. */
export async function longPress(page: Page, target: Locator, opened: Locator, at?: Point): Promise<void> {
  const box = (await target.boundingBox())!;
  const { x, y } = at ?? { x: box.width / 2, y: box.height / 2 };
  await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.down();
  await opened.waitFor();
  await page.mouse.up();
}

/** A drag from one point to another in even steps. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await page.mouse.up();
}

/** A point `fraction` of the way along a horizontal slider, in its middle. */
export async function alongSlider(slider: Locator, fraction: number): Promise<Point> {
  const box = (await slider.boundingBox())!;
  return { x: box.x + 2 + (box.width - 4) * fraction, y: box.y + box.height / 2 };
}
