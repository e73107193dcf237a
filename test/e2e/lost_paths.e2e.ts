/**
 * A running app that loses every path to the devices, end to end: signed in with the mesh, the local
 * network and the cloud all up, the world then takes them away one after another, in each order.
 * Once the last one goes every tile says "Offline" and a tap changes nothing, on the tile or the light.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gatewayClientId } from '../../sim/gateway/gateway_mqtt';
import { readGatewayPacket } from '../../src/core/service/gateway_packets';
import { SEED_GATEWAY_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { signIn } from './app_session';
import { launchBrowser, screenshot, settled } from './browser';
import { tap } from './gestures';

const BULB = 0x0002;

let browser: Browser;
let world: World;
/** When the app last subscribed to the gateway's reports, and when the gateway last published one. */
const broker = { appSubscribed: 0, gatewayReported: 0, willSent: 0 };

const statusTopic = (topic: string) => topic.endsWith(`/${SEED_GATEWAY_ID}/status`);

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, heartbeatMs: 1000, log: () => {} });
  const gatewayClient = gatewayClientId(SEED_GATEWAY_ID);
  world.broker.server.on('subscribe', (subscriptions, client) => {
    // The app subscribes to the reports of every gateway of the home at once.
    if (client?.id !== gatewayClient && subscriptions.some((s) => s.topic.endsWith('/+/status'))) {
      broker.appSubscribed = Date.now();
    }
  });
  world.broker.server.on('publish', (packet, client) => {
    if (!statusTopic(packet.topic) || client?.id !== gatewayClient) return;
    const p = readGatewayPacket(Uint8Array.from(packet.payload as Buffer));
    // Its cloud link down, which the broker sends as the gateway's last will.
    const linkDown = p?.kind === 'status' && p.report[1] === 5 && (p.report[18]! & 1) === 0;
    if (linkDown) broker.willSent = Date.now();
    else broker.gatewayReported = Date.now();
  });
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

type Path = 'mesh' | 'local' | 'cloud';

async function restoreAll(): Promise<void> {
  world.control.setMeshProxy(true);
  world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
}

/** Cuts one path and waits until the app can have learnt of it. */
async function cut(page: Page, path: Path): Promise<void> {
  if (path === 'mesh') {
    world.control.setMeshProxy(false);
  } else if (path === 'local') {
    world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
    // The app counts a gateway off the local network once its heartbeat is 15 s old.
    await page.clock.fastForward(21_000);
  } else {
    const since = Date.now();
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    await expect.poll(() => broker.willSent >= since, { timeout: 5000 }).toBe(true);
  }
  await settled(page);
}

const ORDERS: Path[][] = [
  ['mesh', 'local', 'cloud'],
  ['mesh', 'cloud', 'local'],
  ['local', 'mesh', 'cloud'],
  ['local', 'cloud', 'mesh'],
  ['cloud', 'mesh', 'local'],
  ['cloud', 'local', 'mesh'],
];

describe('a running app that loses every path', () => {
  it.each(ORDERS)(
    'cut in the order %s, %s, %s: every tile goes offline and a tap changes nothing',
    async (...order) => {
      await restoreAll();
      const page = await signIn(browser, world, { clock: new Date() });
      const tiles = page.locator('[data-testid="device-tile"]');
      const bulb = page.locator('[data-testid="device-tile"][data-name="Colour bulb"]');
      await expect.poll(() => bulb.getAttribute('data-online'), { timeout: 15_000 }).toBe('true');
      // The app has heard the gateway through the cloud since it subscribed to its reports.
      await expect
        .poll(() => broker.appSubscribed > 0 && broker.gatewayReported >= broker.appSubscribed, {
          timeout: 10_000,
        })
        .toBe(true);

      for (const path of order) await cut(page, path);

      await expect
        .poll(async () => (await tiles.evaluateAll((ts) => ts.map((t) => t.dataset.online))).join(), {
          timeout: 10_000,
        })
        .toBe(Array(6).fill('false').join());
      const details = await page.getByTestId('tile-detail').allTextContents();
      expect(new Set(details)).toEqual(new Set(['Offline']));

      const was = world.control.device(BULB)!.channels[0]!.on;
      // Every clip the press animation writes: its first frame already writes the full tile.
      await bulb.getByTestId('tile-paint').evaluate((p) => {
        const clips: string[] = ((window as { pressClips?: string[] }).pressClips = []);
        const observer = new MutationObserver(() => clips.push((p as HTMLElement).style.clipPath));
        observer.observe(p, { attributeFilter: ['style'] });
      });
      await tap(page, bulb);
      // The tap has been taken once its press animation has gone in and back; nothing can have gone out.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const clips = (window as { pressClips?: string[] }).pressClips ?? [];
            const full = 'inset(0% round 10px)';
            return clips.some((c) => c !== '' && c !== full) && clips.at(-1) === full;
          }),
        )
        .toBe(true);
      await settled(page);
      expect(world.control.device(BULB)!.channels[0]!.on).toBe(was);
      expect(await bulb.getByTestId('tile-detail').textContent()).toBe('Offline');
      if (order.join() === 'mesh,local,cloud') await screenshot(page, 'lost-paths-offline');
      await page.context().close();
    },
    60_000,
  );
});
