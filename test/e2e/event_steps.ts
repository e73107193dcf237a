/** The steps of the automation journeys, shared by their files. */
import type { Page } from 'playwright-core';

/** Chooses a kind on the chooser, reached by the EVENT tab's plus button or its empty state. */
export async function newAutomation(page: Page, kind: string): Promise<void> {
  const add = page.getByTestId('event-add');
  if ((await add.count()) > 0) await add.click();
  else await page.getByRole('button', { name: 'Create an event' }).click();
  await page.locator(`[data-testid="event-type"][data-title="${kind}"]`).click();
}
