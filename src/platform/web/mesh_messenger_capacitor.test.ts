/*
 * Exercises the messenger in both directions against an in-memory plugin. Outbound, `send` encodes
 * the bytes, the fake reverses them, and the reply is decoded again. Inbound, `deliver` calls the
 * listener that the messenger registered in its constructor, and the answers collect in `replies`.
 * Those answers arrive asynchronously, so `flush` has to run before they are checked.
 */
import { describe, expect, it } from 'vitest';
import type { MeshBridgeInbound, MeshBridgePlugin } from '../capacitor/mesh_bridge_plugin';
import { CapacitorMeshMessenger } from './mesh_messenger_capacitor';

/** A plugin whose native side echoes each message reversed, and records the app's replies. */
function fakePlugin() {
  let listener: ((inbound: MeshBridgeInbound) => void) | undefined;
  const replies: { replyId: number; reply: string | null }[] = [];
  const listening: string[] = [];
  const plugin: MeshBridgePlugin = {
    send: async ({ channel, message }) => ({
      reply: channel === 'nobody' ? null : btoa([...atob(message)].reverse().join('')),
    }),
    listen: async ({ channel, enabled }) => void listening.push(`${channel}:${enabled}`),
    reply: async (r) => void replies.push(r),
    addListener: async (_event, l) => {
      listener = l;
      return { remove: async () => undefined };
    },
  };
  return { plugin, replies, listening, deliver: (inbound: MeshBridgeInbound) => listener?.(inbound) };
}

/**
 * A zero timer fires after the queued promise jobs, so handlers that need no timer of their own
 * have replied by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('CapacitorMeshMessenger', () => {
  it('sends every byte value through Base64 and gives null for no receiver', async () => {
    const { plugin } = fakePlugin();
    const messenger = new CapacitorMeshMessenger(plugin);
    // Covers the bytes above 127, which a text encoding such as UTF-8 would change.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    await expect(messenger.send('c', all)).resolves.toEqual(all.slice().reverse());
    await expect(messenger.send('nobody', all)).resolves.toBeNull();
  });

  it('answers inbound messages through its handlers, null without one or when one fails', async () => {
    const { plugin, replies, listening, deliver } = fakePlugin();
    const messenger = new CapacitorMeshMessenger(plugin);
    await flush();
    messenger.setHandler('ok', (m) => Uint8Array.of(m[0] + 1));
    messenger.setHandler('bad', () => {
      throw new Error('x');
    });
    deliver({ channel: 'ok', message: btoa('\x09'), replyId: 1 });
    deliver({ channel: 'bad', message: btoa('\x09'), replyId: 2 });
    deliver({ channel: 'none', message: btoa('\x09'), replyId: 3 });
    await flush();
    // Sorted by id, because the replies may finish in a different order from the deliveries.
    expect(replies.sort((a, b) => a.replyId - b.replyId)).toEqual([
      { replyId: 1, reply: btoa('\x0a') },
      { replyId: 2, reply: null },
      { replyId: 3, reply: null },
    ]);
    messenger.setHandler('ok', null);
    // The fake records `listen` as it is called, so the last entry needs no flush.
    expect(listening).toEqual(['ok:true', 'bad:true', 'ok:false']);
  });
});
