/**
 * The entry of screens that slide up and fade in when first shown: invisible for 200 ms, then over
 * 1 s the content fades in linearly while it slides up from one full height below with the standard ease.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import styles from './present_transition.module.css';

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

/**
 * How the entry's box takes its place: it fills its container's height, or is as tall as the content
 * (a form or a list in a scrolling box, whose full height would overflow it).
 */
export type PresentFit = 'fill' | 'content';

/**
 * Wraps a screen's content in the slide-and-fade entry; `className` lays the box out in the screen
 * (as a flex column, say) and sets nothing that the entry does.
 */
export function PresentTransition({
  fit = 'fill',
  className,
  children,
}: {
  fit?: PresentFit;
  className?: string;
  children: ReactNode;
}) {
  const phase = usePresentPhase();
  const classes = [
    styles.present,
    fit === 'content' ? styles.content : styles.fill,
    phase === 'running' ? styles.running : undefined,
    className,
  ];
  return (
    <div className={classes.filter((c) => c !== undefined).join(' ')} data-present={phase}>
      {children}
    </div>
  );
}

/** The same as a function, for screens built on the shared entry. */
export function usePresentTransition(child: ReactNode, fit: PresentFit = 'fill'): ReactNode {
  return <PresentTransition fit={fit}>{child}</PresentTransition>;
}
