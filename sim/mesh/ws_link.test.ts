/*
 * Runs the browser's messenger against a real WebSocket server on loopback, with a `MeshStack` and
 * one simulated light behind it. Each test builds its own chain through `linked`, then calls
 * through it from the app's side. Teardown steps collect in `cleanups`, which `afterEach` empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { NativeChannelApi } from '../../src/core/mesh_bridge/native_channel_api';
import { PlatformException } from '../../src/core/platform_channel/platform_exception';
import { BLMesh } from '../../src/core/service/bl_mesh';
import { WsMeshMessenger } from '../../src/platform/web/mesh_messenger_ws';
import { MeshStack } from './mesh_stack';
import { TestWorld } from './test_world';
import { type MeshWsLink, startMeshWsLink } from './ws_link';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last made, first closed: messenger, link, then stack. `splice(0)` empties the list before the
  // first await, so a cleanup that throws is not run again after the next test.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/**
 * Returns without waiting for the socket to open, which the first test relies on.
 */
async function linked() {
  const world = new TestWorld([{ uuid: 'w', name: 'waiting light' }]);
  const stack = new MeshStack(world, { wifiSsid: 'lab' });
  cleanups.push(() => stack.close());
  const link: MeshWsLink = await startMeshWsLink(stack);
  cleanups.push(() => link.close());
  const socket = new WebSocket(link.url);
  const messenger = new WsMeshMessenger(socket);
  cleanups.push(() => messenger.close());
  return { link, messenger, stack };
}

describe('the WebSocket link to the stand-in stack', () => {
  it('carries host calls sent before the socket opened, and their replies', async () => {
    const { link, messenger } = await linked();
    expect(link.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const api = new NativeChannelApi(messenger);
    await expect(api.getCurrentWifiSsid()).resolves.toBe('lab');
    // The stack's own failure comes back as a platform error, over the link.
    await expect(api.groupCreateAndAdd('g')).rejects.toMatchObject({ code: 'group-error' });
  });

  it('carries events to the app: a scan result reaches BLMesh', async () => {
    const { messenger } = await linked();
    const mesh = new BLMesh({ messenger, scanNamePrefix: () => '' });
    // The callback is set before the scan starts because the first report is due after a 0 ms
    // timer.
    const found = new Promise<string[]>((resolve) => {
      mesh.scanCallback = (list) => resolve(list.map((d) => d.identifier));
    });
    await mesh.startScan();
    await expect(found).resolves.toEqual(['w']);
    mesh.stopScan();
  });

  it('fails calls with channel-error once the link is closed', async () => {
    const { link, messenger } = await linked();
    const api = new NativeChannelApi(messenger);
    // A completed call shows the link was open, so the later failure comes from closing it.
    await api.getCurrentWifiSsid();
    await link.close();
    // The client socket learns of the server's termination only on a later turn.
    await new Promise((r) => setTimeout(r, 50));
    const error = await api.stopScan().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'channel-error' });
  });
});
