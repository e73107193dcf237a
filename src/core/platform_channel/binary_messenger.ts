/**
 * The port under every platform channel: named channels carrying encoded messages both ways.
 *
 * `send` resolves with the far side's reply, or with null when no handler listens on that channel
 * there. A handler answers with reply bytes (or null for no reply). Implementations per runtime live
 * in the platform layer; the app picks one at start-up with `setPlatformMessenger`.
 */

/** Answers one inbound message. */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Sends a message on `channel`; resolves with the reply, or null when nobody answers there. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler of inbound messages on `channel`. */
  setHandler(channel: string, handler: MessageHandler | null): void;
}

/** A messenger with nobody on the other side: every send resolves with null. */
class UnconnectedMessenger implements BinaryMessenger {
  send(): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  setHandler(): void {}
}

/** A messenger that reaches nobody, for a runtime without a platform side. */
export function unconnectedMessenger(): BinaryMessenger {
  return new UnconnectedMessenger();
}

let current: BinaryMessenger = new UnconnectedMessenger();

/** The messenger chosen at start-up; until then one that reaches nobody. */
export function platformMessenger(): BinaryMessenger {
  return current;
}

/** Chooses the runtime's messenger; done once at start-up, before the bridge is first used. */
export function setPlatformMessenger(messenger: BinaryMessenger): void {
  current = messenger;
}
