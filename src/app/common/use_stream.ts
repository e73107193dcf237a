/**
 * The one way a view follows a shared stream: a value holder (`StreamData`), or a stream of values.
 * The view listens while it is shown; it should pass the same source at every redraw, since a new one
 * is listened to afresh.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ValueStream } from '../global/stream_data';

/** A value with a stream of its updates that starts with the current value (`StreamData`). */
export interface StreamHolder<T> {
  readonly value: T;
  readonly data: ValueStream<T>;
}

/** The holder's current value; the view redraws at every update, an unchanged value too. */
export function useStream<T>(holder: StreamHolder<T>): T;
/**
 * What the view shows of the stream: `show` gets the last value delivered (none before the first)
 * and may read shared state; the view redraws only when its result differs after a delivery. It must
 * be cheap, and give equal results for the same state.
 */
export function useStream<T, S>(stream: ValueStream<T>, show: (last: T | undefined) => S): S;
export function useStream<T, S>(
  source: StreamHolder<T> | ValueStream<T>,
  show?: (last: T | undefined) => S,
): T | S {
  // Values may be shared objects updated in place, so their identity cannot tell an update: the view
  // counts deliveries. A holder's stream starts with the current value, which costs one redraw.
  const heard = useRef({ count: 0, last: undefined as T | undefined });
  const subscribe = useCallback(
    (changed: () => void) => {
      // A holder gives a new stream to each listener.
      const stream = 'data' in source ? source.data : source;
      return stream.listen((value) => {
        heard.current.count++;
        heard.current.last = value;
        changed();
      });
    },
    [source],
  );
  const read = show ? () => show(heard.current.last) : () => heard.current.count;
  const shown = useSyncExternalStore<S | number>(subscribe, read, read);
  return 'data' in source ? source.value : (shown as S);
}
