/**
 * Joining a shared home by its code end to end: the demo user scans the Guest's home codes, once from
 * a picture out of the gallery and once through the camera (Chromium's fake capture device playing a
 * video of the code), each ending in "Share success!" and the demo user among the home's members.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { World } from '../../sim/world';
import { appSettingsFor, startWorld } from '../../sim/world';
import { readAppSettings } from '../../src/core/app_config';
import { EncryptUtils } from '../../src/core/utils/encrypt_utils';
import { openTab, signIn } from './app_session';
import { FAKE_MEDIA_ARGS, launchBrowser, screenshot } from './browser';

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

/**
 * A one-frame YUV 4:2:0 video of the code of `text`, dark modules on white, centred where the scan
 * window shows it: 300 square at half the width and half the height less 100 of a 390x844 screen.
 */
function codeVideo(text: string): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const side = 240;
  const cell = Math.floor(side / modules.size);
  const left = Math.round(FRAME.width / 2 - (cell * modules.size) / 2);
  const top = Math.round(FRAME.height / 2 - 100 - (cell * modules.size) / 2);
  const luma = Buffer.alloc(FRAME.width * FRAME.height, 235);
  for (let y = 0; y < modules.size * cell; y++) {
    for (let x = 0; x < modules.size * cell; x++) {
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell))) {
        luma[(top + y) * FRAME.width + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((FRAME.width / 2) * (FRAME.height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${FRAME.width} H${FRAME.height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(header), luma, chroma]);
}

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
    await openScan(page);
    await page.waitForFunction(
      () => (document.querySelector('.scan-video') as HTMLVideoElement).readyState >= 2,
    );
    await screenshot(page, 'scan-01-camera');
    const picture = await QRCode.toBuffer(shareCode(homeId), { margin: 4, scale: 8 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-picture').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });
    await screenshot(page, 'scan-02-joined');
    await joinedAlert(page);
    await expect.poll(() => memberEmails(homeId)).toContain(world.demo.email);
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
    expect(memberEmails(cabinId)).not.toContain(world.demo.email);
    await openScan(page);
    await joinedAlert(page);
    await expect.poll(() => memberEmails(cabinId)).toContain(world.demo.email);
    expect(await page.getByTestId('scan-page').count()).toBe(0);
  });
});
