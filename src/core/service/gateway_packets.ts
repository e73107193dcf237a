/**
 * What the MQTT and UDP transports share: the packet type byte in front of every frame a gateway
 * carries, and the request that waits for the gateway's response.
 */

export const PACKET_REQUEST = 1;
export const PACKET_COMMAND = 2;
export const PACKET_RESPONSE = 3;
export const PACKET_STATUS = 4;

/** The frame behind its packet type byte. */
export function withPacketType(type: number, frame: Uint8Array): Uint8Array {
  const out = new Uint8Array(frame.length + 1);
  out[0] = type;
  out.set(frame, 1);
  return out;
}

/** A request waiting for its response; it settles once, later outcomes are ignored. */
export class PendingReply {
  private settled = false;
  readonly result: Promise<Uint8Array>;
  private resolveResult!: (reply: Uint8Array) => void;
  private rejectResult!: (error: unknown) => void;

  constructor() {
    this.result = new Promise<Uint8Array>((resolve, reject) => {
      this.resolveResult = resolve;
      this.rejectResult = reject;
    });
  }

  get pending(): boolean {
    return !this.settled;
  }

  complete(reply: Uint8Array): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(reply);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectResult(error);
  }
}

/**
 * Keeps the entry in `list` until it settles and fails it with `timeoutError()` after `ms`. The
 * entry's own failure counts as heard, so an entry nobody awaits does not end unhandled.
 */
export function holdUntilSettled<T extends PendingReply>(
  list: T[],
  entry: T,
  ms: number,
  timeoutError: () => unknown,
): void {
  list.push(entry);
  const timer = setTimeout(() => entry.fail(timeoutError()), ms);
  const release = (): void => {
    clearTimeout(timer);
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
  entry.result.then(release, release);
}
