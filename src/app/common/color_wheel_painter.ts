/**
 * Draws the colour wheel on a Canvas 2D context from its geometry: the field (a shadowed disc with its
 * gradient, paler towards the centre) on one layer, and the numbered drops on another, so that a
 * moving drop redraws only itself.
 */
import { argbToCss } from '../flavor/edition_traits';
import { colorCss } from './argb';
import type { DropPainter, GradientType, PathStep, Size } from './color_wheel_geometry';
import {
  _dropPath,
  dropAnchor,
  dropBase,
  dropColors,
  dropHitSize,
  touchRadiusOf,
} from './color_wheel_geometry';

/** What the painting reads: the owner's drops and the field. */
export interface ColorWheelDecoration {
  readonly drops: readonly DropPainter[];
  readonly gradientColors: readonly number[];
  readonly gradientType: GradientType;
  readonly inset: number;
  readonly cctMode: boolean;
}

/** A shadow of the given elevation, as a blur and a drop below the shape. */
function shadow(ctx: CanvasRenderingContext2D, color: string, elevation: number): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = elevation * 1.5;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = elevation / 2;
}

function noShadow(ctx: CanvasRenderingContext2D): void {
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
}

function trace(ctx: CanvasRenderingContext2D, steps: readonly PathStep[]): void {
  ctx.beginPath();
  for (const s of steps) {
    if (s.op === 'move') ctx.moveTo(s.x, s.y);
    else ctx.bezierCurveTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
  }
  ctx.closePath();
}

function _drawShadow(ctx: CanvasRenderingContext2D, size: Size, radius: number): void {
  ctx.save();
  shadow(ctx, 'rgba(255, 255, 255, 0.6)', 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(size.width / 2, size.height / 2, radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

function fieldGradient(ctx: CanvasRenderingContext2D, size: Size, d: ColorWheelDecoration): CanvasGradient {
  const i = d.inset;
  const colors = d.gradientColors;
  let g: CanvasGradient;
  switch (d.gradientType) {
    case 'sweep':
      // Starts at the positive x axis and runs clockwise on screen.
      g = ctx.createConicGradient(0, size.width / 2, size.height / 2);
      break;
    case 'linearX':
      g = ctx.createLinearGradient(i, 0, size.width - i, 0);
      break;
    case 'linearY':
      g = ctx.createLinearGradient(0, i, 0, size.height - i);
      break;
  }
  colors.forEach((c, k) => g.addColorStop(colors.length === 1 ? 0 : k / (colors.length - 1), argbToCss(c)));
  return g;
}

function _drawCircle(
  ctx: CanvasRenderingContext2D,
  size: Size,
  radius: number,
  d: ColorWheelDecoration,
): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
  ctx.fillStyle = fieldGradient(ctx, size, d);
  ctx.fill();
  const pale = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  pale.addColorStop(0, '#FFFFFFFF');
  pale.addColorStop(1, '#FFFFFF00');
  ctx.fillStyle = pale;
  ctx.fill();
}

/** Draws one drop, storing where it was drawn (its anchor and touch box) in it. */
function _drawDropText(
  ctx: CanvasRenderingContext2D,
  drop: DropPainter,
  size: Size,
  d: ColorWheelDecoration,
  u: number,
): void {
  const anchor = dropAnchor(drop, d.cctMode, size, d.inset);
  drop.anchor = anchor;
  drop.hitSize = dropHitSize(u);
  const { main, second } = dropColors(drop, d.cctMode);
  const b = dropBase(anchor, u);
  const path = _dropPath(b, u);
  ctx.save();
  trace(ctx, path);
  shadow(ctx, 'rgba(0, 0, 0, 0.5)', 8);
  ctx.fillStyle = colorCss(main);
  ctx.fill();
  noShadow(ctx);
  if (second !== undefined) {
    trace(ctx, _dropPath({ x: b.x, y: b.y - 5 }, u));
    ctx.fillStyle = colorCss(second);
    ctx.fill();
  }
  trace(ctx, path);
  ctx.fillStyle = colorCss(main);
  ctx.fill();
  if (drop.label !== '') {
    ctx.font = `700 ${u}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = argbToCss(drop.labelColor);
    // The text's top a quarter of its height above the base point.
    const height = u * 1.2;
    ctx.fillText(drop.label, b.x, b.y - height / 4);
  }
  ctx.restore();
}

/** The two layers of the wheel; each paints a box of `size` logical pixels. */
export const ColorWheelPainter = {
  /** The field: the disc's glow and its gradient. */
  paintField(ctx: CanvasRenderingContext2D, size: Size, d: ColorWheelDecoration): void {
    const radius = touchRadiusOf(size) - d.inset;
    ctx.clearRect(0, 0, size.width, size.height);
    if (radius <= 0) return;
    _drawShadow(ctx, size, radius);
    _drawCircle(ctx, size, radius, d);
  },

  /** The drops, in list order (later ones on top), on a layer the caller has cleared. */
  paintDrops(ctx: CanvasRenderingContext2D, size: Size, d: ColorWheelDecoration): void {
    const u = 0.1 * touchRadiusOf(size);
    if (u <= 0) return;
    for (const drop of d.drops) _drawDropText(ctx, drop, size, d, u);
  },
};
