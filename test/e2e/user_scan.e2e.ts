/**
 * Joining a shared home by its code end to end: the demo user scans the Guest's home codes, drawn
 * light on dark as the share page draws them, once from a picture out of the gallery and once through
 * the camera (Chromium's fake capture device playing a video of the code), each ending in "Share
 * success!" and the demo user among the home's members. The decoder's WebAssembly is the app's own.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { appSettingsFor, startWorld } from '../../sim/world';
import { editionColors } from '../../src/app/common/qel_style';
import { encodePng } from '../../src/app/user/testing/png';
import { drawnShareCode, placed, rgbOf } from '../../src/app/user/testing/share_code_picture';
import { readAppSettings } from '../../src/core/app_config';
import { EncryptUtils } from '../../src/core/utils/encrypt_utils';
import { openTab, signIn } from './app_session';
import { appUrl, FAKE_MEDIA_ARGS, launchBrowser, screenshot } from './browser';

let world: World;
let files: string;
let browsers: Browser[] = [];
let homeId: string;
let cabinId: string;

const state = () => world.cloud.state;

/** The share code of a home, made with the key and IV the app is given. */
const shareCode = (roomId: string) =>
  EncryptUtils.encryptData(roomId, readAppSettings(appSettingsFor(world.addresses)).shareCipher);

/** The frame of the camera video: portrait, about the phone's shape, so that little of it is cut away. */
const FRAME = { width: 480, height: 848 };

/** The Pellado edition's share code colours: the nearest in brightness of all the editions'. */
const INK = rgbOf(editionColors.Pellado.mainColor);
const GROUND = rgbOf(editionColors.Pellado.containerColor);

/**
 * A one-frame YUV 4:2:0 video (full-range BT.601) of the share code of `text` on a grey room, centred
 * where the scan window shows it: 300 square at half the width and half the height less 100 of a
 * 390x844 screen.
 */
function codeVideo(text: string): Buffer {
  const code = drawnShareCode(text, INK, GROUND, 8, 20);
  const left = Math.round(FRAME.width / 2 - code.width / 2);
  const top = Math.round(FRAME.height / 2 - 100 - code.height / 2);
  const { data } = placed(code, FRAME.width, FRAME.height, left, top, [0x80, 0x7a, 0x70]);
  const { width, height } = FRAME;
  const luma = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      luma[y * width + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const c = (y / 2) * (width / 2) + x / 2;
        u[c] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(header), luma, u, v]);
}

/** Every address the page and its workers ask for from now on. */
function requestsOf(page: Page): string[] {
  const urls: string[] = [];
  page.context().on('request', (r) => urls.push(r.url()));
  return urls;
}

/** The reader's WebAssembly in the build that is served. */
const wasmFile = () => readdirSync('dist/assets').find((f) => f.endsWith('.wasm'));

/** The addresses asked for that are neither the app's nor the stand-in world's, all on this machine. */
const elsewhere = (urls: string[]) => urls.filter((url) => new URL(url).hostname !== '127.0.0.1');

/** The members of a home as the cloud keeps them: their e-mail addresses. */
function memberEmails(roomId: string): string[] {
  const room = state().rooms.get(roomId)!;
  return [...state().accounts.values()].filter((a) => room.members.has(a.userId)).map((a) => a.email);
}

async function openScan(page: Page): Promise<void> {
  await openTab(page, 'USER', 'user-tab');
  await page.getByTestId('user-row-Scan').click();
  await page.getByTestId('scan-page').waitFor();
}

async function joinedAlert(page: Page): Promise<void> {
  await page.getByText('Share success!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, log: () => {} });
  const guest = state().account(world.guest.email)!;
  homeId = state().roomsOf(guest)[0]!.roomId;
  cabinId = state().createRoom(guest, 'Guest cabin').roomId;
  files = mkdtempSync(join(tmpdir(), 'scan-'));
  writeFileSync(join(files, 'cabin.y4m'), codeVideo(shareCode(cabinId)));
}, 60_000);

afterAll(async () => {
  for (const browser of browsers) await browser.close();
  browsers = [];
  await world?.stop();
  if (files) rmSync(files, { recursive: true, force: true });
});

describe('joining a shared home by its code', () => {
  it('from a picture in the gallery', async () => {
    // The fake camera shows its test pattern: no code.
    const browser = await launchBrowser({ args: FAKE_MEDIA_ARGS });
    browsers.push(browser);
    const page = await signIn(browser, world);
    const requested = requestsOf(page);
    await openScan(page);
    // The camera's picture, the page's only video.
    await page.waitForFunction(() => document.querySelector('video')!.readyState >= 2);
    await screenshot(page, 'scan-01-camera');
    const picture = encodePng(drawnShareCode(shareCode(homeId), INK, GROUND, 6, 20));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-picture').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });
    await screenshot(page, 'scan-02-joined');
    await joinedAlert(page);
    await expect.poll(() => memberEmails(homeId)).toContain(world.demo.email);
    expect(requested.filter((url) => url.endsWith('.wasm'))).toEqual([`${appUrl()}assets/${wasmFile()}`]);
    expect(elsewhere(requested)).toEqual([]);
    // The home list was loaded again: the joined home is among the homes to share.
    await page.getByTestId('user-row-Share').click();
    await expect
      .poll(() => page.getByTestId('share-card').evaluateAll((cards) => cards.map((c) => c.dataset.name)))
      .toContain("Guest's Home");
  });

  it('through the camera', async () => {
    const browser = await launchBrowser({
      args: [...FAKE_MEDIA_ARGS, `--use-file-for-fake-video-capture=${join(files, 'cabin.y4m')}`],
    });
    browsers.push(browser);
    const page = await signIn(browser, world);
    const requested = requestsOf(page);
    expect(memberEmails(cabinId)).not.toContain(world.demo.email);
    await openScan(page);
    await joinedAlert(page);
    await expect.poll(() => memberEmails(cabinId)).toContain(world.demo.email);
    expect(elsewhere(requested)).toEqual([]);
    expect(await page.getByTestId('scan-page').count()).toBe(0);
  });
});
