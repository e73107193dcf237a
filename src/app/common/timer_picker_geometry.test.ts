/*
 * Checks the dial's shares, ticks and arc against values worked out by hand, then runs
 * `SliderGlide` at the dial's own share on fake timers. Advancing the clock by 20 ms fires one
 * tick, so positions and the landing can be checked tick by tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderGlide } from './slider_math';
import { TIMER_GLIDE_SHARE, dialTicks, timeShare, timerArc } from './timer_picker_geometry';

describe('the timer dial', () => {
  it.each([
    // hour, minute, share
    [0, 0, 0],
    [6, 0, 0.25],
    [7, 30, 0.3125],
    [12, 0, 0.5],
    [18, 0, 0.75],
    [23, 59, 1439 / 1440],
  ])('%s:%s is %s of the day', (h, m, share) => {
    expect(timeShare(h, m)).toBe(share);
  });

  it('has 96 ticks, the four at the quarters twice as long', () => {
    const ticks = dialTicks(200);
    // Rounded because sine and cosine leave tiny errors in the lengths.
    const lengths = ticks.map((t) => Math.round(Math.hypot(t.x2 - t.x1, t.y2 - t.y1)));
    expect(ticks).toHaveLength(96);
    expect(lengths.filter((l) => l === 10)).toHaveLength(4);
    expect(lengths.filter((l) => l === 5)).toHaveLength(92);
    expect([lengths[0], lengths[24], lengths[48], lengths[72]]).toEqual([10, 10, 10, 10]);
  });

  it('draws no arc at midnight and leaves a gap of one minute at 23:59', () => {
    expect(timerArc(200, 0)).toBeNull();
    const arc = timerArc(200, timeShare(23, 59))!;
    expect(arc.radius).toBe(80);
    expect(arc.start).toBe(-Math.PI / 2);
    expect(arc.start + 2 * Math.PI - arc.end).toBeCloseTo((2 * Math.PI) / 1440, 12);
  });
});

describe('the arc glide', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('from 07:30 to 19:30 moves 7 % of the way per 20 ms and lands exactly', () => {
    let redraws = 0;
    // `globalThis` serves as the timers because the set-up has put the fake ones there.
    const arc = new SliderGlide(timeShare(7, 30), () => redraws++, globalThis, TIMER_GLIDE_SHARE);
    expect(arc.value).toBe(0.3125);
    arc.setProgress(timeShare(19, 30));
    vi.advanceTimersByTime(20);
    expect(arc.value).toBeCloseTo(0.3475, 12);
    vi.advanceTimersByTime(20);
    // The second tick covers 7 % of the 0.465 left, 0.03255, on top of 0.3475.
    expect(arc.value).toBeCloseTo(0.38005, 6);
    vi.advanceTimersByTime(2000);
    // Exact, since the last tick assigns the target instead of adding a share.
    expect(arc.value).toBe(0.8125);
    expect(arc.gliding).toBe(false);
    const ticks = redraws;
    vi.advanceTimersByTime(200);
    expect(redraws).toBe(ticks);
  });

  it('takes about 80 ticks from nothing to the full circle', () => {
    const arc = new SliderGlide(0, () => undefined, globalThis, TIMER_GLIDE_SHARE);
    arc.setProgress(1);
    // The rest after n ticks is 0.93^n: about 0.00301 after 80, still over the 0.003 limit, so
    // tick 81 moves once more and tick 82 lands.
    vi.advanceTimersByTime(20 * 78);
    expect(arc.gliding).toBe(true);
    vi.advanceTimersByTime(20 * 4);
    expect(arc.gliding).toBe(false);
  });
});
