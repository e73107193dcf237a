/**
 * The entry of screens that slide up and fade in when first shown: invisible for 200 ms, then over
 * 1 s the content fades in linearly while it slides up from one full height below with the standard ease.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

/** The wait before the entry starts. */
export const presentDelayMs = 200;

export type PresentPhase = 'waiting' | 'running';

/** The entry's phase for this screen; it starts by itself and never starts once the screen has gone. */
export function usePresentPhase(): PresentPhase {
  const [phase, setPhase] = useState<PresentPhase>('waiting');
  useEffect(() => {
    const timer = setTimeout(() => setPhase('running'), presentDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return phase;
}

/** Wraps a screen's content in the slide-and-fade entry. */
export function PresentTransition({ children }: { children: ReactNode }) {
  const phase = usePresentPhase();
  return (
    <div className={phase === 'running' ? 'qel-present running' : 'qel-present'} data-present={phase}>
      {children}
    </div>
  );
}

/** The same as a function, for screens built on the shared entry. */
export function usePresentTransition(child: ReactNode): ReactNode {
  return <PresentTransition>{child}</PresentTransition>;
}
