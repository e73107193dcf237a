/** A listener's handle; calling it stops the deliveries. */
export type Unlisten = () => void;

/** A stream of values that reach their listeners on a later turn, in the order sent. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): Unlisten;
}

/** Sends every value to the listeners registered when it is sent, each on a later turn. */
export class Broadcast<T> implements ValueStream<T> {
  private readonly listeners = new Set<{ cb: (value: T) => void; live: boolean }>();

  /** Queues `value` for every current listener. */
  emit(value: T): void {
    for (const l of [...this.listeners]) {
      queueMicrotask(() => {
        if (l.live) l.cb(value);
      });
    }
  }

  listen(cb: (value: T) => void): Unlisten {
    const l = { cb, live: true };
    this.listeners.add(l);
    return () => {
      l.live = false;
      this.listeners.delete(l);
    };
  }
}

/** A stream that starts with `first()`, read when it is listened to, then follows `source`. */
export function startWith<T>(first: () => T, source: ValueStream<T>): ValueStream<T> {
  return {
    listen(cb) {
      const value = first();
      let live = true;
      queueMicrotask(() => {
        if (live) cb(value);
      });
      const stop = source.listen(cb);
      return () => {
        live = false;
        stop();
      };
    },
  };
}
