/**
 * A request that waits for its reply, as every transport keeps them: it settles once, and later
 * outcomes (a second reply, a time-out after the reply) are ignored.
 */

/** Settles once through the functions it was given. */
export class SettlesOnce {
  private settled = false;

  constructor(
    private readonly resolveReply: (reply: Uint8Array) => void,
    private readonly rejectReply: (error: unknown) => void,
  ) {}

  get pending(): boolean {
    return !this.settled;
  }

  complete(reply: Uint8Array): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveReply(reply);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectReply(error);
  }
}

/** A request waiting for its response, with the promise of that response. */
export class PendingReply extends SettlesOnce {
  readonly result: Promise<Uint8Array>;

  constructor() {
    let resolve!: (reply: Uint8Array) => void;
    let reject!: (error: unknown) => void;
    const result = new Promise<Uint8Array>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    super(resolve, reject);
    this.result = result;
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
