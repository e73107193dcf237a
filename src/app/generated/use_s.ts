import { useSyncExternalStore } from 'react';
import { S } from './l10n';

const currentTexts = (): S => S.current;

/** The current texts; the calling component redraws when the locale changes. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, currentTexts, currentTexts);
}
