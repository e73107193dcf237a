/** The messenger of the Android build: the native platform messenger plugin, seen as a `BinaryMessenger`. */
import type { BinaryMessenger, MessageHandler } from '../../core/platform_channel/binary_messenger';
import { base64ToBytes, bytesToBase64 } from '../../core/utils/base64';
import type { PlatformMessageInbound, PlatformMessengerPlugin } from './platform_messenger_plugin';

export class CapacitorMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(private readonly plugin: PlatformMessengerPlugin) {
    // Subscribing in the constructor puts the listener request ahead of any `listen` call made by
    // `setHandler`.
    void plugin.addListener('message', (inbound) => void this.receive(inbound));
  }

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const { reply } = await this.plugin.send({ channel, message: bytesToBase64(message) });
    // Null is kept apart from a decoded reply; text that is not Base64 rejects the send.
    return reply === null ? null : base64ToBytes(reply);
  }

  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // The map is updated first, so a message that arrives once the channel is enabled already
    // finds its handler.
    void this.plugin.listen({ channel, enabled: handler !== null });
  }

  private async receive(inbound: PlatformMessageInbound): Promise<void> {
    const handler = this.handlers.get(inbound.channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      // Decoding sits inside the try as well, so malformed input and a throwing handler both end
      // in a null reply, and the native side still gets its answer under the same `replyId`.
      try {
        reply = await handler(base64ToBytes(inbound.message));
      } catch {
        reply = null;
      }
    }
    await this.plugin.reply({
      replyId: inbound.replyId,
      reply: reply === null ? null : bytesToBase64(reply),
    });
  }
}
