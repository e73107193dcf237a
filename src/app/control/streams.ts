/** Hooks that let a part of a screen follow one shared stream, and nothing else. */
import { useCallback, useSyncExternalStore } from 'react';
import type { Signal } from '../global/signal';
import type { StreamData } from '../global/stream_data';

/** The stream's current value; redraws at every update, an unchanged value too. */
export function useStreamValue<T>(stream: StreamData<T>): T {
  const subscribe = useCallback((changed: () => void) => stream.data.listen(() => changed()), [stream]);
  useSyncExternalStore(
    subscribe,
    () => stream.version,
    () => stream.version,
  );
  return stream.value;
}

/** A counter of the signal's raises since this view started listening. */
const signalCounts = new WeakMap<Signal, { n: number }>();

export function useSignal(signal: Signal): number {
  let counter = signalCounts.get(signal);
  if (!counter) {
    counter = { n: 0 };
    signalCounts.set(signal, counter);
  }
  const c = counter;
  const subscribe = useCallback(
    (changed: () => void) =>
      signal.listen(() => {
        c.n++;
        changed();
      }),
    [signal, c],
  );
  return useSyncExternalStore(
    subscribe,
    () => c.n,
    () => c.n,
  );
}
