/**
 * The layers of the header's glow: a new gradient is laid over the one shown and fades in; when the
 * glow goes (no light on), the gradient shown fades out instead, so that nothing stays lit.
 */

/** One gradient drawn in the glow. */
export interface GlowLayer {
  readonly key: number;
  /** A CSS background image, or "none". */
  readonly gradient: string;
  /** Fading out: the glow has no gradient any more. */
  readonly leaving: boolean;
}

/** What the glow draws, bottom layer first, and the gradient it stands for. */
export interface GlowLayers {
  readonly gradient: string;
  readonly layers: readonly GlowLayer[];
  readonly nextKey: number;
}

/** The glow showing `gradient` at once. */
export function glowLayers(gradient: string): GlowLayers {
  return { gradient, layers: [{ key: 0, gradient, leaving: false }], nextKey: 1 };
}

/** The layers after the glow changed to `gradient`; the same object when it did not change. */
export function nextGlowLayers(state: GlowLayers, gradient: string): GlowLayers {
  if (state.gradient === gradient) return state;
  const shown = state.layers[state.layers.length - 1]!;
  const layers: GlowLayer[] =
    gradient === 'none'
      ? [{ ...shown, leaving: shown.gradient !== 'none' }]
      : [shown, { key: state.nextKey, gradient, leaving: false }];
  return { gradient, layers, nextKey: state.nextKey + 1 };
}

/** What a layer does: the top one fades in over the one below it, a leaving one fades out. */
export type GlowLayerPhase = 'shown' | 'entering' | 'leaving';

/** The phase of the layer at `index`. */
export function glowLayerPhase(state: GlowLayers, index: number): GlowLayerPhase {
  const layer = state.layers[index]!;
  if (layer.leaving) return 'leaving';
  const entering = index === state.layers.length - 1 && state.layers.length > 1;
  return entering ? 'entering' : 'shown';
}
