/**
 * Geometry and motion of the app's sliders, kept free of the view so they can be checked on their own:
 * the brightness range mapping, the eased glide of the animated slider, the gradient track's rectangles
 * the scroll target of the tab strip and the arrow keys' step.
 */

/** A closed range of numbers, start to end. */
export type NumberRange = readonly [start: number, end: number];

/** Device brightness per cent and the slider scale of the brightness rows. */
export const percentDeviceRange: NumberRange = [5, 100];
export const percentSliderRange: NumberRange = [1, 100];
/** The device tile works in fractions of one. */
export const tileDeviceRange: NumberRange = [0.05, 1];
export const tileSliderRange: NumberRange = [0.01, 1];

function limit(x: number, [a, b]: NumberRange): number {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  // NaN counts as the low end, so a missing value never reaches the slider.
  if (!(x >= lo)) return lo;
  return x > hi ? hi : x;
}

/**
 * Maps between a device's brightness range and the range a slider shows, so that the lowest brightness
 * the app sends sits at the slider's lowest mark.
 */
export const BrightnessClamp = {
  /** The slider position for a device value (limited to the device range first). */
  inputValue(value: number, deviceRange: NumberRange, sliderRange: NumberRange): number {
    const [d0, d1] = deviceRange;
    const [s0, s1] = sliderRange;
    const v = limit(value, deviceRange);
    return s0 + ((s1 - s0) * (v - d0)) / (d1 - d0);
  },

  /** The device value for a slider position (limited to the slider range first). */
  deviceValue(position: number, deviceRange: NumberRange, sliderRange: NumberRange): number {
    const [d0, d1] = deviceRange;
    const [s0, s1] = sliderRange;
    const p = limit(position, sliderRange);
    return d0 + ((d1 - d0) * (p - s0)) / (s1 - s0);
  },
};

/** Periodic timers the glide runs on; the browser's or fake ones in tests. */
export interface GlideTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: GlideTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export const GLIDE_TICK_MS = 20;
/** Share of the remaining distance the slider covers per tick. */
export const GLIDE_SHARE = 0.1;
/** Closer than this the glide lands on its target. */
export const GLIDE_EPSILON = 0.003;

/**
 * The shown value of a control that glides (the animated slider, the timer dial's arc): it moves towards
 * the values the owner gives and follows the finger while the user drags, ignoring the owner meanwhile.
 */
export class SliderGlide {
  private shownValue: number;
  private target: number;
  private timer: unknown = undefined;
  private isDragging = false;

  constructor(
    initial: number,
    private readonly onRedraw: () => void,
    private readonly timers: GlideTimers = browserTimers,
    /** Share of the remaining distance covered per tick. */
    private readonly share: number = GLIDE_SHARE,
  ) {
    this.shownValue = initial;
    this.target = initial;
  }

  /** The position shown. */
  get value(): number {
    return this.shownValue;
  }

  get dragging(): boolean {
    return this.isDragging;
  }

  get gliding(): boolean {
    return this.timer !== undefined;
  }

  /** The owner drew the slider again with its value: glide to it unless the user is dragging. */
  ownerValue(value: number): void {
    if (!this.isDragging) this.setProgress(value);
  }

  /** Starts gliding the shown value towards target, replacing any glide under way. */
  setProgress(target: number): void {
    this.stop();
    this.target = target;
    this.timer = this.timers.setInterval(() => this.tick(), GLIDE_TICK_MS);
  }

  /** The thumb moved under the finger. */
  dragTo(value: number): void {
    this.isDragging = true;
    this.shownValue = value;
    this.onRedraw();
  }

  /** The finger let go. */
  dragEnd(value: number): void {
    this.shownValue = value;
    this.isDragging = false;
    this.onRedraw();
  }

  /** Stops the glide (the slider goes). */
  stop(): void {
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const remaining = this.target - this.shownValue;
    if (Math.abs(remaining) < GLIDE_EPSILON) {
      this.shownValue = this.target;
      this.stop();
    } else {
      this.shownValue += remaining * this.share;
    }
    this.onRedraw();
  }
}

/** A rectangle by its edges. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TrackGeometry {
  /** The standard track rectangle. */
  readonly track: Rect;
  /** The filled part, from the track's start to the thumb (1 above and below the track). */
  readonly active: Rect;
  /** The rest, as high as the track. */
  readonly inactive: Rect;
  /** Where the grey-to-white gradient is laid: the left segment's own rectangle. */
  readonly gradientRect: Rect;
  /** Corner radius of the clip when the slider has no thumb; undefined otherwise. */
  readonly clipRadius: number | undefined;
}

export interface TrackInput {
  /** The slider's box. */
  readonly width: number;
  readonly height: number;
  readonly thumbWidth: number;
  readonly overlayWidth: number;
  readonly trackHeight: number;
  /** Horizontal centre of the thumb, in the box. */
  readonly thumbCenter: number;
  readonly rtl?: boolean;
  /** The theme's thumb is the no-thumb shape. */
  readonly noThumb?: boolean;
}

/** The rectangles of the gradient track for one slider box. */
export function gradientTrackGeometry(input: TrackInput): TrackGeometry {
  const inset = Math.max(input.thumbWidth, input.overlayWidth) / 2;
  const top = (input.height - input.trackHeight) / 2;
  const track: Rect = {
    left: inset,
    top,
    right: input.width - inset,
    bottom: top + input.trackHeight,
  };
  const thumb = Math.min(Math.max(input.thumbCenter, track.left), track.right);
  const leftRect: Rect = { left: track.left, top: track.top - 1, right: thumb, bottom: track.bottom + 1 };
  const rightRect: Rect = { left: thumb, top: track.top, right: track.right, bottom: track.bottom };
  const active: Rect = input.rtl ? { ...rightRect, top: track.top - 1, bottom: track.bottom + 1 } : leftRect;
  const inactive: Rect = input.rtl ? { ...leftRect, top: track.top, bottom: track.bottom } : rightRect;
  return {
    track,
    active,
    inactive,
    gradientRect: leftRect,
    clipRadius: input.noThumb ? input.trackHeight / 2 + 1 : undefined,
  };
}

/** The gradient of the filled part of every slider: grey at the start, white at the thumb. */
export const trackGradient = { from: 0xff9e9e9e, to: 0xffffffff } as const;
/** The unfilled part: white at 12 % opacity. */
export const inactiveTrackColor = 0x1fffffff;

/** The way an arrow key steps a slider: right and up raise it, left and down lower it; other keys none. */
export function arrowDirection(key: string): 1 | -1 | undefined {
  if (key === 'ArrowRight' || key === 'ArrowUp') return 1;
  if (key === 'ArrowLeft' || key === 'ArrowDown') return -1;
  return undefined;
}

/** Duration of the tab strip's scroll to a tapped tab. */
export const TAB_SCROLL_MS = 500;

/**
 * The scroll offset that puts the tab starting at `tabStart` at the strip's leading edge; the strip stops
 * at its ends.
 */
export function tabScrollTarget(tabStart: number, contentWidth: number, viewportWidth: number): number {
  const max = Math.max(0, contentWidth - viewportWidth);
  return Math.min(Math.max(tabStart, 0), max);
}

/** The standard ease curve (cubic Bézier 0.25, 0.1, 0.25, 1) at t in 0..1, for scroll animations. */
export function easeCurve(t: number): number {
  return cubicBezier(0.25, 0.1, 0.25, 1, t);
}

/** A cubic Bézier timing curve through (0,0) and (1,1) with the two control points, solved for x = t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * (1 - u) * u * y1 + 3 * (1 - u) * u * u * y2 + u * u * u;
  // Bisection: the x curve rises monotonically for control points within 0..1.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}
