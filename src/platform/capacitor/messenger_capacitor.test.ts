import { describe, expect, it } from 'vitest';
import { CapacitorMessenger } from './messenger_capacitor';
import { standInMessengerPlugin } from './testing/native_messenger_plugin';

// What every messenger does is checked by the contract suite; this is the plugin's own bookkeeping.
describe('CapacitorMessenger', () => {
  it('tells the native side which channels have a handler, and a removed one is answered there', async () => {
    const { plugin, native, listening } = standInMessengerPlugin();
    const messenger = new CapacitorMessenger(plugin);
    messenger.setHandler('a', () => Uint8Array.of(1));
    messenger.setHandler('b', () => Uint8Array.of(2));
    // Removing 'a' leaves 'b' registered, so below only 'b' still answers with its byte 2.
    messenger.setHandler('a', null);
    await expect(native.send('b', Uint8Array.of(0))).resolves.toEqual(Uint8Array.of(2));
    await expect(native.send('a', Uint8Array.of(0))).resolves.toBeNull();
    expect(listening).toEqual(['a:true', 'b:true', 'a:false']);
  });

  it('fails a send whose native reply is not Base64', async () => {
    const { plugin } = standInMessengerPlugin();
    // Only `send` is replaced. The text resolves normally and fails in the messenger's own
    // decoding, so the RangeError reaches the caller as a rejection.
    const messenger = new CapacitorMessenger({ ...plugin, send: async () => ({ reply: 'not base64!' }) });
    await expect(messenger.send('c', Uint8Array.of(1))).rejects.toThrow(RangeError);
  });
});
