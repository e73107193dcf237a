/** The current time as whole seconds since 1970-01-01 00:00 UTC, rounded down. */
export function getTimeStamp(now: () => number = Date.now): number {
  return Math.floor(now() / 1000);
}
