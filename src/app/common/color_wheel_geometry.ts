/**
 * The colour wheel's geometry, free of the view: where a touch lies on the field (angle and
 * saturation, with the snaps at the rim and at the centre), the colour and colour temperature under
 * it, the numbered drops with their placement, hit box, colours and outline, and what a finger does
 * to the drops.
 */
import { getCctKColor } from '../../core/utils/color_effect';
import { Color, HsvColor } from '../../core/utils/color_types';
import { argbOf, colorOfArgb } from './argb';
import { black, white } from './qel_style';

/** The kind of colour field: around the circle, left to right, or top to bottom. */
export type GradientType = 'sweep' | 'linearX' | 'linearY';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The hue circle in steps of 30 degrees, closed on red. */
export const rainbowColors: readonly number[] = Object.freeze([
  0xffff0000, 0xffff8000, 0xffffff00, 0xff80ff00, 0xff00ff00, 0xff00ff80, 0xff00ffff, 0xff0080ff, 0xff0000ff,
  0xff8000ff, 0xffff00ff, 0xffff0080, 0xffff0000,
]);

/** The colour temperatures of the white field, warm to cold. */
export const whiteFieldKelvins: readonly number[] = Object.freeze([
  2700, 3000, 3200, 3500, 4000, 4600, 5000, 5600, 6000, 6500,
]);

/** The white field's colours: the black-body colour of each of `whiteFieldKelvins`. */
export function whiteFieldColors(): number[] {
  return whiteFieldKelvins.map((k) => argbOf(getCctKColor(k)));
}

/** The colour of a drop that has neither a colour nor a colour temperature. */
export const dropGrey = 0xff9e9e9e;

/** The geometry of the last touch. */
export interface TouchInfo {
  /** Degrees, 0 ≤ deg < 360, counter-clockwise from the positive x axis ("up" is 90). */
  readonly deg: number;
  /** Distance from the centre over the touch radius, at most 1. */
  readonly sat: number;
  /** Offset from the centre, x to the right and y upwards. */
  readonly dx: number;
  readonly dy: number;
  readonly touchRadius: number;
  readonly diameter: number;
}

/** One numbered marker on the field; its owner keeps the list, the control moves the drops in it. */
export class DropPainter {
  index = 0;
  label = '';
  labelColor: number = black;
  /** The place as last painted; the tip lies just below it. */
  anchor: Point | undefined = undefined;
  /** The touch box as last painted. */
  hitSize: Size | undefined = undefined;
  grabbed = false;
  color: HsvColor | undefined = undefined;
  cctValue: number | undefined = undefined;
  /** Place on a colour field: degrees and distance from the centre, 0..1 of the drop radius. */
  rgbDeg = 0;
  rgbSat = 0;
  /** Place on a colour-temperature field. */
  cctDeg = 0;
  cctSat = 0;

  /** A drop for a known colour and/or colour temperature (kelvin on the fixed scale 2700..6500). */
  static painter(index: number, label: string, color?: HsvColor, cctValue?: number): DropPainter {
    const d = new DropPainter();
    d.index = index;
    d.label = label;
    d.labelColor = labelColorFor(color);
    d.color = color;
    d.cctValue = cctValue;
    if (color !== undefined) {
      d.rgbDeg = 360 - color.hue;
      d.rgbSat = color.saturation;
    }
    if (cctValue !== undefined) {
      const t = clamp((cctValue - 2700) / 3800, 0, 1);
      const dist = (t - 0.5) / 0.5;
      d.cctDeg = dist > 0 ? 0 : 180;
      d.cctSat = Math.abs(dist);
    }
    return d;
  }

  /** Whether the point lies in the drop's touch box; a drop never painted is never hit. */
  isOnTouch(p: Point): boolean {
    const a = this.anchor;
    const s = this.hitSize;
    if (a === undefined || s === undefined) return false;
    return (
      a.x - s.width / 2 <= p.x &&
      p.x <= a.x + s.width / 2 &&
      a.y - s.height / 2 <= p.y &&
      p.y <= a.y + s.height / 2
    );
  }
}

/** Black on a pale colour (saturation below one half, or none), white otherwise. */
function labelColorFor(color: HsvColor | undefined): number {
  return color === undefined || color.saturation < 0.5 ? black : white;
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** The touch radius of a control: half its smaller side. */
export function touchRadiusOf(size: Size): number {
  return Math.min(size.width, size.height) / 2;
}

/**
 * Angle and saturation of touches, with the snaps: near the rim to the three primary hues, near the
 * centre to white, each with one heavy haptic impulse. Holds the last touch.
 */
export class ColorWheelTouch {
  held: TouchInfo | undefined = undefined;

  constructor(private readonly impulse: () => void) {}

  /** Takes the point (control coordinates) as the held touch; true when it lies outside the touch circle. */
  setDegAndSat(point: Point, size: Size): boolean {
    const r = touchRadiusOf(size);
    const dx = point.x - size.width / 2;
    const dy = size.height / 2 - point.y;
    let deg = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
    const dist = Math.sqrt(dx * dx + dy * dy);
    let sat = r > 0 ? Math.min(dist / r, 1) : 1;
    const outside = dist > r;
    if (sat > 0.95) {
      const snap = rimSnap(deg);
      if (snap !== undefined) {
        // Already held there: one impulse per arrival, not one per movement.
        if (this.held?.deg === snap) return outside;
        this.impulse();
        deg = snap;
      }
      sat = 1;
    } else if (sat > 0 && sat < 0.05) {
      if (this.held?.sat === 0) return outside;
      this.impulse();
      sat = 0;
    }
    this.held = { deg, sat, dx, dy, touchRadius: r, diameter: 2 * r };
    return outside;
  }
}

function rimSnap(deg: number): number | undefined {
  if (deg < 5 || 360 - deg < 5) return 0;
  if (Math.abs(deg - 120) < 5) return 120;
  if (Math.abs(deg - 240) < 5) return 240;
  return undefined;
}

/** Where along the field's colours the touch lies, 0..1. */
export function fieldPosition(touch: TouchInfo, type: GradientType): number {
  const r = touch.touchRadius;
  switch (type) {
    case 'sweep':
      // The colours run clockwise on screen from the positive x axis.
      return (360 - touch.deg) / 360;
    case 'linearX':
      return clamp((r + touch.dx) / (2 * r), 0, 1);
    case 'linearY':
      return clamp((r - touch.dy) / (2 * r), 0, 1);
  }
}

/** The colour a fraction of the way from a to c; each channel cut to a whole level. */
export function colorGradient(a: number, c: number, f: number): Color {
  const ca = colorOfArgb(a);
  const cc = colorOfArgb(c);
  const mix = (x: number, y: number) => Math.trunc(x * 255 * (1 - f) + y * 255 * f);
  return Color.fromArgb8(255, mix(ca.red, cc.red), mix(ca.green, cc.green), mix(ca.blue, cc.blue));
}

/** The colour under the touch; on the wheel its saturation is the touch's distance from the centre. */
export function getTouchColor(touch: TouchInfo, colors: readonly number[], type: GradientType): HsvColor {
  const b = fieldPosition(touch, type) * (colors.length - 1);
  const lo = Math.floor(b);
  const hi = Math.ceil(b);
  const hsv = HsvColor.fromColor(colorGradient(colors[lo]!, colors[hi]!, b - lo));
  return type === 'sweep' ? new HsvColor(hsv.alpha, hsv.hue, touch.sat, hsv.value) : hsv;
}

/** The colour temperature under the touch, when the field stands for colour temperatures over a range. */
export function getTouchCctValue(
  touch: TouchInfo,
  cctMode: boolean,
  kelvinRange: readonly [number, number] | undefined,
  type: GradientType,
): number | undefined {
  if (!cctMode || kelvinRange === undefined) return undefined;
  const [start, end] = kelvinRange;
  return Math.trunc(start + (end - start) * fieldPosition(touch, type));
}

/** The least side of a touch box: a finger's size. */
const MIN_TOUCH = 44;

/** The size of a drop's touch box: two units wide, three high, and never smaller than a finger. */
export function dropHitSize(u: number): Size {
  return { width: Math.max(2 * u, MIN_TOUCH), height: Math.max(3 * u, MIN_TOUCH) };
}

/**
 * Where the drop is painted, for a control of `size` whose disc is `inset` smaller than its half size:
 * its place (colour or colour temperature) at that fraction of the disc's radius.
 */
export function dropAnchor(drop: DropPainter, cctMode: boolean, size: Size, inset: number): Point {
  const deg = cctMode ? drop.cctDeg : drop.rgbDeg;
  const sat = cctMode ? drop.cctSat : drop.rgbSat;
  const radius = touchRadiusOf(size) - inset;
  const rad = (deg * Math.PI) / 180;
  return {
    x: size.width / 2 + Math.cos(rad) * sat * radius,
    y: size.height / 2 - Math.sin(rad) * sat * radius,
  };
}

/** The fill of a drop and, when it stands for both a colour and a colour temperature, the colour behind it. */
export interface DropColors {
  readonly main: Color;
  readonly second: Color | undefined;
}

/** A drop's colours: the field's kind first, the other kind behind it. */
export function dropColors(drop: DropPainter, cctMode: boolean): DropColors {
  const k = drop.cctValue === undefined ? undefined : getCctKColor(drop.cctValue);
  const v =
    drop.color === undefined
      ? undefined
      : new HsvColor(1, drop.color.hue, drop.color.saturation, 1).toColor();
  const [first, other] = cctMode ? [k, v] : [v, k];
  if (first !== undefined) return { main: first, second: other };
  if (other !== undefined) return { main: other, second: undefined };
  return { main: colorOfArgb(dropGrey), second: undefined };
}

/** One step of an outline: a start point or a cubic curve with its two control points. */
export type PathStep =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | {
      readonly op: 'cubic';
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    };

/** The base point of a drop's round part: 1.8 units above its anchor. */
export function dropBase(anchor: Point, u: number): Point {
  return { x: anchor.x, y: anchor.y - 1.8 * u };
}

/** The drop's outline around its base point: a round top of half-width u and a tip 2u below (closed). */
export function _dropPath(b: Point, u: number): PathStep[] {
  const cubic = (c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): PathStep => ({
    op: 'cubic',
    c1x,
    c1y,
    c2x,
    c2y,
    x,
    y,
  });
  return [
    { op: 'move', x: b.x - u, y: b.y },
    cubic(b.x - u, b.y - u / 2, b.x - u / 2, b.y - u, b.x, b.y - u),
    cubic(b.x + u / 2, b.y - u, b.x + u, b.y - u / 2, b.x + u, b.y),
    cubic(b.x + u / 2, b.y + 2 * u, b.x + u / 9, b.y + 2 * u, b.x, b.y + 2 * u),
    cubic(b.x - u / 9, b.y + 2 * u, b.x - u / 2, b.y + 2 * u, b.x - u, b.y),
  ];
}

/** What the control hands its owner. */
export interface PaletteEvents {
  /** The user touched the field away from every drop: a drop the owner may add. */
  readonly onAddDrop: (drop: DropPainter, touch: TouchInfo) => void;
  /** A grabbed drop moved. */
  readonly onDropChanged: (drop: DropPainter, touch: TouchInfo) => void;
  readonly onDropLongPress?: (drop: DropPainter) => void;
  /** The finger lifted from a grabbed drop. */
  readonly onDropEnd?: (drop: DropPainter) => void;
}

/** The field a palette shows, as its owner sets it at each rebuild. */
export interface PaletteField {
  readonly drops: readonly DropPainter[];
  readonly gradientColors: readonly number[];
  readonly gradientType: GradientType;
  readonly kelvinRange?: readonly [number, number];
  readonly cctMode: boolean;
}

/** The palette's touch handling: which drop a finger grabs, where it moves it, and what the owner is told. */
export class PaletteGestures {
  readonly touch: ColorWheelTouch;

  constructor(impulse: () => void) {
    this.touch = new ColorWheelTouch(impulse);
  }

  /** A finger came down at `point` in the control's own coordinates. */
  down(point: Point, size: Size, field: PaletteField, events: PaletteEvents): void {
    // The first drop hit wins; drops after it keep their flags.
    for (const d of field.drops) {
      d.grabbed = d.isOnTouch(point);
      if (d.grabbed) return;
    }
    if (this.touch.setDegAndSat(point, size)) return;
    const held = this.touch.held!;
    const color = getTouchColor(held, field.gradientColors, field.gradientType);
    const cct = getTouchCctValue(held, field.cctMode, field.kelvinRange, field.gradientType);
    const drop = new DropPainter();
    drop.index = field.drops.length;
    drop.label = String(field.drops.length + 1);
    drop.labelColor = labelColorFor(color);
    drop.rgbDeg = drop.cctDeg = held.deg;
    drop.rgbSat = drop.cctSat = held.sat;
    drop.color = cct === undefined ? color : HsvColor.of(0, 0, 1);
    drop.cctValue = cct ?? 4600;
    events.onAddDrop(drop, held);
  }

  /** The finger moved: the grabbed drop follows it, held on the rim when the finger leaves the disc. */
  move(point: Point, size: Size, field: PaletteField, events: PaletteEvents): void {
    this.touch.setDegAndSat(point, size);
    const drop = field.drops.find((d) => d.grabbed);
    const held = this.touch.held;
    if (drop === undefined || held === undefined) return;
    const color = getTouchColor(held, field.gradientColors, field.gradientType);
    const cct = getTouchCctValue(held, field.cctMode, field.kelvinRange, field.gradientType);
    drop.labelColor = labelColorFor(color);
    if (cct === undefined) {
      drop.rgbDeg = held.deg;
      drop.rgbSat = held.sat;
      drop.color = color;
    } else {
      drop.cctDeg = held.deg;
      drop.cctSat = held.sat;
      drop.cctValue = cct;
    }
    events.onDropChanged(drop, held);
  }

  /** The finger lifted: every grabbed drop is let go, and the owner told. */
  up(field: PaletteField, events: PaletteEvents): void {
    for (const d of field.drops) {
      if (d.grabbed) events.onDropEnd?.(d);
      d.grabbed = false;
    }
  }

  /**
   * A key step of `drop`, made as the drag a finger would make: the drop is grabbed, moved to its angle
   * less `hueStep` degrees (the hue runs clockwise) at its saturation plus `satStep` (within 0..1, to the
   * hundredth), and let go, so the owner is told just what a drag tells it.
   */
  step(
    drop: DropPainter,
    hueStep: number,
    satStep: number,
    size: Size,
    field: PaletteField,
    events: PaletteEvents,
  ): void {
    const deg = (((drop.rgbDeg - hueStep) % 360) + 360) % 360;
    const sat = clamp(Math.round((drop.rgbSat + satStep) * 100) / 100, 0, 1);
    // A finger this close to the centre snaps to it and keeps its angle; the centre itself has none.
    const distance = Math.max(sat, 0.01) * touchRadiusOf(size);
    const rad = (deg * Math.PI) / 180;
    const point = {
      x: size.width / 2 + Math.cos(rad) * distance,
      y: size.height / 2 - Math.sin(rad) * distance,
    };
    for (const d of field.drops) d.grabbed = d === drop;
    this.move(point, size, field, events);
    this.up(field, events);
  }

  /**
   * A key step of `drop` on a colour-temperature field by `kelvinStep`, within the field's range, made as
   * the drag a finger would make along the field's run: grabbed, moved, let go. Without a range there is
   * nothing to step.
   */
  stepKelvin(
    drop: DropPainter,
    kelvinStep: number,
    size: Size,
    field: PaletteField,
    events: PaletteEvents,
  ): void {
    const range = field.kelvinRange;
    if (range === undefined || field.gradientType === 'sweep') return;
    const [start, end] = range;
    const target = clamp((drop.cctValue ?? 4600) + kelvinStep, Math.min(start, end), Math.max(start, end));
    const r = touchRadiusOf(size);
    const rad = (drop.cctDeg * Math.PI) / 180;
    let dx = Math.cos(rad) * drop.cctSat * r;
    let dy = Math.sin(rad) * drop.cctSat * r;
    // A hundredth of a pixel on, so the field's cut to whole kelvin lands on the target itself.
    const along = ((target - start) / (end - start)) * 2 * r - r + 0.01;
    if (field.gradientType === 'linearX') dx = along;
    else dy = -along;
    for (const d of field.drops) d.grabbed = d === drop;
    this.move({ x: size.width / 2 + dx, y: size.height / 2 - dy }, size, field, events);
    this.up(field, events);
  }

  /** A long press: on the grabbed drop, if any. */
  longPress(field: PaletteField, events: PaletteEvents): void {
    const drop = field.drops.find((d) => d.grabbed);
    if (drop !== undefined) events.onDropLongPress?.(drop);
  }
}
