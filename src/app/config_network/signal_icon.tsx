/** The Wi-Fi signal icon of a network row: the dot and as many of the three arcs lit as its bars. */
import type { SignalLevel } from './signal_level';

const LIT: Readonly<Record<SignalLevel, number>> = { full: 3, two: 2, one: 1 };

export function SignalIcon({ level, size }: { level: SignalLevel; size: number }) {
  const lit = LIT[level];
  const arc = (n: number) => ({ stroke: 'currentColor', opacity: n <= lit ? 1 : 0.25 });
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      strokeWidth={2.2}
      strokeLinecap="round"
      data-level={level}
    >
      <path d="M8.5 15.2a5 5 0 0 1 7 0" {...arc(1)} />
      <path d="M5.3 12a9.5 9.5 0 0 1 13.4 0" {...arc(2)} />
      <path d="M2 8.7a14 14 0 0 1 20 0" {...arc(3)} />
      <circle cx="12" cy="18.6" r="1.6" fill="currentColor" stroke="none" />
    </svg>
  );
}
