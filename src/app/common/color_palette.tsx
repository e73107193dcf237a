/**
 * The colour wheel control: numbered drops that the user drags over a colour field (a wheel, or a
 * left-to-right disc for colour temperatures). The owner holds the drops; the control moves them,
 * tells the owner, and paints whatever list the owner gives it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { appPlatform } from '../control/app_platform';
import type { DropPainter, GradientType, PaletteEvents, PaletteField, Point } from './color_wheel_geometry';
import { PaletteGestures, touchRadiusOf } from './color_wheel_geometry';
import { ColorWheelPainter } from './color_wheel_painter';
import type { ColorWheelDecoration } from './color_wheel_painter';
import { fitCanvas, useBoxSize } from './use_box_size';
import './light_controls.css';

/** How long a finger rests on a drop before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may stray before the press becomes a drag. */
const TOUCH_SLOP = 18;
/** A key step: degrees of hue across, a tenth of saturation up and down. */
const HUE_STEP = 10;
const SAT_STEP = 0.1;

/** The props are at once the field the gestures read and what the painter draws. */
export interface ColorPaletteProps extends PaletteEvents, PaletteField, ColorWheelDecoration {
  readonly drops: DropPainter[];
  /** At least two colours, spaced evenly along the field. */
  readonly gradientColors: readonly number[];
  readonly gradientType: GradientType;
  /** The colour temperatures a linear field covers from its first to its last colour. */
  readonly kelvinRange?: readonly [number, number];
  /** The drops stand for colour temperatures. */
  readonly cctMode: boolean;
  /** By how much the painted disc is smaller than the control's half size. */
  readonly inset: number;
  /** The control's height; 500 unless given. */
  readonly height?: number | string;
  /**
   * For keys and screen readers the control is then a slider over its first drop: its name, and the
   * text of the drop's value. The arrow keys step the drop as a drag would move it.
   */
  readonly slider?: { readonly label: string; readonly valueText: (drop: DropPainter) => string };
  readonly testId?: string;
}

interface Press {
  readonly start: Point;
  timer: ReturnType<typeof setTimeout> | undefined;
  longPressed: boolean;
}

export function ColorPalette(props: ColorPaletteProps) {
  const { gradientColors, gradientType, inset, cctMode, height = 500, testId, slider } = props;
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const fieldCanvas = useRef<HTMLCanvasElement>(null);
  const dropsCanvas = useRef<HTMLCanvasElement>(null);
  const gestures = useRef<PaletteGestures | null>(null);
  gestures.current ??= new PaletteGestures(() => appPlatform().impactHeavy());
  const press = useRef<Press | null>(null);
  // The handlers read the latest fields and events, whatever render they were made in.
  const latest = useRef(props);
  latest.current = props;

  const colorsKey = gradientColors.join(',');
  useLayoutEffect(() => {
    const canvas = fieldCanvas.current;
    if (!canvas || size.width === 0) return;
    const ctx = fitCanvas(canvas, size);
    if (!ctx) return;
    const p = latest.current;
    ColorWheelPainter.paintField(ctx, size, p);
  }, [size, colorsKey, gradientType, inset, cctMode]);

  // The drops are painted at every rebuild, from the owner's current list. Their layer reaches past
  // the control's box, so that a drop on the rim is drawn whole.
  const margin = dropMargin(size);
  const dropsLayer = { width: size.width + 2 * margin, height: size.height + 2 * margin };
  useLayoutEffect(() => {
    const canvas = dropsCanvas.current;
    if (!canvas || size.width === 0) return;
    const ctx = fitCanvas(canvas, dropsLayer);
    if (!ctx) return;
    ctx.clearRect(0, 0, dropsLayer.width, dropsLayer.height);
    ctx.translate(margin, margin);
    ColorWheelPainter.paintDrops(ctx, size, latest.current);
  });

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const local = (e: PointerEvent<HTMLDivElement>): Point => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || size.width === 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const point = local(e);
    const p = latest.current;
    clearTimeout(press.current?.timer);
    const current: Press = { start: point, timer: undefined, longPressed: false };
    // Only an owner that takes long presses makes a drag wait for the finger to leave its place.
    if (p.onDropLongPress !== undefined) {
      current.timer = setTimeout(() => {
        current.longPressed = true;
        current.timer = undefined;
        gestures.current!.longPress(latest.current, latest.current);
      }, LONG_PRESS_MS);
    }
    press.current = current;
    gestures.current!.down(point, size, p, p);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.longPressed) return;
    const point = local(e);
    if (current.timer !== undefined) {
      if (Math.hypot(point.x - current.start.x, point.y - current.start.y) < TOUCH_SLOP) return;
      clearTimeout(current.timer);
      current.timer = undefined;
    }
    const p = latest.current;
    gestures.current!.move(point, size, p, p);
  };

  const onPointerUp = () => {
    const current = press.current;
    if (current === null) return;
    clearTimeout(current.timer);
    press.current = null;
    const p = latest.current;
    gestures.current!.up(p, p);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const p = latest.current;
    const drop = p.drops[0];
    if (drop === undefined || size.width === 0) return;
    const [hue, sat] =
      e.key === 'ArrowRight'
        ? [HUE_STEP, 0]
        : e.key === 'ArrowLeft'
          ? [-HUE_STEP, 0]
          : e.key === 'ArrowUp'
            ? [0, SAT_STEP]
            : e.key === 'ArrowDown'
              ? [0, -SAT_STEP]
              : [0, 0];
    if (hue === 0 && sat === 0) return;
    e.preventDefault();
    gestures.current!.step(drop, hue, sat, size, p, p);
  };
  const first = props.drops[0];

  return (
    <div
      ref={boxRef}
      className="qel-palette"
      style={{ height }}
      data-testid={testId}
      {...(slider && first
        ? {
            role: 'slider',
            tabIndex: 0,
            'aria-label': slider.label,
            'aria-valuetext': slider.valueText(first),
            'aria-valuemin': 0,
            'aria-valuemax': 360,
            'aria-valuenow': Math.round(first.color?.hue ?? 0),
            onKeyDown,
          }
        : {})}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <canvas ref={fieldCanvas} className="qel-palette-layer" style={size} aria-hidden="true" />
      <canvas
        ref={dropsCanvas}
        className="qel-palette-layer"
        style={{ ...dropsLayer, left: -margin, top: -margin }}
        aria-hidden="true"
      />
    </div>
  );
}

/** Room around the box for a drop on the rim, its shadow included: the drop is 2 units wide, 3 high. */
function dropMargin(size: { width: number; height: number }): number {
  return Math.ceil(0.1 * touchRadiusOf(size) * 3 + 16);
}
