/*
 * Checks the speed and period arithmetic, then drives FanMotion through a hand-made clock. Frames
 * run only when a test calls frame with a time, while timeouts follow Vitest's fake timers, so
 * rotation and the delayed speed update can be moved forward independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotionClock } from './fan_motion';
import { FanMotion, fanSpeedOf, rotationPeriodMs } from './fan_motion';

describe('the fan speed', () => {
  it.each([
    // reported level, shown speed
    [0, 1],
    [1, 1],
    [55, 55],
    [100, 100],
    [120, 100],
  ])('a level of %s shows speed %s', (level, speed) => {
    expect(fanSpeedOf(level)).toBe(speed);
  });

  // The period is cut to whole milliseconds: 20000 / 33 = 606.06 gives 606. Speed 0 has no period,
  // which avoids a division by zero.
  it.each([
    // speed, milliseconds per turn
    [100, 200],
    [50, 400],
    [33, 606],
    [1, 20000],
    [0.5, 40000],
    [0, undefined],
  ])('at speed %s a turn takes %s ms', (speed, period) => {
    expect(rotationPeriodMs(speed)).toBe(period);
  });
});

/** Frames driven by hand, timers by the fake clock. */
function clock() {
  // Holds the one waiting frame. The callback doubles as its own handle, so cancelFrame can tell
  // whether that frame is still the waiting one.
  let next: ((now: number) => void) | undefined;
  const c: MotionClock = {
    requestFrame: (cb) => {
      next = cb;
      return cb;
    },
    cancelFrame: (h) => {
      if (next === h) next = undefined;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  /** Runs the waiting frame at `now`. */
  const frame = (now: number) => {
    const cb = next;
    // Cleared before the callback runs, because tick requests the next frame from inside it.
    // Clearing afterwards would throw that request away.
    next = undefined;
    cb?.(now);
  };
  return { c, frame, waiting: () => next !== undefined };
}

describe('the blades', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turn one whole turn per period, stop where they stand and resume from there', () => {
    const { c, frame } = clock();
    const m = new FanMotion(50, c);
    m.start();
    frame(0);
    // Speed 50 means 400 ms per turn. The frame at 0 only sets the time base, so 100 ms later the
    // value is 100 / 400 = 0.25.
    frame(100);
    expect(m.value).toBeCloseTo(0.25, 9);
    m.stop();
    frame(300);
    expect(m.value).toBeCloseTo(0.25, 9);
    m.start();
    // After resuming, the first frame is a new time base, so the pause isn't counted. The next 200
    // ms add 0.5, and 200 more take 1.25 round to 0.25.
    frame(1000);
    frame(1200);
    expect(m.value).toBeCloseTo(0.75, 9);
    frame(1400);
    expect(m.value).toBeCloseTo(0.25, 9);
  });

  it('several speed changes within 400 ms restart the turn once, at the speed at its end', () => {
    const { c, frame } = clock();
    const m = new FanMotion(50, c);
    m.start();
    frame(0);
    frame(100);
    let speed = 20;
    const painted: number[] = [];
    m.listen((v) => painted.push(v));
    // The first call starts the 400 ms wait and the second, 200 ms later, neither extends it nor
    // adds another. The speed is read when the wait ends, so it is 80: 20000 / 80 = 250 ms. The
    // single painted 0 comes from the restart, as no frame runs here.
    m.speedChanged(() => speed);
    vi.advanceTimersByTime(200);
    speed = 80;
    m.speedChanged(() => speed);
    vi.advanceTimersByTime(199);
    expect(m.periodMs).toBe(400);
    vi.advanceTimersByTime(1);
    expect([m.periodMs, m.value, painted]).toEqual([250, 0, [0]]);
    expect(m.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(m.periodMs).toBe(250);
  });

  it('at speed 0 stand still', () => {
    const { c, frame } = clock();
    const m = new FanMotion(0, c);
    m.start();
    frame(0);
    frame(500);
    expect(m.value).toBe(0);
  });

  it('leave no frame or update behind when the page goes', () => {
    const { c, waiting } = clock();
    const m = new FanMotion(50, c);
    m.start();
    m.speedChanged(() => 10);
    m.dispose();
    // Had the waiting update survived, speed 10 would have made the period 2000.
    vi.advanceTimersByTime(1000);
    expect([m.running, waiting(), m.periodMs]).toEqual([false, false, 400]);
  });
});
