/** What one burst of the tile benchmark measured; the page produces it and the runner reads it. */
export interface TilesBurst {
  /** Redraws by part that the burst caused, those after its frame included. */
  counts: Record<string, number>;
  /** Those of them done before the burst's frame. */
  firstFrameCounts: Record<string, number>;
  deliverMs: number;
  /** From the end of the delivery to the last redraw before the frame. */
  renderMs: number;
  /** From the end of the delivery until the changes drawn in the frame were in the document. */
  commitMs: number;
  /** From the start until the frame that draws the burst has been made (its rendering done). */
  frameMs: number;
  /** That frame's own rendering: style, layout, paint. */
  frameWorkMs: number;
}
