/*
 * Checks two layers of keeping the screen on. The first tests take holds with holdScreenOn and
 * read what reaches a fake platform, which is asked only when the count of holds leaves or returns
 * to zero. The ScreenWakeLock tests run it over a hand-made navigator and document that log every
 * request and release, so the order of calls to the browser can be compared as one list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideAppPlatform } from './app_platform';
import { fakeAppPlatform } from './testing/fake_app_platform';
import { ScreenWakeLock } from '../../platform/web/screen_wake_lock';
import { holdScreenOn, screenHeldOn } from './screen_awake';

// Only the platform is put back here. The count of holds lives in the module and outlasts a test,
// so every test has to give back the holds it takes.
afterEach(() => provideAppPlatform(null));

describe('holdScreenOn', () => {
  it('keeps the screen on from the first hold until the last is given back', () => {
    const asked: boolean[] = [];
    provideAppPlatform(fakeAppPlatform({ keepScreenOn: async (on) => void asked.push(on) }));
    const sync = holdScreenOn();
    const ota = holdScreenOn();
    ota();
    // The same holder gives back twice. If both calls counted, the holds would go 2, 1, 0 and the
    // screen could sleep while sync still needs it.
    ota();
    expect(screenHeldOn()).toBe(true);
    expect(asked).toEqual([true]);
    sync();
    expect(screenHeldOn()).toBe(false);
    expect(asked).toEqual([true, false]);
  });

  it('a refused lock is no failure of the holder', async () => {
    provideAppPlatform(fakeAppPlatform({ keepScreenOn: () => Promise.reject(new Error('denied')) }));
    const release = holdScreenOn();
    // Gives the refusal a turn to reach its handler; a rejection left unhandled would fail the
    // run.
    await Promise.resolve();
    release();
  });
});

describe('ScreenWakeLock', () => {
  function browser() {
    const log: string[] = [];
    const sentinels: { released: boolean }[] = [];
    let onVisibility = () => {};
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: 'visibilitychange', l: () => void) => void (onVisibility = l),
    };
    const nav = {
      wakeLock: {
        request: async () => {
          log.push('request');
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              log.push('release');
            },
          };
          sentinels.push(sentinel);
          return sentinel;
        },
      },
    };
    return { log, sentinels, doc, nav, show: () => onVisibility() };
  }

  it('asks again when the page shows while the lock is wanted, not after it was given back', async () => {
    const b = browser();
    const lock = new ScreenWakeLock(b.nav, b.doc);
    await lock.set(true);
    await lock.set(true);
    expect(b.log).toEqual(['request']);
    // The browser gives the lock back while the page is hidden; showing the page takes it again.
    b.sentinels[0]!.released = true;
    b.show();
    // The visibility listener returns no promise to await, so the second request is polled for.
    await vi.waitFor(() => expect(b.log).toEqual(['request', 'request']));
    await lock.set(false);
    b.show();
    await Promise.resolve();
    expect(b.log).toEqual(['request', 'request', 'release']);
  });

  it('rejects where the browser has no wake lock', async () => {
    await expect(new ScreenWakeLock({}, undefined).set(true)).rejects.toThrow('not available');
  });
});
