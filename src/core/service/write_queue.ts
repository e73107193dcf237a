/**
 * The mesh write queue: one frame at a time to the native stack, 150 ms apart.
 *
 * Latest-wins messages (quickly changing controls: power, colour, brightness, music colours) wait in
 * slots ahead of the ordinary messages, one slot per destination address and model id: a newer one
 * replaces only the waiting one for the same device and model, so commands to other devices are not
 * lost. After a latest-wins frame has gone, a waiting ordinary message goes next, so a steady stream
 * of slider changes cannot hold back requests and other commands.
 */

/** The id every latest-wins message carries. */
export const UNIQUE_MESSAGE_ID = 1;

// Ordinary ids count up from here; they never meet the latest-wins id.
let messageCounter = UNIQUE_MESSAGE_ID;

/** The next id for an ordinary message (one counter for the whole process). */
export function nextMessageId(): number {
  messageCounter += 1;
  return messageCounter;
}

/** One frame waiting to be sent. */
export class QueueMessage {
  constructor(
    readonly id: number,
    /** 16-bit destination: unicast, group, or all nodes (0xFFFF). */
    readonly address: number,
    /** [model id, segment byte, payload...]. */
    readonly frame: Uint8Array,
    readonly ttl: number,
    /** A request: sent with the host call that expects an answer. */
    readonly withResponse: boolean,
    /** A latest-wins message. */
    readonly unique: boolean,
  ) {}

  /** The model id of the frame (its first byte). */
  get modelId(): number | undefined {
    return this.frame[0];
  }
}

/** Hands one message to the native stack; not awaited. */
export type QueueSender = (message: QueueMessage) => void;

interface Entry {
  message: QueueMessage;
  sender: QueueSender;
}

export class WriteQueue {
  /** The pause after each frame. */
  static readonly INTERVAL_MS = 150;

  private readonly latest: Entry[] = [];
  private readonly ordinary: Entry[] = [];
  private draining = false;
  private lastWasLatest = false;

  /** Queues a message and, when idle, sends it before returning. */
  addWriteQueue(message: QueueMessage, sender: QueueSender): void {
    if (message.unique) this.addUniqueFirst(this.toUniqueMessage(message), sender);
    else this.ordinary.push({ message, sender });
    if (!this.draining) this.drain();
  }

  /** A latest-wins copy of a message: id 1, `unique` set. */
  toUniqueMessage(message: QueueMessage): QueueMessage {
    return new QueueMessage(
      UNIQUE_MESSAGE_ID,
      message.address,
      message.frame,
      message.ttl,
      message.withResponse,
      true,
    );
  }

  /** Removes the waiting latest-wins message for the same address and model; gives its slot, or -1. */
  checkRemove(message: QueueMessage): number {
    const slot = this.latest.findIndex(
      (e) => e.message.address === message.address && e.message.modelId === message.modelId,
    );
    if (slot >= 0) this.latest.splice(slot, 1);
    return slot;
  }

  /** Puts a latest-wins message in its slot ahead of the ordinary messages. */
  addUniqueFirst(message: QueueMessage, sender: QueueSender): void {
    const slot = this.checkRemove(message);
    // A replacement keeps the replaced one's place, so that slots for several devices take turns.
    if (slot >= 0) this.latest.splice(slot, 0, { message, sender });
    else this.latest.push({ message, sender });
  }

  private next(): Entry | undefined {
    const preferOrdinary = this.lastWasLatest && this.ordinary.length > 0;
    const entry = (preferOrdinary ? undefined : this.latest.shift()) ?? this.ordinary.shift();
    if (entry) this.lastWasLatest = entry.message.unique;
    return entry;
  }

  private drain(): void {
    const entry = this.next();
    if (!entry) {
      this.draining = false;
      this.lastWasLatest = false;
      return;
    }
    this.draining = true;
    try {
      entry.sender(entry.message);
    } catch {
      // A failed hand-over loses that frame only; the queue goes on.
    }
    setTimeout(() => this.drain(), WriteQueue.INTERVAL_MS);
  }
}
