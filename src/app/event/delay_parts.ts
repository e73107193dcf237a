/** A delay as the delay sheet's wheels show it: whole hours (up to 23), minutes and seconds. */
export interface DelayParts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** The wheels' positions for a delay in milliseconds; what lies beyond 23 hours shows as 23. */
export function delayParts(ms: number): DelayParts {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return {
    hours: Math.min(23, Math.trunc(seconds / 3600)),
    minutes: Math.trunc(seconds / 60) % 60,
    seconds: seconds % 60,
  };
}

/** The delay in milliseconds the wheels stand for. */
export function delayOfParts(parts: DelayParts): number {
  return ((parts.hours * 60 + parts.minutes) * 60 + parts.seconds) * 1000;
}
