/** What one burst of the tile benchmark measured in the page; the page produces it and the runner reads it. */
export interface TilesBurst {
  /** Redraws by part that the burst caused, those after its frame included. */
  counts: Record<string, number>;
  /** Those of them done before the burst's frame. */
  firstFrameCounts: Record<string, number>;
  /** The reports handed over, one after another in one task. */
  deliverMs: number;
}

/** The names of the marks the page sets for each burst, so the runner finds the burst in a trace. */
export const BURST_MARKS = {
  /** Before the first report. */
  start: 'tiles-burst-start',
  /** In the frame that draws the burst, after the app's animation callbacks. */
  frame: 'tiles-burst-frame',
  /** Once a whole frame passed without a redraw. */
  end: 'tiles-burst-end',
} as const;
