import { useCallback, useSyncExternalStore } from 'react';
import type { StreamData } from '../global/stream_data';

/** The current value of a shared holder; the view redraws on every update, an unchanged value too. */
export function useStreamValue<T>(holder: StreamData<T>): T {
  const subscribe = useCallback((changed: () => void) => holder.data.listen(() => changed()), [holder]);
  useSyncExternalStore(subscribe, () => holder.version);
  return holder.value;
}
