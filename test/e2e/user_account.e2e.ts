/**
 * The USER tab's account journeys end to end: the header and the profile follow a new name and a new
 * picture, the password changes with a code, an account is deleted, Exit account signs out, and the
 * about sheet and the voice-assistant page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { passwordDigest } from '../../sim/cloud';
import type { World } from '../../sim/world';
import { closeSession, freshApp, openTab, signedInSession, signIn } from './app_session';
import { screenshot } from './browser';

/**
 * The demo page is signed in once and used by the rename, picture and about tests in turn, so each
 * must leave it where openTab can reach the USER tab. Journeys that sign out or delete use a page
 * of their own.
 */
let browser: Browser;
let world: World;
let demo: Page;

/**
 * Looked up at each call, because world is not set until beforeAll has run.
 */
const state = () => world.cloud.state;

const userTab = (page: Page) => openTab(page, 'USER', 'user-tab');

/**
 * Works whether or not a profile was open before: waiting for 'detached' passes at once when there
 * is no such page.
 */
async function openProfile(page: Page): Promise<void> {
  await userTab(page);
  // A profile page just left still covers the tab while it slides away, and would take the tap.
  await page.getByTestId('user-info-page').waitFor({ state: 'detached' });
  await page.getByTestId('user-header').click();
  await page.getByTestId('user-info-page').waitFor();
}

/** A new account of its own, with a home, for a journey that changes or ends it. */
async function newAccount(email: string, password: string): Promise<Page> {
  // The cloud is given the digest of the password, while signIn below gets the plain text to sign
  // in with. Both must come from the same argument or the sign-in is refused.
  const account = await state().addAccount(email, passwordDigest(password), 'US');
  state().createRoom(account, 'Own home');
  return signIn(browser, world, { email, password });
}

/** The latest code of that kind the cloud sent to the address, as its test route tells it. */
async function codeFor(email: string, type: string): Promise<string> {
  const url = `${world.addresses.cloudUrl}/__test/codes?email=${encodeURIComponent(email)}`;
  const { codes } = (await (await fetch(url)).json()) as { codes: { type: string; code: string }[] };
  // Takes the first code of the type in the route's order. The route is asked once, without
  // polling, and a missing code fails here on the undefined value.
  return codes.find((c) => c.type === type)!.code;
}

/** Tries a password sign-in on a fresh phone; whether it reached the home screen. */
async function signsIn(email: string, password: string): Promise<boolean> {
  const page = await freshApp(browser, world);
  await page.getByPlaceholder('Account').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  // A click lands on the element's centre by default; this one is placed 34 pixels right and 22
  // down from its top left corner.
  await page.getByTestId('agreement').click({ position: { x: 34, y: 22 } });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Whichever shows first decides: the control tab means true, an alert of any wording means
  // false. If neither comes, the first wait to time out rejects and the helper throws instead of
  // answering false. The losing wait ends when the context closes, and its rejection is already
  // handled by the race.
  const reached = await Promise.race([
    page
      .getByTestId('control-tab')
      .waitFor()
      .then(() => true),
    page
      .getByRole('alertdialog')
      .waitFor()
      .then(() => false),
  ]);
  await page.context().close();
  return reached;
}

/** A 160 x 120 JPEG drawn in the page: a sky over a field, with a sun in the middle. */
async function landscapeJpeg(page: Page): Promise<Buffer> {
  // The drawing runs inside the browser, and only serialisable values come back from evaluate, so
  // the JPEG travels as a data URL and is decoded from the part after the comma.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#4a90d9';
    g.fillRect(0, 0, 160, 80);
    g.fillStyle = '#3f8f3a';
    g.fillRect(0, 80, 160, 40);
    g.fillStyle = '#f5c542';
    g.beginPath();
    // The sun covers x 56 to 104 and y 36 to 84, so it lies wholly within the centred 120 x 120
    // square that the avatar is cut to.
    g.arc(80, 60, 24, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** The frame size a JPEG's start-of-frame segment gives. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // A Buffer can be a window into a larger ArrayBuffer, so the offset and length are passed on;
  // without them the view could read other data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Starts after the two-byte start-of-image marker. A segment's length counts its own two bytes
  // but not the marker, so one at 2 with length 16 is followed by one at 2 + 2 + 16 = 20. The
  // bound keeps the width, whose last byte is at + 8, inside the data.
  for (let at = 2; at + 9 <= bytes.length; at += 2 + view.getUint16(at + 2)) {
    if (bytes[at] !== 0xff) throw new Error(`no JPEG segment at ${at}`);
    const marker = bytes[at + 1]!;
    // SOF0 to SOF15, less the huffman (C4), arithmetic (CC) and reserved (C8) markers.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker, the length and one byte of sample precision comes the height, then the
      // width, both big-endian, which is DataView's default.
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
  }
  throw new Error('no JPEG frame header');
}

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ world, browser, page: demo } = await signedInSession());
}, 60_000);

afterAll(() => closeSession({ browser, world }));

describe('the account on the USER tab', () => {
  it('renames the user: the header, the profile and the cloud follow', async () => {
    await userTab(demo);
    await expect
      .poll(() => demo.getByTestId('user-header').getByTestId('user-name').textContent())
      .toBe('Demo User');
    await screenshot(demo, 'account-01-tab-top');
    const scroll = demo.getByTestId('user-tab-scroll');
    // Scrolling to the end brings in the small header. Its opacity is polled because it may still
    // be changing, and the tab is then scrolled back to the top, where the large header is tapped
    // next.
    await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect
      .poll(() => demo.getByTestId('user-small-header').evaluate((e) => getComputedStyle(e).opacity))
      .toBe('1');
    await screenshot(demo, 'account-02-tab-scrolled');
    await scroll.evaluate((e) => e.scrollTo(0, 0));

    await openProfile(demo);
    await screenshot(demo, 'account-03-profile');
    await demo.getByRole('button', { name: 'Nick name' }).click();
    const dialog = demo.getByRole('dialog', { name: 'Rename' });
    await dialog.locator('input').fill('Ada Demo');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => demo.getByTestId('profile-name').textContent()).toBe('Ada Demo');
    // The cloud is checked as well as the screen, so a name changed only in the app would not
    // pass.
    await expect.poll(() => state().account(world.demo.email)!.userName).toBe('Ada Demo');
    expect(await demo.getByTestId('profile-country').textContent()).toBe('United States');
    await demo.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => demo.getByTestId('user-header').getByTestId('user-name').textContent())
      .toBe('Ada Demo');
  });

  it('takes a new picture from the gallery as the avatar: the cloud stores its JPEG and the row shows it', async () => {
    await openProfile(demo);
    // The row must start without a picture, or the later wait for the avatar would prove nothing.
    expect(await demo.getByTestId('avatar-none').count()).toBe(1);
    await demo.getByRole('button', { name: 'Avatar' }).click();
    const sheet = demo.getByTestId('action-sheet');
    await sheet.waitFor();
    await screenshot(demo, 'account-04-avatar-sheet');
    // The wait starts before the tap and is awaited only afterwards; started later, it could miss
    // the event.
    const chooser = demo.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    const picture = await landscapeJpeg(demo);
    // Checks the size reader on a picture of known size, and that the source is not square, before
    // the same reader judges the stored file.
    expect(jpegSize(picture)).toEqual({ width: 160, height: 120 });
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    await demo.getByTestId('avatar').waitFor();

    const icon = state().account(world.demo.email)!.icon;
    const stored = state().files.get(icon)!;
    expect(stored.type).toBe('image/jpeg');
    // The picture's centred square, as a whole JPEG file.
    expect([...stored.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...stored.bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    // The shorter side sets the square: 160 x 120 becomes 120 x 120, losing 20 pixels at the left
    // and 20 at the right.
    expect(jpegSize(stored.bytes)).toEqual({ width: 120, height: 120 });
    const avatar = demo.getByTestId('avatar');
    // An image still loading gives -1 and a broken one gives 0, so only a picture that was really
    // decoded reaches 120.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1)))
      .toBe(120);
    await screenshot(demo, 'account-04b-avatar-set');
    await demo.getByRole('button', { name: 'Back' }).click();
  });

  it('changes the password with a code from the cloud; then only the new one signs in', async () => {
    const email = 'pat@example.com';
    // A separate account, because the change ends its sign-in and would take the shared demo page
    // with it.
    const page = await newAccount(email, 'first1234');
    await openProfile(page);
    await page.getByRole('button', { name: 'Change password' }).click();
    const sheet = page.getByTestId('modify-password-sheet');
    await sheet.waitFor();
    const submit = sheet.getByRole('button', { name: 'Submit' });
    expect(await submit.isDisabled()).toBe(true);
    await sheet.getByRole('button', { name: 'Send' }).click();
    // The countdown shows that the sending is done; codeFor asks the cloud just once, so the code
    // has to exist by then.
    await expect.poll(() => sheet.getByRole('button', { name: /^Resend\(\d+\)$/ }).count()).toBe(1);
    await sheet.getByPlaceholder('Verify code').fill(await codeFor(email, 'forget'));
    await screenshot(page, 'account-05-password-code');
    // This first Submit only leads to the step for the new password; the second one, below, makes
    // the change.
    await submit.click();
    await sheet.getByTestId('new-password-step').waitFor();
    await sheet.getByPlaceholder('Password', { exact: true }).fill('second1234');
    await sheet.getByPlaceholder('Confirm password').fill('second1234');
    await screenshot(page, 'account-06-password-new');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Change password success. You will be logged out now, please login again').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('banner-page').waitFor();
    await page.context().close();
    // Both passwords are tried on fresh phones, so no sign-in kept from the journey can help. The
    // old one has to end in an alert and the new one on the control tab.
    expect(await signsIn(email, 'first1234')).toBe(false);
    expect(await signsIn(email, 'second1234')).toBe(true);
  });

  it('deletes a freshly registered account after the question and a code; its sign-in is then refused', async () => {
    const email = 'del@example.com';
    const page = await newAccount(email, 'gone1234');
    await openProfile(page);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const sheet = page.getByTestId('verify-code-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Send' }).click();
    await sheet.getByPlaceholder('Verify code').fill(await codeFor(email, 'delete'));
    await screenshot(page, 'account-07-delete-code');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('banner-page').waitFor();
    // The account is gone from the cloud itself, which the refused sign-in below then confirms
    // from the app's side.
    expect(state().account(email)).toBeUndefined();
    await page.context().close();
    expect(await signsIn(email, 'gone1234')).toBe(false);
  });

  it('signs out at once with Exit account', async () => {
    // The demo account on a second phone: exiting here leaves the shared demo page signed in for
    // the next test.
    const page = await signIn(browser, world);
    await openProfile(page);
    await page.getByRole('button', { name: 'Exit account' }).click();
    await page.getByTestId('banner-page').waitFor();
    await page.context().close();
  });

  it('shows the version in the about sheet; the Google card opens outside, the Alexa one says no', async () => {
    await userTab(demo);
    await demo.getByTestId('user-tab-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await demo.getByTestId('user-row-About').click();
    const about = demo.getByTestId('about-page');
    await about.waitFor();
    // The pattern fixes the wording but not the numbers, so "Version: 1.2.3 (Build: 45)" passes
    // and a new release needs no edit here.
    expect(await about.getByTestId('about-version').textContent()).toMatch(/^Version: \S+ \(Build: \S+\)$/);
    await screenshot(demo, 'account-08-about');
    await about.getByRole('button', { name: 'Back' }).click();
    // The sheet must be out of the page before the next row is tapped, or it could still cover it.
    await about.waitFor({ state: 'detached' });

    await demo.getByTestId('user-row-Third-party voice services').click();
    const voices = demo.getByTestId('third-party-page');
    await voices.waitFor();
    await screenshot(demo, 'account-09-voice-services');
    // The new page opens in the same browser context, and listening has to start before the tap
    // that opens it.
    const outside = demo.context().waitForEvent('page');
    await voices.getByTestId('assistant-google').click();
    const opened = await outside;
    // A new page can report a blank address before its navigation starts, so the address is
    // polled.
    await expect.poll(() => opened.url()).toBe(`${world.addresses.cloudUrl}/support/faqDoc/qel?docId=4`);
    await opened.close();
    await voices.getByTestId('assistant-alexa').click();
    await demo.getByText('This service is not supported in the current region.').waitFor();
  });
});
