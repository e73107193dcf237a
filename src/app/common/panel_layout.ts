/**
 * How a switch panel's buttons are arranged: as segments of one rounded square that mirror a one-,
 * two-, three- or four-gang switch, with round outer corners and tight inner ones.
 */

export const OUTER_RADIUS = 16;
export const INNER_RADIUS = 4;
/** Between two segments. */
export const SEGMENT_GAP = 5;
/** A segment is at most this high. */
export const SEGMENT_MAX_HEIGHT = 250;

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/** One button: the position of its channel in the channel list, and its corners. */
export interface PanelSlot {
  readonly channel: number;
  readonly corners: Corners;
}

export interface PanelArrangement {
  /** Rows of buttons, top to bottom. */
  readonly rows: readonly (readonly PanelSlot[])[];
  /** A single button's power symbol gets a white ring. */
  readonly ring: boolean;
}

const O = OUTER_RADIUS;
const I = INNER_RADIUS;

function corners(topLeft: number, topRight: number, bottomLeft: number, bottomRight: number): Corners {
  return { topLeft, topRight, bottomLeft, bottomRight };
}

/** The arrangement for n channels; none for 0 or more than 4, which the pane does not support. */
export function panelArrangement(n: number): PanelArrangement | null {
  switch (n) {
    case 1:
      return { rows: [[{ channel: 0, corners: corners(O, O, O, O) }]], ring: true };
    case 2:
      return {
        rows: [
          [
            { channel: 0, corners: corners(O, I, O, I) },
            { channel: 1, corners: corners(I, O, I, O) },
          ],
        ],
        ring: false,
      };
    case 3:
      return {
        rows: [
          [
            { channel: 0, corners: corners(O, I, O, I) },
            { channel: 1, corners: corners(I, I, I, I) },
            { channel: 2, corners: corners(I, O, I, O) },
          ],
        ],
        ring: false,
      };
    case 4:
      return {
        rows: [
          [
            { channel: 0, corners: corners(O, I, I, I) },
            { channel: 1, corners: corners(I, O, I, I) },
          ],
          [
            { channel: 2, corners: corners(I, I, O, I) },
            { channel: 3, corners: corners(I, I, I, O) },
          ],
        ],
        ring: false,
      };
    default:
      return null;
  }
}

/** CSS border radius of a segment's corners. */
export function cornerRadiusCss(c: Corners): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}
