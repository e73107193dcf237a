/*
 * Checks the head's two pure functions on worked values: `headLayout` for scrolling and
 * stretching, `pullStretch` for the resistance of a pull.
 */
import { describe, expect, it } from 'vitest';
import { headLayout, pullStretch } from './user_head';

describe("the USER tab's head", () => {
  // At offset 22 of the range of 44 the head is half collapsed: height 100 - 22 = 78, opacity 0.5,
  // rise 22 / 4 = 5.5.
  it.each([
    ['at the top', 0, 0, { height: 100, opacity: 1, rise: 0, zoom: 1 }],
    ['half collapsed', 22, 0, { height: 78, opacity: 0.5, rise: 5.5, zoom: 1 }],
    ['collapsed', 44, 0, { height: 56, opacity: 0, rise: 11, zoom: 1 }],
    ['pinned far down the list', 600, 0, { height: 56, opacity: 0, rise: 11, zoom: 1 }],
    ['stretched at the top', 0, 50, { height: 150, opacity: 1, rise: 0, zoom: 1.5 }],
    ['an offset above the top counts as the top', -30, 0, { height: 100, opacity: 1, rise: 0, zoom: 1 }],
  ])('%s', (_, offset, stretch, layout) => {
    expect(headLayout(offset, stretch)).toEqual(layout);
  });
});

describe('a pull past the top', () => {
  it.each([
    ['no pull', 0, 0],
    ['a pull upwards', -40, 0],
    ['a short pull, about half of it', 20, 10.27],
    ['a long pull, well under half', 400, 166.87],
    ['a pull of ten lists, still short of one list', 8440, 707.87],
  ])('%s', (_, pull, stretch) => {
    // For a pull of 20 the eased pull is 10.4, and 844 * 10.4 / 854.4 is about 10.27.
    expect(pullStretch(pull, 844)).toBeCloseTo(stretch, 1);
  });
});
