/*
 * Pins down the arithmetic behind the sliders and the tab strip without rendering anything. The
 * brightness mapping, the track geometry, the scroll target, the easing curve and the arrow keys
 * are plain functions checked against worked values. The glide is the one piece with state: it
 * moves by timers, so its tests run on a fake clock and read `value` and `gliding` between
 * advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrightnessClamp,
  SliderGlide,
  arrowDirection,
  cubicBezier,
  gradientTrackGeometry,
  percentDeviceRange,
  percentSliderRange,
  tabScrollTarget,
  tileDeviceRange,
  tileSliderRange,
} from './slider_math';
import type { Rect } from './slider_math';

describe('BrightnessClamp', () => {
  // Input is clamped to 5..100 and then scaled to 1..100: 50 gives 1 + 99 * 45 / 95, about 47.89.
  // Values outside the range land on its ends, and NaN lands on the lower one.
  it.each([
    // device value, shown position
    [0, 1],
    [5, 1],
    [50, 1 + (99 * 45) / 95],
    [100, 100],
    [150, 100],
    [Number.NaN, 1],
  ])('per-cent rows: device %s shows %s', (value, shown) => {
    expect(BrightnessClamp.inputValue(value, percentDeviceRange, percentSliderRange)).toBeCloseTo(shown, 9);
  });

  // The inverse mapping: position 50 gives 5 + 95 * 49 / 99, about 52.02. Positions below 1 or
  // above 100 are clamped first, so no report falls under 5.
  it.each([
    // slider position, reported device value
    [0, 5],
    [1, 5],
    [50, 5 + (95 * 49) / 99],
    [100, 100],
    [130, 100],
  ])('per-cent rows: slider %s reports %s', (position, reported) => {
    expect(BrightnessClamp.deviceValue(position, percentDeviceRange, percentSliderRange)).toBeCloseTo(
      reported,
      9,
    );
  });

  it('device tile: a light at 3 % shows 0.01; the tile at 0.01 reports 0.05 and 1.0 stays 1.0', () => {
    expect(BrightnessClamp.inputValue(0.03, tileDeviceRange, tileSliderRange)).toBeCloseTo(0.01, 12);
    expect(BrightnessClamp.deviceValue(0.01, tileDeviceRange, tileSliderRange)).toBeCloseTo(0.05, 12);
    expect(BrightnessClamp.deviceValue(1, tileDeviceRange, tileSliderRange)).toBe(1);
  });

  it('round-trips inside the ranges', () => {
    // The values stay within 5..100 because clamping loses anything outside: 3 would come back as
    // 5.
    for (const v of [5, 17.5, 52, 99.9]) {
      const p = BrightnessClamp.inputValue(v, percentDeviceRange, percentSliderRange);
      expect(BrightnessClamp.deviceValue(p, percentDeviceRange, percentSliderRange)).toBeCloseTo(v, 9);
    }
  });
});

describe('SliderGlide', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function glide(initial: number) {
    const redraw = vi.fn();
    // The glide takes its timers from the object passed in; `globalThis` carries the fake ones
    // installed before each test.
    return { g: new SliderGlide(initial, redraw, globalThis), redraw };
  }

  it('moves a tenth of the remaining distance every 20 ms and lands exactly on the target', () => {
    const { g, redraw } = glide(20);
    g.ownerValue(80);
    vi.advanceTimersByTime(19);
    expect(g.value).toBe(20);
    vi.advanceTimersByTime(1);
    expect(g.value).toBeCloseTo(26, 12);
    vi.advanceTimersByTime(20);
    // The second tick takes a tenth of what is left, not of the whole way: 26 + 54 / 10 = 31.4.
    expect(g.value).toBeCloseTo(31.4, 12);
    vi.advanceTimersByTime(5000);
    // Tenths of the remainder alone would only approach 80, so the exact match shows that the
    // glide snaps to the target at the end.
    expect(g.value).toBe(80);
    expect(g.gliding).toBe(false);
    // An unchanged count over another second shows that the finished glide has stopped redrawing.
    const redraws = redraw.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(redraw.mock.calls.length).toBe(redraws);
  });

  it('a jump over the whole scale takes about 99 ticks', () => {
    const { g } = glide(0);
    g.setProgress(100);
    let ticks = 0;
    // After n ticks 100 * 0.9^n is left, about 0.003 at n = 99. The loop ends only because the
    // glide clears `gliding` once it is close enough.
    while (g.gliding) {
      vi.advanceTimersByTime(20);
      ticks++;
    }
    expect(ticks).toBeGreaterThanOrEqual(95);
    expect(ticks).toBeLessThanOrEqual(100);
  });

  it('the same value again stops one tick later without moving', () => {
    const { g } = glide(42);
    g.ownerValue(42);
    vi.advanceTimersByTime(20);
    expect(g.value).toBe(42);
    expect(g.gliding).toBe(false);
  });

  it('ignores the owner while dragging and glides to it after the release', () => {
    const { g } = glide(10);
    g.dragTo(30);
    // This value is dropped, not kept for later: after the release the owner has to send 90 again
    // before the glide starts.
    g.ownerValue(90);
    vi.advanceTimersByTime(200);
    expect(g.value).toBe(30);
    g.dragEnd(35);
    expect(g.value).toBe(35);
    g.ownerValue(90);
    vi.advanceTimersByTime(20);
    // The glide starts from the release position 35, so the first tick adds (90 - 35) / 10 = 5.5.
    expect(g.value).toBeCloseTo(35 + 5.5, 12);
  });

  it('a new target replaces the running glide and stop() cancels it', () => {
    const { g } = glide(0);
    g.setProgress(100);
    vi.advanceTimersByTime(20);
    g.setProgress(0);
    vi.advanceTimersByTime(20);
    // The first tick went from 0 to 10, and the new target 0 takes back a tenth of that. A first
    // glide still running would have pulled the value up again.
    expect(g.value).toBeCloseTo(10 - 1, 12);
    g.stop();
    vi.advanceTimersByTime(1000);
    expect(g.value).toBeCloseTo(9, 12);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Assumes that the rectangles overlap; for separate ones the result has a negative width or
 * height.
 */
function intersect(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

describe('gradientTrackGeometry', () => {
  const base = { width: 300, height: 40, thumbWidth: 20, overlayWidth: 48, trackHeight: 4, thumbCenter: 100 };

  it('takes the wider of thumb and overlay off the box and centres the track', () => {
    const g = gradientTrackGeometry(base);
    // The overlay, 48, is wider than the thumb, 20, so half of it comes off each side: 24 to 300 -
    // 24 = 276. Vertically (40 - 4) / 2 = 18 is left above the track, and the active part reaches
    // 1 further both ways.
    expect(g.track).toEqual({ left: 24, top: 18, right: 276, bottom: 22 });
    expect(g.active).toEqual({ left: 24, top: 17, right: 100, bottom: 23 });
    expect(g.inactive).toEqual({ left: 100, top: 18, right: 276, bottom: 22 });
    expect(g.gradientRect).toEqual(g.active);
    expect(g.clipRadius).toBeUndefined();
  });

  it('right to left: the active part is right of the thumb, the gradient still on the left segment', () => {
    const g = gradientTrackGeometry({ ...base, rtl: true });
    expect(g.active).toEqual({ left: 100, top: 17, right: 276, bottom: 23 });
    expect(g.inactive).toEqual({ left: 24, top: 18, right: 100, bottom: 22 });
    // Here the gradient rectangle covers the inactive segment's width but keeps the active part's
    // height, 17 to 23.
    expect(g.gradientRect).toEqual({ left: 24, top: 17, right: 100, bottom: 23 });
  });

  it('without a thumb: rounded clip of radius h/2+1, and the visible active part is as high as the track', () => {
    const g = gradientTrackGeometry({
      ...base,
      trackHeight: 30,
      thumbWidth: 0,
      overlayWidth: 0,
      noThumb: true,
    });
    expect(g.clipRadius).toBe(16);
    // The active part is taller than the track, so the height that counts is what remains inside
    // the track, here 30.
    const visible = intersect(g.active, g.track);
    expect(visible.bottom - visible.top).toBe(30);
  });

  it('keeps the thumb inside the track', () => {
    const g = gradientTrackGeometry({ ...base, thumbCenter: 5000 });
    // A centre far outside the box is pulled back to the track's right end, leaving the inactive
    // part with no width.
    expect(g.active.right).toBe(276);
    expect(g.inactive.left).toBe(276);
  });
});

describe('tab strip scrolling and easing', () => {
  it.each([
    // tab start, content, viewport, offset
    [0, 800, 390, 0],
    [220, 800, 390, 220],
    [700, 800, 390, 410],
    [120, 300, 390, 0],
  ])('tab at %s of %s in %s scrolls to %s', (start, content, viewport, offset) => {
    // The offset stops at content minus viewport, 800 - 390 = 410, so the tab at 700 cannot reach
    // the left edge. Content narrower than the viewport does not scroll at all.
    expect(tabScrollTarget(start, content, viewport)).toBe(offset);
  });

  it('the ease curve starts and ends at its ends and rises in between', () => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1, 0)).toBe(0);
    expect(cubicBezier(0.25, 0.1, 0.25, 1, 1)).toBe(1);
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const y = cubicBezier(0.25, 0.1, 0.25, 1, t);
      // Strictly greater, so a flat stretch in the curve fails as well as a dip.
      expect(y).toBeGreaterThan(last);
      last = y;
    }
    // A linear curve gives back t.
    expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3, 0.3)).toBeCloseTo(0.3, 6);
  });
});

describe('arrowDirection', () => {
  it.each([
    ['ArrowRight', 1],
    ['ArrowUp', 1],
    ['ArrowLeft', -1],
    ['ArrowDown', -1],
    ['Enter', undefined],
    ['PageUp', undefined],
  ])('%s steps by %s', (key, direction) => {
    // Keys that are not arrows give undefined rather than 0, so a caller can tell "not handled"
    // from a step.
    expect(arrowDirection(key)).toBe(direction);
  });
});
