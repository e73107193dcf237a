/** Checks of how the automation editors draw their shared parts, made in the browser. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { textLooks } from './contrast';

/** The action bar's labels, chosen or not: at least 11 px, at 4.5 : 1 or more on their cells. */
export async function expectReadableActionBar(bar: Locator): Promise<void> {
  const looks = await textLooks(bar.getByRole('button').getByText(/\S/));
  expect(looks).toHaveLength(3);
  for (const { fontSize, contrast } of looks) {
    expect(fontSize).toBeGreaterThanOrEqual(11);
    expect(contrast).toBeGreaterThanOrEqual(4.5);
  }
}

/** The name field's fill runs on to its box's right edge. */
export async function expectNameFieldToEdge(page: Page): Promise<void> {
  const input = page.getByRole('textbox');
  const box = (await input.locator('xpath=..').boundingBox())!;
  const field = (await input.boundingBox())!;
  expect(Math.abs(field.x + field.width - (box.x + box.width))).toBeLessThan(0.5);
}
