import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beforeNextFrame } from './report_batch';

/** Frames every 16 ms while the page is shown, none while it is hidden. */
let shown = true;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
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
