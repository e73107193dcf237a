import { useSyncExternalStore } from 'react';
import { S } from './l10n';
import { currentLabels } from './labels';
import type { Labels } from './labels';

const currentTexts = (): S => S.current;

/** The current texts; the calling component redraws when the locale changes. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, currentTexts, currentTexts);
}

/** The current names for screen readers; the calling component redraws when the locale changes. */
export function useLabels(): Labels {
  return useSyncExternalStore(S.subscribe, currentLabels, currentLabels);
}
