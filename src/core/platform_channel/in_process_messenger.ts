/**
 * Two linked messengers in one process: what one sends, the other's handler answers.
 *
 * Delivery and reply happen on later turns (microtasks), never inside `send`, as across a real
 * platform boundary; the bytes are copied so neither side sees the other's buffers change. A handler
 * that fails answers with no reply (null).
 */
import type { BinaryMessenger, MessageHandler } from './binary_messenger';

class InProcessMessenger implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: InProcessMessenger;

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const copy = message.slice();
    return new Promise((resolve) => {
      queueMicrotask(() => {
        const handler = this.peer.handlers.get(channel);
        if (!handler) {
          resolve(null);
          return;
        }
        Promise.resolve()
          .then(() => handler(copy))
          .then(
            (reply) => resolve(reply === null ? null : reply.slice()),
            () => resolve(null),
          );
      });
    });
  }

  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** A linked pair: `app` for the app's side, `native` for the side that plays the platform. */
export function createInProcessMessengers(): { app: BinaryMessenger; native: BinaryMessenger } {
  const app = new InProcessMessenger();
  const native = new InProcessMessenger();
  app.peer = native;
  native.peer = app;
  return { app, native };
}
