/** The messenger of the Android build: the native messenger plugin, seen as a `BinaryMessenger`. */
import type { BinaryMessenger, MessageHandler } from '../../core/platform_channel/binary_messenger';
import type { MeshBridgeInbound, MeshBridgePlugin } from '../capacitor/mesh_bridge_plugin';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Each byte becomes one character with a code from 0 to 255, the range `btoa` accepts: bytes 72
  // and 105 give `Hi`, then `SGk=`.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export class CapacitorMeshMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(private readonly plugin: MeshBridgePlugin) {
    // The single listener serves all channels; `receive` picks the handler by channel name.
    void plugin.addListener('message', (inbound) => void this.receive(inbound));
  }

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const { reply } = await this.plugin.send({ channel, message: toBase64(message) });
    return reply === null ? null : fromBase64(reply);
  }

  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // Runs after the map is updated, so a message that arrives as soon as listening is enabled
    // finds its handler.
    void this.plugin.listen({ channel, enabled: handler !== null });
  }

  private async receive(inbound: MeshBridgeInbound): Promise<void> {
    const handler = this.handlers.get(inbound.channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      try {
        // The await takes plain and promised results alike, and brings a rejected promise into the
        // catch as well.
        reply = await handler(fromBase64(inbound.message));
      } catch {
        reply = null;
      }
    }
    // Sent on every path, also without a handler, under the id that came with the message, so the
    // native side can match the answer to its call.
    await this.plugin.reply({ replyId: inbound.replyId, reply: reply === null ? null : toBase64(reply) });
  }
}
