/*
 * Runs a sequence of gradients through the glow's layer state and compares the layers left at the
 * end, bottom first, with their phases. The first gradient of a sequence is shown at once and each
 * later one is a change to it, so a case checks only the final state and not the steps between.
 */
import { describe, expect, it } from 'vitest';
import { glowLayerPhase, glowLayers, nextGlowLayers } from './glow_layers';

const RED = 'linear-gradient(to right, red, red)';
const BLUE = 'linear-gradient(to right, blue, blue)';

/** Each layer as its gradient and phase, bottom first. */
function drawn(gradients: string[]): [string, string][] {
  let state = glowLayers(gradients[0]!);
  for (const g of gradients.slice(1)) state = nextGlowLayers(state, g);
  return state.layers.map((l, i) => [l.gradient, glowLayerPhase(state, i)]);
}

describe('glow layers', () => {
  it.each([
    [
      'a first gradient',
      ['none', RED],
      [
        ['none', 'shown'],
        [RED, 'entering'],
      ],
    ],
    [
      'another gradient over the one shown',
      [RED, BLUE],
      [
        [RED, 'shown'],
        [BLUE, 'entering'],
      ],
    ],
    ['no light on any more: the one shown fades out', [RED, 'none'], [[RED, 'leaving']]],
    [
      'a light on again while the last one fades out',
      [RED, 'none', BLUE],
      [
        [RED, 'leaving'],
        [BLUE, 'entering'],
      ],
    ],
    ['out again after a light came back', [RED, 'none', BLUE, 'none'], [[BLUE, 'leaving']]],
  ] as const)('%s', (_, gradients, expected) => {
    expect(drawn([...gradients])).toEqual(expected);
  });

  it('keeps its layers, and their keys, while the gradient stays', () => {
    const state = nextGlowLayers(glowLayers('none'), RED);
    expect(nextGlowLayers(state, RED)).toBe(state);
    // Key 0 went to the "none" layer and key 1 to red. Blue takes key 2 and pushes out the bottom
    // layer, so red moves down with its key unchanged.
    expect(nextGlowLayers(state, BLUE).layers.map((l) => l.key)).toEqual([1, 2]);
  });
});
