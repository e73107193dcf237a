/** Waiting helpers for tests that run against real sockets, brokers and servers. */

/** Resolves once `check` holds, looking every 5 ms; fails after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Resolves after `ms` of real time. */
export const pause = (ms: number): Promise<void> => new Promise<void>((r) => setTimeout(r, ms));
