/** Hooks that let a part of a screen follow one shared stream, and nothing else. */
import { useCallback, useSyncExternalStore } from 'react';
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
