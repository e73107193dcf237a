/*
 * Checks that the frame clock runs its work once, at the next frame or at the 100 ms fallback, and
 * that a batch keeps order, postpones, drops and isolates its jobs. The clock tests run on fake
 * timers with stubbed frame functions. The batch tests pass in a clock that merely collects the
 * run callbacks, so a batch runs when the test calls one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Batch, beforeNextFrame } from './report_batch';

/** Frames every 16 ms while the page is shown, none while it is hidden. */
let shown = true;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Whether the page is shown is looked up when the timer fires, so a hidden page has a frame
  // requested that never calls back, and the fallback timer is what runs the work.
  vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => setTimeout(() => shown && cb(0), 16));
  vi.stubGlobal('cancelAnimationFrame', (h: ReturnType<typeof setTimeout>) => clearTimeout(h));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('beforeNextFrame', () => {
  it.each([
    ['shown: at the next frame', true, 16],
    ['hidden, no frames: 100 ms on', false, 100],
  ])('runs once, %s', (_, isShown, at) => {
    shown = isShown;
    let ran = 0;
    beforeNextFrame(() => ran++);
    vi.advanceTimersByTime(at - 1);
    expect(ran).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ran).toBe(1);
    vi.advanceTimersByTime(500);
    expect(ran).toBe(1);
  });
});

describe('Batch', () => {
  it('runs each job once per batch in the order first asked for; one asked for meanwhile waits for the next', () => {
    const due: (() => void)[] = [];
    const batch = new Batch((run) => due.push(run));
    const ran: string[] = [];
    const a = () => ran.push('a');
    const b = () => {
      ran.push('b');
      batch.add(a);
    };
    const c = () => ran.push('c');
    batch.add(a);
    batch.add(b);
    batch.add(a);
    batch.add(c);
    batch.drop(c);
    // Four adds arm the clock once, and dropping a job leaves it armed.
    expect([due.length, batch.pending]).toEqual([1, true]);
    due.shift()!();
    expect(ran).toEqual(['a', 'b']);
    expect([due.length, batch.pending]).toEqual([1, true]);
    due.shift()!();
    expect([ran, batch.pending]).toEqual([['a', 'b', 'a'], false]);
  });

  it('a failing job does not cost the others their turn', async () => {
    const due: (() => void)[] = [];
    const batch = new Batch((run) => due.push(run));
    const ran: string[] = [];
    const uncaught: unknown[] = [];
    const onError = (e: unknown) => uncaught.push(e);
    process.on('uncaughtException', onError);
    try {
      batch.add(() => {
        throw new Error('broken view');
      });
      batch.add(() => ran.push('next'));
      due.shift()!();
      // The batch throws the error again from a microtask, so the handler must stay installed
      // until the microtasks have run.
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(ran).toEqual(['next']);
    expect(uncaught.map((e) => (e as Error).message)).toEqual(['broken view']);
  });
});
