/*
 * Pins the carousel's geometry and the gallery look-ups with worked numbers, all on pure functions
 * without a screen. The geometry cases cover offsets round the loop, card sizes, dragging and
 * settling; the gallery cases share one small catalogue whose sections both hold a scene with id
 * 'a'.
 */
import { describe, expect, it } from 'vitest';
import { SceneInfo } from '../../core/http/api_model/scene_info';
import { dragPosition, offsetOf, scaleAt, settlePosition } from './scene_carousel';
import { builtInScene, flattenCatalogue } from './scene_catalogue';

describe('the scene show carousel', () => {
  it.each([
    // index, position, cards, offset
    [0, 0, 5, 0],
    [1, 0, 5, 1],
    [4, 0, 5, -1],
    [0, 4, 5, 1],
    [2, 0.5, 5, 1.5],
    [0, 7.25, 5, -2.25],
    [0, 0, 1, 0],
    [1, 0, 2, 1],
  ])('card %d at position %d of %d stands %d pages from the middle, the shorter way round', (i, p, n, d) => {
    // Card 0 at position 7.25 of 5 wraps to 2.75, more than half the loop, so it stands at -2.25.
    // With two cards the other one is exactly half way and stays at +1.
    expect(offsetOf(i, p, n)).toBeCloseTo(d);
  });

  it('draws the middle card whole and its neighbours at 0.8', () => {
    expect([0, 0.5, -1, 2].map(scaleAt)).toEqual([1, 0.9, 0.8, 0.8]);
  });

  it.each([
    ['a short drag back to the start', 3, 3.1, 3],
    ['past the fling share forward', 3, 3.2, 4],
    ['past the fling share back', 3, 2.8, 2],
    ['a long drag to the nearest', 3, 4.7, 5],
    ['past the end of the loop', 4, 4.3, 5],
  ])('a release settles: %s', (_, start, at, to) => {
    // From 3, a release at 3.2 rounds to 3 but has passed 0.15, so it turns to 4. The result 5 in
    // a loop of five is left unwrapped.
    expect(settlePosition(start, at)).toBe(to);
  });

  it('a drag to the left moves forward by the pages dragged', () => {
    expect(dragPosition(2, -146, 292)).toBe(2.5);
    expect(dragPosition(2, 50, 0)).toBe(2);
  });
});

describe('the gallery', () => {
  const scene = (sceneId: string) =>
    new SceneInfo({ sceneId, sceneName: sceneId, colors: [], hashBlur: '', iconId: '', sceneType: 'RGB' });
  const catalogue = new Map([
    ['First', [scene('a'), scene('b'), scene('c')]],
    ['Second', [scene('d'), scene('e'), scene('a')]],
  ]);

  it('flattens the sections in order: the second scene of the second section is at 3 + 1', () => {
    const all = flattenCatalogue(catalogue);
    expect(all.map((s) => s.sceneId)).toEqual(['a', 'b', 'c', 'd', 'e', 'a']);
    // The two scenes with id 'a' are separate objects, and both indexOf and toBe compare by
    // identity.
    expect(all.indexOf(catalogue.get('Second')![1]!)).toBe(4);
  });

  it("finds a user-made scene's built-in scene first in section order, or none", () => {
    expect(builtInScene(catalogue, 'a')).toBe(catalogue.get('First')![0]);
    expect(builtInScene(catalogue, 'e')).toBe(catalogue.get('Second')![1]);
    expect(builtInScene(catalogue, 'gone')).toBeUndefined();
  });
});
