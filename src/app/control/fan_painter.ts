/**
 * The fan drawing: a disc in the container colour, three blades (60° sectors running from transparent to
 * the main colour, ending in a sharp edge, 120° apart) turned by the rotation value, and the hub.
 */
import { argbToCss } from '../flavor/edition_traits';

export interface FanColors {
  readonly container: number;
  readonly main: number;
  readonly background: number;
}

const CLEAR = 'rgba(0, 0, 0, 0)';

/** The blades' nine stops: for each of the three sectors, clear at its start and the main colour at its edge. */
export function bladeStops(main: string): [number, string][] {
  return [
    [0, CLEAR],
    [1 / 6, CLEAR],
    [1 / 3, main],
    [1 / 3, CLEAR],
    [1 / 2, CLEAR],
    [2 / 3, main],
    [2 / 3, CLEAR],
    [5 / 6, CLEAR],
    [1, main],
  ];
}

/** Paints the fan on a square of side `side` with the blades turned `value` (0..1) of a turn. */
export function _FanPainter(
  ctx: CanvasRenderingContext2D,
  side: number,
  value: number,
  colors: FanColors,
): void {
  const c = side / 2;
  const r = side / 2;
  ctx.clearRect(0, 0, side, side);
  const disc = (radius: number, fill: string | CanvasGradient) => {
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, 2 * Math.PI);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  disc(r, argbToCss(colors.container));
  const blades = ctx.createConicGradient(value * 2 * Math.PI, c, c);
  for (const [at, color] of bladeStops(argbToCss(colors.main))) blades.addColorStop(at, color);
  disc(0.9 * r, blades);
  disc(15, argbToCss(colors.background));
  disc(10, '#FFFFFF');
  disc(5, '#000000');
}
