/*
 * Tables of inputs and expected results for the pure functions of the swipe back, with no page,
 * finger or shared state involved. The widths are 390 throughout, so shares and pixels can be
 * checked by hand, and exact equality holds the clamping and rounding in place.
 */
import { describe, expect, it } from 'vitest';
import { settleMs, swipeDirection, swipeGoesBack, swipeLook, swipeProgress } from './edge_swipe_rules';

describe('the swipe back from the left edge', () => {
  it.each([
    ['not moved far enough to tell', 6, 4, undefined],
    ['to the right', 30, 8, true],
    ['more down than right: a scroll', 10, 30, false],
    ['to the left', -20, 0, false],
  ])('a finger moved %s', (_, dx, dy, swiping) => {
    expect(swipeDirection(dx, dy)).toBe(swiping);
  });

  it.each([
    [-20, 0],
    [97.5, 0.25],
    [390, 1],
    [600, 1],
  ])('a finger %d right of its start on a 390 screen is %d of the way', (dx, progress) => {
    expect(swipeProgress(dx, 390)).toBe(progress);
  });

  it.each([
    ['past half way, held still', 0.6, 0, true],
    ['short of half way, held still', 0.4, 0, false],
    ['short of half way, flung right', 0.2, 0.8, true],
    ['past half way, moving back left', 0.8, -0.1, false],
  ])('let go %s', (_, progress, velocity, back) => {
    // Direction outranks distance: at 0.8 of the way a slight leftward -0.1 still returns, while
    // at 0.2 a speed of 0.8 passes the 0.3 fling limit and finishes.
    expect(swipeGoesBack(progress, velocity)).toBe(back);
  });

  it.each([
    ['the rest of the way at the finger speed', 0.5, true, 0.5, 390],
    ['back to the start at the finger speed', 0.25, false, -0.5, 195],
    ['held still: the longest', 0.6, true, 0, 540],
    ['slow: no longer than the longest', 0.1, true, 0.05, 540],
    ['already there', 1, true, 1, 0],
  ])('%s', (_, progress, back, velocity, ms) => {
    // Distance left over speed, capped at 540: half of 390 is 195 px, at 0.5 px per ms 390 ms; 351
    // px at 0.05 would take 7020 ms.
    expect(settleMs(progress, back, velocity, 390)).toBe(ms);
  });

  it.each([
    [0, { front: 'translateX(0%)', under: 'translateX(-33%)', underOpacity: 0.8 }],
    [0.5, { front: 'translateX(50%)', under: 'translateX(-16.5%)', underOpacity: 0.9 }],
    [1, { front: 'translateX(100%)', under: 'translateX(0%)', underOpacity: 1 }],
  ])('at %d of the way the pages look as they do in the transition', (progress, look) => {
    expect(swipeLook(progress)).toEqual(look);
  });
});
