/**
 * An observable value: one owner publishes, any number of listeners subscribe by id.
 *
 * Published values reach the listeners registered at that moment on a later turn (a microtask), in
 * the order published. A listener that registers after a value was published gets the last value at
 * once, inside `addSubscriber`, so a late screen never waits for the next change.
 */

let lastSubscriberId = 0;

/** A listener of a `LiveData`; its `id` is unique within the process and rises in order of creation. */
export class Subscriber<T> {
  readonly id: number;

  constructor(readonly callback: (value: T) => void) {
    lastSubscriberId += 1;
    this.id = lastSubscriberId;
  }
}

/** One listener's registration on the broadcast; once cancelled it takes no more values. */
class Subscription<T> {
  cancelled = false;

  constructor(readonly callback: (value: T) => void) {}
}

/** Values waiting for their listeners, in the order published, across every `LiveData`. */
const pending: { listeners: readonly Subscription<never>[]; value: unknown }[] = [];
let flushQueued = false;

/**
 * Hands `value` to each listener on a later turn, skipping those cancelled in the meantime. What is
 * published within one turn is handed over in one microtask, in order, so a burst of values costs one
 * turn of the loop rather than one per value; a value published while they are handed over joins them.
 */
function deliverLater<T>(listeners: readonly Subscription<T>[], value: T): void {
  pending.push({ listeners: listeners as readonly Subscription<never>[], value });
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(flush);
}

function flush(): void {
  for (let i = 0; i < pending.length; i++) {
    const { listeners, value } = pending[i]!;
    for (const listener of listeners) {
      if (listener.cancelled) continue;
      try {
        listener.callback(value as never);
      } catch (e) {
        // One listener's failure must not starve the others; surface it as an uncaught error, the way
        // the event loop reports a failing listener.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
  pending.length = 0;
  flushQueued = false;
}

/** An observable value with asynchronous broadcast and synchronous replay of the last value. */
export class LiveData<T> {
  private lastValue: T | undefined = undefined;
  private hasValue = false;
  /** By subscriber id, in the order of registration. */
  private readonly subscriptions = new Map<number, Subscription<T>>();
  /** The registrations as a list, made again after a change, so that a value queued keeps its own. */
  private listeners: readonly Subscription<T>[] = [];

  /** Publishes `value` to every current listener (delivered later), then keeps it as the last value. */
  update(value: T): void {
    if (this.listeners.length > 0) deliverLater(this.listeners, value);
    this.lastValue = value;
    this.hasValue = true;
  }

  /** Registers `s` unless its id is registered already; replays the last value. */
  addSubscriber(s: Subscriber<T>): void {
    if (this.subscriptions.has(s.id)) return;
    this.subscriptions.set(s.id, new Subscription<T>(s.callback));
    this.listeners = [...this.subscriptions.values()];
    if (this.hasValue) s.callback(this.lastValue as T);
  }

  /** Unregisters the subscriber with `s.id`; values queued for it and not yet delivered are dropped. */
  removeSubscriber(s: Subscriber<T>): void {
    const subscription = this.subscriptions.get(s.id);
    if (subscription === undefined) return;
    this.subscriptions.delete(s.id);
    this.listeners = [...this.subscriptions.values()];
    subscription.cancelled = true;
  }

  /** Forgets the last value; registered listeners and values already queued for them are kept. */
  reset(): void {
    this.lastValue = undefined;
    this.hasValue = false;
  }
}

/** A listener's handle; calling it stops the deliveries. */
export type Unlisten = () => void;

/** A stream of values that reach their listener on a later turn, in the order sent. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): Unlisten;
}

/**
 * A stream for one listener at a time: `first()`, read when the listener starts, then every value
 * published on `live` after that (its last value is not replayed). All arrive on later turns, the
 * first value ahead of any update made after listening started.
 */
export function streamFrom<T>(first: () => T, live: LiveData<T>): ValueStream<T> {
  return {
    listen(listener) {
      // Queued with the values published, so it always comes ahead of those published after it.
      const start = new Subscription<T>(listener);
      deliverLater([start], first());
      let replaying = true;
      const subscriber = new Subscriber<T>((v) => {
        if (!replaying) listener(v);
      });
      live.addSubscriber(subscriber);
      replaying = false;
      return () => {
        start.cancelled = true;
        live.removeSubscriber(subscriber);
      };
    },
  };
}
