import type { Unlisten } from '../../core/service/user_service_stream';

/** A broadcast signal without a value: listeners get the signals raised after they started, each on a later turn. */
export class Signal {
  private readonly listeners = new Set<{ readonly callback: () => void; live: boolean }>();

  /** Notifies every current listener. */
  raise(): void {
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (listener.live) listener.callback();
      });
    }
  }

  /** Starts listening; the result stops it. */
  listen(callback: () => void): Unlisten {
    const listener = { callback, live: true };
    this.listeners.add(listener);
    return () => {
      listener.live = false;
      this.listeners.delete(listener);
    };
  }
}
