/**
 * Draws the colour-temperature dial on Canvas 2D: the ring with its glow on one layer, the marker and
 * the kelvin bubble on another, so that a moving finger redraws only the marker.
 */
import { getCCT2Color, getCctKColor } from '../../core/utils/color_effect';
import { colorCss } from './argb';
import { BUBBLE, MARKER_INNER_RADIUS, MARKER_RADIUS, RING_WIDTH, whileOffsetNull } from './cct_dial_geometry';
import type { Point } from './color_wheel_geometry';

/** What the marker layer shows. */
export interface DialMarker {
  /** The dial's square side. */
  readonly side: number;
  readonly lowest: number;
  readonly highest: number;
  readonly kelvin: number;
  /** (kelvin − lowest) / (highest − lowest). */
  readonly fraction: number;
  /** The marker's place once a touch moved it. */
  readonly marker: Point | undefined;
  readonly bubble: HTMLImageElement | undefined;
  readonly bubbleShown: boolean;
}

/** The tinted bubble, drawn on a small canvas of its own so that the tint keeps to the image's shape. */
let bubbleCanvas: HTMLCanvasElement | undefined;

function tintedBubble(image: HTMLImageElement, color: string, ratio: number): HTMLCanvasElement {
  bubbleCanvas ??= document.createElement('canvas');
  const c = bubbleCanvas;
  const w = Math.round(BUBBLE.width * ratio);
  const h = Math.round(BUBBLE.height * ratio);
  if (c.width !== w) c.width = w;
  if (c.height !== h) c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, w, h);
  ctx.drawImage(image, 0, 0, w, h);
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  ctx.globalCompositeOperation = 'source-over';
  return c;
}

export const CctDialPainter = {
  /** The ring: a stroke 40 wide in the range's colours, left to right, drawn again blurred as a glow. */
  paintRing(ctx: CanvasRenderingContext2D, side: number, lowest: number, highest: number): void {
    const c = side / 2;
    const radius = (side - RING_WIDTH) / 2;
    if (radius <= 0) return;
    const gradient = ctx.createLinearGradient(RING_WIDTH / 2, 0, side - RING_WIDTH / 2, 0);
    gradient.addColorStop(0, colorCss(getCctKColor(lowest)));
    gradient.addColorStop(1, colorCss(getCctKColor(highest)));
    ctx.lineWidth = RING_WIDTH;
    ctx.strokeStyle = gradient;
    for (const filter of ['none', 'blur(10px)']) {
      ctx.filter = filter;
      ctx.beginPath();
      ctx.arc(c, c, radius, -Math.PI / 2, (3 * Math.PI) / 2);
      ctx.stroke();
    }
    ctx.filter = 'none';
  },

  /** The marker in the current colour and, while a finger moves, the bubble with the kelvin. */
  paintMarker(ctx: CanvasRenderingContext2D, m: DialMarker, ratio: number): void {
    const color = colorCss(getCCT2Color(m.fraction * 100, { minKelvin: m.lowest, maxKelvin: m.highest }));
    const at = m.marker ?? whileOffsetNull(m.fraction, m.side, m.side);
    // A faint shadow keeps the white marker visible on the white end of the ring.
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
    ctx.shadowBlur = 4;
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(at.x, at.y, MARKER_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(at.x, at.y, MARKER_INNER_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
    if (m.marker === undefined || m.bubble === undefined || !m.bubbleShown) return;
    const { x, y } = m.marker;
    const left = x - BUBBLE.width / 2;
    const top = y - BUBBLE.lift - BUBBLE.height / 2;
    // The shadow alone, of the rectangle moved by (3, 3): the shape itself is drawn far off the canvas.
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.4)';
    ctx.shadowBlur = 2;
    ctx.shadowOffsetX = -10000 * ratio;
    ctx.fillStyle = '#000000';
    ctx.fillRect(left + 3 + 10000, top + 3, BUBBLE.width, BUBBLE.height);
    ctx.restore();
    ctx.drawImage(tintedBubble(m.bubble, color, ratio), left, top, BUBBLE.width, BUBBLE.height);
    ctx.fillStyle = '#000000';
    ctx.font = '15px sans-serif';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    const text = `${m.kelvin}K`;
    ctx.fillText(text, x - 23, y - 53 - (15 * 1.2) / 2);
  },
};
