import type { Unlisten, ValueStream } from '../../core/utils/live_data';
import { LiveData, streamFrom } from '../../core/utils/live_data';

export type { Unlisten, ValueStream };

/**
 * A value with a stream of its changes. A listener gets the current value first, then every later
 * update, an unchanged value too; each delivery happens on a later turn (a microtask), in order, so
 * the first value always arrives before any update made after listening started.
 */
export class StreamData<T> {
  private current: T;
  private changes = 0;
  private readonly live = new LiveData<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  /** The current value. */
  get value(): T {
    return this.current;
  }

  /** Rises with every update, also an unchanged one: a snapshot key for views, since values may be shared objects. */
  get version(): number {
    return this.changes;
  }

  /** Makes `value` current and hands it to every listener. */
  update(value: T): void {
    this.current = value;
    this.changes++;
    this.live.update(value);
  }

  /** A new stream for one listener: the value at the moment it starts listening, then every update. */
  get data(): ValueStream<T> {
    return streamFrom(() => this.current, this.live);
  }
}
