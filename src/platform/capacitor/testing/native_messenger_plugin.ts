/**
 * The native side of the platform messenger plugin, played in process for tests: what the app
 * sends reaches `native`'s handlers, and what `native` sends reaches the app as inbound messages
 * with a reply number. Both ways go on a later turn, as across the plugin bridge.
 */
import type { BinaryMessenger, MessageHandler } from '../../../core/platform_channel/binary_messenger';
import { base64ToBytes, bytesToBase64 } from '../../../core/utils/base64';
import type { PlatformMessageInbound, PlatformMessengerPlugin } from '../platform_messenger_plugin';

export interface StandInMessengerPlugin {
  plugin: PlatformMessengerPlugin;
  /** The native side: its handlers answer the app, its sends reach the app's handlers. */
  native: BinaryMessenger;
  /** Every `listen` call of the app, as "channel:enabled". */
  listening: string[];
  /** Every channel the app sent on, in order. */
  sentOn: string[];
}

const later = () => new Promise<void>((r) => setTimeout(r, 0));

export function standInMessengerPlugin(): StandInMessengerPlugin {
  const nativeHandlers = new Map<string, MessageHandler>();
  const appChannels = new Set<string>();
  const waitingReplies = new Map<number, (reply: string | null) => void>();
  const listeners: ((inbound: PlatformMessageInbound) => void)[] = [];
  const listening: string[] = [];
  const sentOn: string[] = [];
  let nextReplyId = 1;

  const plugin: PlatformMessengerPlugin = {
    async send({ channel, message }) {
      sentOn.push(channel);
      await later();
      const handler = nativeHandlers.get(channel);
      if (!handler) return { reply: null };
      try {
        const reply = await handler(base64ToBytes(message));
        return { reply: reply === null ? null : bytesToBase64(reply) };
      } catch {
        return { reply: null };
      }
    },
    async listen({ channel, enabled }) {
      listening.push(`${channel}:${enabled}`);
      if (enabled) appChannels.add(channel);
      else appChannels.delete(channel);
    },
    async reply({ replyId, reply }) {
      const resolve = waitingReplies.get(replyId);
      waitingReplies.delete(replyId);
      resolve?.(reply);
    },
    async addListener(_event, listener) {
      listeners.push(listener);
      return {
        remove: async () => {
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
    },
  };

  const native: BinaryMessenger = {
    async send(channel, message) {
      await later();
      // The native side knows which channels the app listens on, and answers the others itself.
      if (!appChannels.has(channel) || listeners.length === 0) return null;
      const replyId = nextReplyId++;
      const reply = new Promise<string | null>((resolve) => waitingReplies.set(replyId, resolve));
      const inbound = { channel, message: bytesToBase64(message), replyId };
      for (const listener of listeners) listener(inbound);
      const text = await reply;
      return text === null ? null : base64ToBytes(text);
    },
    setHandler(channel, handler) {
      if (handler) nativeHandlers.set(channel, handler);
      else nativeHandlers.delete(channel);
    },
  };

  return { plugin, native, listening, sentOn };
}
