import { describe, expect, it } from 'vitest';
import { glowLayerClass, glowLayers, nextGlowLayers } from './glow_layers';

const RED = 'linear-gradient(to right, red, red)';
const BLUE = 'linear-gradient(to right, blue, blue)';

/** Each layer as its gradient and class, bottom first. */
function drawn(gradients: string[]): [string, string][] {
  let state = glowLayers(gradients[0]!);
  for (const g of gradients.slice(1)) state = nextGlowLayers(state, g);
  return state.layers.map((l, i) => [l.gradient, glowLayerClass(state, i)]);
}

describe('glow layers', () => {
  it.each([
    [
      'a first gradient',
      ['none', RED],
      [
        ['none', 'qel-glow-layer'],
        [RED, 'qel-glow-layer entering'],
      ],
    ],
    [
      'another gradient over the one shown',
      [RED, BLUE],
      [
        [RED, 'qel-glow-layer'],
        [BLUE, 'qel-glow-layer entering'],
      ],
    ],
    ['no light on any more: the one shown fades out', [RED, 'none'], [[RED, 'qel-glow-layer leaving']]],
    [
      'a light on again while the last one fades out',
      [RED, 'none', BLUE],
      [
        [RED, 'qel-glow-layer leaving'],
        [BLUE, 'qel-glow-layer entering'],
      ],
    ],
    ['out again after a light came back', [RED, 'none', BLUE, 'none'], [[BLUE, 'qel-glow-layer leaving']]],
  ] as const)('%s', (_, gradients, expected) => {
    expect(drawn([...gradients])).toEqual(expected);
  });

  it('keeps its layers, and their keys, while the gradient stays', () => {
    const state = nextGlowLayers(glowLayers('none'), RED);
    expect(nextGlowLayers(state, RED)).toBe(state);
    expect(nextGlowLayers(state, BLUE).layers.map((l) => l.key)).toEqual([1, 2]);
  });
});
