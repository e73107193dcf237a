/**
 * The USER tab's home pages end to end: the voice assistant told the homes and the account, the
 * share page's carousel and code, the members of a home and their removal by its owner, and the FAQ
 * list with its documents opened in the app or outside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { decodeQrImage } from '../../src/app/user/qr_image_decode';
import { loadQrReaderWasmFromPackage } from '../../src/app/user/testing/qr_reader_node';
import { closeSession, openTab, signedInSession, signIn } from './app_session';
import { screenshot } from './browser';
import { expectConsoleError } from './page_guard';

let browser: Browser;
let world: World;
let demo: Page;
let guest: Page;
let cabinId: string;

/**
 * Read through a function because `world` is assigned only in `beforeAll`; reading it while the
 * module loads would find it undefined.
 */
const state = () => world.cloud.state;

const userTab = (page: Page) => openTab(page, 'USER', 'user-tab');

/**
 * Selects the USER tab before it taps, so it also works from another tab. The title is part of the
 * row's test id: 'Share' taps `user-row-Share`.
 */
async function openRow(page: Page, title: string): Promise<void> {
  await userTab(page);
  await page.getByTestId(`user-row-${title}`).click();
}

/** Closes the top page with its back arrow and waits for the USER tab to be uncovered. */
async function back(page: Page, testId: string): Promise<void> {
  // The test id sits on an element inside the page's frame, while the arrow belongs to the frame.
  // `[1]` on the ancestor axis picks the nearest frame, so the Back button of another open page is
  // not matched.
  await page
    .getByTestId(testId)
    .locator('xpath=ancestor::*[@data-testid="page-frame"][1]')
    .getByRole('button', { name: 'Back' })
    .click();
  // Without this wait the next step could tap a row of the tab while the closing page still covers
  // it.
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** The text of the QR code shown, read from a picture of it as the app's own scanner reads one. */
async function scanShownCode(page: Page): Promise<string | null> {
  // Arguments and results of `page.evaluate` are serialized between Node and the browser, so the
  // picture goes in as base64 text and its pixels come back the same way.
  const picture = (await page.getByTestId('share-qr').screenshot()).toString('base64');
  const { pixels, width, height } = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    // Each byte becomes one character, which is what `btoa` accepts. The bytes go in slices of
    // 32768 because spreading a whole picture into one call can exceed the engine's limit on
    // arguments.
    for (let i = 0; i < data.length; i += 0x8000)
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { pixels: btoa(text), width: canvas.width, height: canvas.height };
  }, picture);
  // Width and height must come from the same canvas as the pixels: the data is a flat run of four
  // bytes per pixel, so 200 by 200 needs 160000 bytes.
  return decodeQrImage({ data: new Uint8ClampedArray(Buffer.from(pixels, 'base64')), width, height });
}

beforeAll(async () => {
  // The reader's wasm is loaded here, in the Node process, because that is where `scanShownCode`
  // decodes; the browser page only supplies pixels.
  await loadQrReaderWasmFromPackage();
  // The outer parentheses make this an assignment to the variables above; a statement starting
  // with a brace would be parsed as a block.
  ({
    world,
    browser,
    page: demo,
  } = await signedInSession({
    prepare: (w) => {
      const cloud = w.cloud.state;
      const owner = cloud.account(w.demo.email)!;
      // The demo user owns a second, empty home; the guest has joined the first.
      cabinId = cloud.createRoom(owner, 'Cabin').roomId;
      // Writes the guest straight into the home's member map, with no invitation played through
      // the app. The role stored as 'ADMIN' is the one the member list later shows as "Member".
      cloud.rooms.get(SEED_ROOM_ID)!.members.set(cloud.account(w.guest.email)!.userId, 'ADMIN');
    },
  }));
}, 60_000);

afterAll(() => closeSession({ browser, world }));

// The tests share `demo` and run in order. Each one that opens a page from the tab closes it
// again, and the removal test changes the cloud for good, so the share test, which needs both
// homes, does not depend on it but later tests see one member fewer.
describe('the USER tab', () => {
  it('tells the voice assistant the homes after sign-in and the account once the tab is shown', async () => {
    // Asks the simulated world afresh on each call, which is what lets `expect.poll` see the
    // values change.
    const told = async () =>
      (await fetch(`${world.addresses.controlUrl}/__world/voice`)).json() as Promise<{
        account: string | null;
        roomList: string | null;
      }>;
    await expect.poll(async () => (await told()).roomList !== null, { timeout: 10_000 }).toBe(true);
    // `roomList` is itself a JSON string inside the JSON answer, hence the second parse. The poll
    // above guarantees that it is not null.
    const homes = JSON.parse((await told()).roomList!) as {
      roomId: string;
      roomName: string;
      models: unknown[];
    }[];
    expect(homes.map((h) => [h.roomId, h.roomName, h.models.length])).toEqual([
      [SEED_ROOM_ID, 'My Home', 8],
      [cabinId, 'Cabin', 0],
    ]);
    await userTab(demo);
    await expect.poll(async () => (await told()).account, { timeout: 10_000 }).toBe(world.demo.email);
    await screenshot(demo, 'user-01-tab');
  });

  it('shows the share code of the home in front; a swipe changes the name and the code together', async () => {
    await openRow(demo, 'Share');
    const banner = demo.getByTestId('share-banner');
    await expect.poll(() => banner.textContent()).toBe('Share your My Home');
    const code = demo.getByTestId('share-qr');
    // The payload attribute holds the text the code should carry. Comparing it with the scanned
    // picture proves that the drawn code matches, which the attribute alone would not.
    const first = await code.getAttribute('data-payload');
    await screenshot(demo, 'user-02-share');
    expect(await scanShownCode(demo)).toBe(first);

    // A sideways scroll across the front card's name, as a swipe moves it.
    const front = (await demo.getByTestId('share-card').first().boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the card first. The
    // scroll of 0.6 card widths passes the middle: 180 px for a card 300 wide.
    await demo.mouse.move(front.x + front.width / 2, front.y + 20);
    await demo.mouse.wheel(front.width * 0.6, 0);
    await expect.poll(() => banner.textContent(), { timeout: 5000 }).toBe('Share your Cabin');
    const second = await code.getAttribute('data-payload');
    expect(second).not.toBe(first);
    expect(await scanShownCode(demo)).toBe(second);
    await screenshot(demo, 'user-03-share-second-home');
    await back(demo, 'share-page');
  });

  it('lets only the owner remove a member: the guest is told no, the owner removes him', async () => {
    guest = await signIn(browser, world, { email: world.guest.email, password: world.guest.password });
    // The guest's first home is the demo user's, which he joined.
    await openRow(guest, 'Home');
    await expect.poll(() => guest.getByTestId('area-name').textContent()).toBe('My Home');
    await guest.locator(`[data-testid="member"][data-email="${world.demo.email}"]`).click();
    await expect
      .poll(() => guest.locator('ion-toast').getByText('You are not owner, can not manage it').count())
      .toBe(1);
    // Checked after the toast has appeared, so the tap has already been handled and a missing
    // sheet means a refusal, not a slow one.
    expect(await guest.getByTestId('action-sheet').count()).toBe(0);

    await openRow(demo, 'Home');
    const members = demo.getByTestId('member');
    // The row's texts run together without spaces: name, "(me)" for the signed-in user, then the
    // role. The owner comes first, so `nth(1)` below is the guest.
    await expect.poll(() => members.allTextContents()).toEqual(['Demo User(me)Owner', 'GuestMember']);
    expect(await demo.getByTestId('area-detail').textContent()).toBe('6 Devices and 4 Groups');
    await screenshot(demo, 'user-04-home-settings');
    await members.nth(1).click();
    const sheet = demo.getByTestId('action-sheet');
    await sheet.waitFor();
    await screenshot(demo, 'user-05-home-settings-sheet');
    // Delete in the sheet only asks; the removal happens after Confirm in the dialog that follows.
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await demo.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => members.allTextContents(), { timeout: 10_000 }).toEqual(['Demo User(me)Owner']);
    // The shorter list on screen could be a local change, so the cloud's own member map is checked
    // too.
    expect([...state().rooms.get(SEED_ROOM_ID)!.members.keys()]).toEqual([
      state().account(world.demo.email)!.userId,
    ]);
    await back(demo, 'area-setting');

    // The guest's app, started again, loads a list without the home.
    await guest.reload();
    await guest.getByTestId('control-tab').waitFor();
    await openRow(guest, 'Share');
    await expect.poll(() => guest.getByTestId('share-banner').textContent()).toBe("Share your Guest's Home");
    expect(
      await guest.getByTestId('share-card').evaluateAll((cards) => cards.map((c) => c.dataset.name)),
    ).toEqual(["Guest's Home"]);
    await screenshot(guest, 'user-08-share-empty-home');
  });

  it('opens a "faq" document in the app and another outside it; a failed load offers Try again', async () => {
    // The fault and the expected console error are both set before the page opens, since the
    // browser logs the failed request as soon as it happens.
    world.cloud.setFault('/support/faqDocList/', { kind: 'status', status: 500 });
    expectConsoleError(demo, /status of 500 .*\/support\/faqDocList\//);
    await openRow(demo, 'FAQ');
    await demo.getByTestId('loading-failed').waitFor();
    await screenshot(demo, 'user-07-faq-error');
    // Passing null clears the fault. It must go before the tap, or the retry would fail as well.
    world.cloud.setFault('/support/faqDocList/', null);
    await demo.getByRole('button', { name: 'Try again' }).click();
    const docs = demo.getByTestId('faq-doc');
    await expect.poll(() => docs.count()).toBe(4);
    await screenshot(demo, 'user-06-faq');

    await demo.locator('[data-testid="faq-doc"][data-category="faq"]').first().click();
    const web = demo.getByTestId('web-view');
    await web.waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toBe(
      `${world.addresses.cloudUrl}/support/faqDoc/qel?docId=1`,
    );
    await web.getByRole('button', { name: 'Back' }).click();
    await web.waitFor({ state: 'detached' });

    // The wait for the new page starts before the click, because the event may fire while the
    // click is still being carried out. It is awaited only afterwards, or the test would block
    // here.
    const outside = demo.context().waitForEvent('page');
    await demo.locator('[data-testid="faq-doc"][data-category="account"]').click();
    const opened = await outside;
    // A newly opened page can still report a blank address, so the URL is polled.
    await expect.poll(() => opened.url()).toBe(`${world.addresses.cloudUrl}/support/faqDoc/qel?docId=3`);
    await opened.close();
    await back(demo, 'faq-list');
  });
});
