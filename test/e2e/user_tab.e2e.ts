/**
 * The USER tab's head and its iOS-style pages end to end: the head collapses from 100 to 56 as the
 * list scrolls, stays pinned, and stretches while the list is pulled past its top; the profile, the
 * voice-assistant page and the FAQ slide in from the right over the tab, and a swipe from the left
 * edge takes them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Session } from './app_session';
import { closeSession, openTab, signedInSession } from './app_session';
import { screenshot, settled } from './browser';

let session: Session;
let page: Page;

const list = (): Locator => page.getByTestId('user-tab-scroll');

/** The head's height and top, its big header's opacity and scale, and the small header's opacity. */
async function headLook() {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="user-head"]')!.getBoundingClientRect();
    const tab = document.querySelector('[data-testid="user-tab"]')!.getBoundingClientRect();
    const background = getComputedStyle(document.querySelector('[data-testid="user-head-background"]')!);
    const small = getComputedStyle(document.querySelector('[data-testid="user-small-header"]')!);
    return {
      height: Math.round(bar.height),
      top: Math.round(bar.top - tab.top),
      opacity: Number(background.opacity),
      scale: Math.round(new DOMMatrix(background.transform).a * 100) / 100,
      small: Number(small.opacity),
    };
  });
}

async function scrollTo(offset: number): Promise<void> {
  await list().evaluate((e, y) => e.scrollTo(0, y), offset);
}

/**
 * The transitions running on the pages, as "what: from -> to" of transform and opacity, once the
 * entering one has started; `pushed` is the page coming or going.
 */
async function pageMotions(pushed: string): Promise<string[]> {
  return page.evaluate(async (testId) => {
    const motions = () =>
      document.getAnimations().flatMap((a) => {
        const effect = a.effect as KeyframeEffect | null;
        const target = effect?.target as HTMLElement | null;
        if (!effect || !target?.classList.contains('ion-page')) return [];
        const who = target.querySelector(`[data-testid="${testId}"]`)
          ? 'page'
          : target.querySelector('[data-testid="user-tab"]')
            ? 'tab'
            : target.className;
        const frames = effect.getKeyframes();
        return ['transform', 'opacity']
          .filter((p) => frames[0]![p] !== undefined)
          .map((p) => `${who} ${p}: ${String(frames[0]![p])} -> ${String(frames.at(-1)![p])}`);
      });
    for (;;) {
      const found = motions();
      if (found.some((m) => m.startsWith('page'))) return found.sort();
      await new Promise(requestAnimationFrame);
    }
  }, pushed);
}

/** A finger from near the left edge to `toX`, a frame between moves; with `turnBack` its last moves go back left. */
async function edgeSwipe(
  toX: number,
  { turnBack = false, halfWay }: { turnBack?: boolean; halfWay?: () => Promise<unknown> } = {},
): Promise<void> {
  const y = 420;
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.mouse.move(6, y);
  await page.mouse.down();
  for (let x = 16; x <= toX; x += 10) {
    await page.mouse.move(x, y);
    await frame();
    if (x === 196) await halfWay?.();
  }
  if (turnBack) {
    for (let x = toX - 10; x >= toX - 60; x -= 10) {
      await page.mouse.move(x, y);
      await frame();
    }
  }
  await page.mouse.up();
}

beforeAll(async () => {
  session = await signedInSession();
  page = session.page;
  await openTab(page, 'USER', 'user-tab');
  await settled(page);
}, 60_000);

afterAll(() => closeSession(session));

describe("the USER tab's head", () => {
  it('is 100 high at the top, 56 and pinned once the list has scrolled, and stretches while pulled', async () => {
    expect(await headLook()).toEqual({ height: 100, top: 0, opacity: 1, scale: 1, small: 0 });
    await screenshot(page, 'user-head-expanded');

    await scrollTo(22);
    await expect.poll(headLook).toEqual({ height: 78, top: 0, opacity: 0.5, scale: 1, small: 0.22 });
    await scrollTo(300);
    await expect.poll(headLook).toEqual({ height: 56, top: 0, opacity: 0, scale: 1, small: 1 });
    await screenshot(page, 'user-head-collapsed');

    // Pulled down past the top, the head grows with the finger and its header with it.
    await scrollTo(0);
    await expect.poll(() => headLook().then((l) => l.height)).toBe(100);
    const start = (await page.getByTestId('user-row-Home').boundingBox())!;
    await page.mouse.move(start.x + 40, start.y);
    await page.mouse.down();
    for (let dy = 10; dy <= 160; dy += 10) await page.mouse.move(start.x + 40, start.y + dy);
    const pulled = await headLook();
    expect(pulled.height).toBeGreaterThan(150);
    expect(pulled.scale).toBeCloseTo(pulled.height / 100, 1);
    expect(pulled.top).toBe(0);
    await page.screenshot({ path: '.e2e-screens/user-head-stretched.png' });
    // Let go, it springs back; the row under the finger was not tapped.
    await page.mouse.up();
    await expect.poll(headLook).toEqual({ height: 100, top: 0, opacity: 1, scale: 1, small: 0 });
    expect(await page.getByTestId('area-setting').count()).toBe(0);
  });
});

describe('its iOS-style pages', () => {
  it('the profile slides in from the right over the tab, which moves a third left and dims; an edge swipe takes it back', async () => {
    await page.getByTestId('user-header').click();
    expect(await pageMotions('user-info-page')).toEqual([
      'page transform: translateX(100%) -> translateX(0%)',
      'tab opacity: 1 -> 0.8',
      'tab transform: translateX(0%) -> translateX(-33%)',
    ]);
    // Half-way in, for a look at it.
    await page.evaluate(() =>
      document.getAnimations().forEach((a) => {
        a.pause();
        a.currentTime = 120;
      }),
    );
    await page.screenshot({ path: '.e2e-screens/user-info-sliding-in.png' });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await page.getByTestId('user-info-page').waitFor();
    await settled(page);
    expect((await page.getByTestId('user-info-page').boundingBox())!.x).toBe(0);

    // A short swipe that turns back leaves the page where it is.
    await edgeSwipe(160, { turnBack: true });
    await settled(page);
    expect((await page.getByTestId('user-info-page').boundingBox())!.x).toBe(0);
    await expect.poll(() => page.getByTestId('user-tab').isVisible()).toBe(false);

    await edgeSwipe(300, {
      halfWay: () => page.screenshot({ path: '.e2e-screens/user-info-swiping-back.png' }),
    });
    await page.getByTestId('user-info-page').waitFor({ state: 'detached' });
    await settled(page);
    expect(await page.getByTestId('user-tab').isVisible()).toBe(true);
    expect((await page.getByTestId('user-tab').boundingBox())!.x).toBe(0);
    await screenshot(page, 'user-after-edge-swipe');
  });

  it.each([
    ['Third-party voice services', 'third-party-page'],
    ['FAQ', 'faq-list'],
  ])('"%s" opens in the same way; its back arrow plays it the other way', async (row, testId) => {
    await page.getByTestId(`user-row-${row}`).click();
    expect(await pageMotions(testId)).toEqual([
      'page transform: translateX(100%) -> translateX(0%)',
      'tab opacity: 1 -> 0.8',
      'tab transform: translateX(0%) -> translateX(-33%)',
    ]);
    await page.getByTestId(testId).waitFor();
    await settled(page);
    await page
      .getByTestId(testId)
      .locator('xpath=ancestor::*[contains(@class,"ion-page")][1]')
      .getByRole('button', { name: 'Back' })
      .click();
    expect(await pageMotions(testId)).toEqual([
      'page transform: translateX(0%) -> translateX(100%)',
      'tab opacity: 0.8 -> 1',
      'tab transform: translateX(-33%) -> translateX(0%)',
    ]);
    await page.getByTestId(testId).waitFor({ state: 'detached' });
    await settled(page);
    expect(await page.getByTestId('user-tab').isVisible()).toBe(true);
  });

  it('a page opened the ordinary way is not taken back by an edge swipe', async () => {
    await page.getByTestId('user-row-Home').click();
    await page.getByTestId('area-setting').waitFor();
    await settled(page);
    await edgeSwipe(300);
    await settled(page);
    expect((await page.getByTestId('area-setting').boundingBox())!.x).toBe(0);
    await page
      .getByTestId('area-setting')
      .locator('xpath=ancestor::*[contains(@class,"ion-page")][1]')
      .getByRole('button', { name: 'Back' })
      .click();
    await page.getByTestId('area-setting').waitFor({ state: 'detached' });
  });
});
