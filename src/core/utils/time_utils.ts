/** The current time as whole seconds since 1970-01-01 00:00 UTC, rounded down. */
export function getTimeStamp(now: () => number = Date.now): number {
  return Math.floor(now() / 1000);
}

/** Resolves after `ms` milliseconds (on the runtime's timers, so fake timers drive it in tests). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
