/**
 * Which devices a gateway is waiting on: a device's response is carried back only over the path
 * that asked, and only while the request is recent. Several requests to one device are answered
 * oldest first.
 */
export const REQUEST_MEMORY_MS = 15_000;

export class RequestTracker<T> {
  private readonly waiting = new Map<number, { at: number; asker: T }[]>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Notes that `asker` sent a request to `device`. */
  add(device: number, asker: T): void {
    const list = this.waiting.get(device) ?? [];
    list.push({ at: this.now(), asker });
    this.waiting.set(device, list);
  }

  /** The oldest recent asker of `device`, which is then forgotten; undefined when none waits. */
  take(device: number): T | undefined {
    const list = this.waiting.get(device);
    if (!list) return undefined;
    const now = this.now();
    while (list.length > 0 && now - list[0].at > REQUEST_MEMORY_MS) list.shift();
    const first = list.shift();
    if (list.length === 0) this.waiting.delete(device);
    return first?.asker;
  }

  clear(): void {
    this.waiting.clear();
  }
}
