/** A Wi-Fi signal icon with one, two or all three arcs lit above its dot. */
export function WifiIcon({ level, size }: { level: 'full' | 'two' | 'one'; size: number }) {
  const lit = level === 'full' ? 3 : level === 'two' ? 2 : 1;
  const arc = (n: number) => (n <= lit ? 1 : 0.25);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label={`wifi-${level}`} role="img">
      <g fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round">
        <path d="M2.5 9.5a14 14 0 0 1 19 0" opacity={arc(3)} />
        <path d="M5.8 13a9.3 9.3 0 0 1 12.4 0" opacity={arc(2)} />
        <path d="M9.1 16.4a4.6 4.6 0 0 1 5.8 0" opacity={arc(1)} />
      </g>
      <circle cx="12" cy="19.6" r="1.6" fill="currentColor" />
    </svg>
  );
}
