/**
 * The colour wheel control: numbered drops that the user drags over a colour field (a wheel, or a
 * left-to-right disc for colour temperatures). The owner holds the drops; the control moves them,
 * tells the owner, and paints whatever list the owner gives it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { appPlatform } from './app_platform';
import { KELVIN_STEP } from './cct_dial_geometry';
import type { Labels } from '../generated/labels';
import type { DropPainter, GradientType, PaletteEvents, PaletteField, Point } from './color_wheel_geometry';
import { PaletteGestures, dropAnchor, dropHitSize, touchRadiusOf } from './color_wheel_geometry';
import { ColorWheelPainter } from './color_wheel_painter';
import type { ColorWheelDecoration } from './color_wheel_painter';
import { arrowDirection } from './slider_math';
import { fitCanvas, useBoxSize } from './use_box_size';
import styles from './color_palette.module.css';

/** How long a finger rests on a drop before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may stray before the press becomes a drag. */
const TOUCH_SLOP = 18;
/** A key step on the wheel: degrees of hue across, a tenth of saturation up and down. */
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
   * For keys and screen readers each drop is then a slider: a drop's name, and the text of its value.
   * The arrow keys step a drop as a drag would move it.
   */
  readonly slider?: {
    readonly label: (drop: DropPainter) => string;
    readonly valueText: (drop: DropPainter) => string;
  };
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

  // A key on a drop's slider moves that drop as a drag would: across and up the wheel, along a white field.
  const onDropKey = (drop: DropPainter) => (e: KeyboardEvent<HTMLDivElement>) => {
    const p = latest.current;
    const key = arrowKeys[e.key];
    const along = arrowDirection(e.key);
    if (key === undefined || along === undefined || size.width === 0) return;
    e.preventDefault();
    if (p.cctMode && p.kelvinRange !== undefined) {
      gestures.current!.stepKelvin(drop, along * KELVIN_STEP, size, p, p);
    } else {
      gestures.current!.step(drop, key.across * HUE_STEP, key.up * SAT_STEP, size, p, p);
    }
  };

  return (
    <div
      ref={boxRef}
      className={styles.palette}
      style={{ height }}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <canvas ref={fieldCanvas} className={styles.paletteLayer} style={size} aria-hidden="true" />
      <canvas
        ref={dropsCanvas}
        className={styles.paletteLayer}
        style={{ ...dropsLayer, left: -margin, top: -margin }}
        aria-hidden="true"
      />
      {slider &&
        size.width > 0 &&
        props.drops.map((drop) => (
          <DropSlider
            key={drop.index}
            drop={drop}
            anchor={dropAnchor(drop, cctMode, size, inset)}
            unit={0.1 * touchRadiusOf(size)}
            cctMode={cctMode}
            kelvinRange={props.kelvinRange}
            label={slider.label(drop)}
            valueText={slider.valueText(drop)}
            onKeyDown={onDropKey(drop)}
          />
        ))}
    </div>
  );
}

/** A colour drop's value as a screen reader reads it: its hue and saturation. */
export function colorDropText(labels: Labels, drop: DropPainter): string {
  return labels.hue_saturation(
    Math.round(drop.color?.hue ?? 0),
    Math.round((drop.color?.saturation ?? 0) * 100),
  );
}

/** What each arrow key does on the wheel: a step across it (hue) or up it (saturation). */
const arrowKeys: Readonly<Record<string, { across: number; up: number }>> = {
  ArrowRight: { across: 1, up: 0 },
  ArrowLeft: { across: -1, up: 0 },
  ArrowUp: { across: 0, up: 1 },
  ArrowDown: { across: 0, up: -1 },
};

/**
 * A drop for keys and screen readers: a slider over the drop's touch box, whose touches fall through to
 * the palette like any other.
 */
function DropSlider({
  drop,
  anchor,
  unit,
  cctMode,
  kelvinRange,
  label,
  valueText,
  onKeyDown,
}: {
  drop: DropPainter;
  anchor: Point;
  unit: number;
  cctMode: boolean;
  kelvinRange: readonly [number, number] | undefined;
  label: string;
  valueText: string;
  onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => void;
}) {
  const { width, height } = dropHitSize(unit);
  const kelvin = cctMode && kelvinRange !== undefined;
  return (
    <div
      className={styles.paletteDrop}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuetext={valueText}
      aria-valuemin={kelvin ? Math.min(...kelvinRange) : 0}
      aria-valuemax={kelvin ? Math.max(...kelvinRange) : 360}
      aria-valuenow={kelvin ? (drop.cctValue ?? 0) : Math.round(drop.color?.hue ?? 0)}
      style={{ left: anchor.x - width / 2, top: anchor.y - height / 2, width, height }}
      onKeyDown={onKeyDown}
    />
  );
}

/** Room around the box for a drop on the rim, its shadow included: the drop is 2 units wide, 3 high. */
function dropMargin(size: { width: number; height: number }): number {
  return Math.ceil(0.1 * touchRadiusOf(size) * 3 + 16);
}
