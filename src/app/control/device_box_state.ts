/**
 * The device tile's own state: what it shows between status reports (it flips at once on a tap and
 * follows the finger on a swipe), and the freeze that keeps status echoes from fighting a swipe.
 */

/** What the tile is given; rebuilt from the device's status at every report. */
export interface DeviceBoxInputs {
  readonly name: string;
  /** Address of the product icon; "" when the product is not known. */
  readonly iconUrl: string;
  readonly isOn: boolean;
  /** Length of the level bar when on, 0 to 1. */
  readonly brightness: number;
  /** How long status updates are ignored after a swipe, ms. */
  readonly freezeDuration: number;
  /** 0xAARRGGBB. */
  readonly levelColor: number;
  readonly tileColor: number;
  readonly isOnline: boolean;
  /** False when the command could not go out (no path): the tile then shows its last state again. */
  readonly onPower?: (on: boolean) => boolean | void;
  readonly onBrightness?: (value: number, isEnd: boolean) => boolean | void;
  readonly onLongPress: () => void;
  readonly shimmerColor: number;
  readonly shimmering: boolean;
  /** The state line says "On" or "Off". */
  readonly showPower: boolean;
  /** The state line gives the percentage. */
  readonly showLevel: boolean;
}

/** One-shot timers of the freeze. */
export interface OneShotTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: OneShotTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The freeze after a swipe at every use. */
export const TILE_FREEZE_MS = 250;
/** A swipe step acts only after moving this far from the last applied one. */
export const SWIPE_MIN_STEP = 2;
/** Outer space left and right of the tile, taken off its measured width. */
export const TILE_OUTER_SPACE = 20;
/** The lowest level a swipe sets (the tile never goes off by a swipe). */
export const SWIPE_MIN_LEVEL = 0.01;

export const WHITE = 0xffffffff;

export interface DeviceBoxOptions {
  readonly onRedraw: () => void;
  readonly timers?: OneShotTimers;
}

export class DeviceBoxState {
  lastDragX = 0;
  isOn: boolean;
  brightness: number;
  frozen = false;
  private inputs: DeviceBoxInputs;
  private freezeTimer: unknown = undefined;
  /** The swipe's last value never went out: show the inputs again when the freeze ends. */
  private restoreAfterFreeze = false;
  private readonly timers: OneShotTimers;

  constructor(
    inputs: DeviceBoxInputs,
    private readonly options: DeviceBoxOptions,
  ) {
    this.inputs = inputs;
    this.isOn = inputs.isOn;
    this.brightness = inputs.brightness;
    this.timers = options.timers ?? browserTimers;
  }

  get current(): DeviceBoxInputs {
    return this.inputs;
  }

  /** The fraction of the tile the level bar fills. */
  get fillFraction(): number {
    return this.isOn ? this.brightness : 0;
  }

  /**
   * The tile was drawn again with new inputs (a status arrived); ignored for the shown state while
   * frozen. A view that applies them while drawing passes `redraw` false.
   */
  update(inputs: DeviceBoxInputs, redraw = true): void {
    this.inputs = inputs;
    if (this.frozen) return;
    if (inputs.isOnline) {
      this.brightness = inputs.brightness;
      this.isOn = inputs.isOn;
    }
    if (redraw) this.options.onRedraw();
  }

  /** A tap: an online tile with a power handler flips at once and reports the new state. */
  tap(): void {
    const { isOnline, onPower } = this.inputs;
    if (!isOnline || !onPower) return;
    this.isOn = !this.isOn;
    this.options.onRedraw();
    if (onPower(this.isOn) === false) {
      this.isOn = !this.isOn;
      this.options.onRedraw();
    }
  }

  swipeStart(): void {
    // A freeze still running from the last swipe must not end in the middle of this one: a status
    // report taken then would replace the value this swipe's release sends.
    if (this.freezeTimer !== undefined) this.timers.clearTimeout(this.freezeTimer);
    this.freezeTimer = undefined;
    this.restoreAfterFreeze = false;
    this.frozen = true;
  }

  /**
   * One step of a horizontal swipe at x in the tile; `width` is the tile's measured outer width, or
   * undefined when it cannot be measured.
   */
  swipeStep(x: number, width: number | undefined): void {
    if (Math.abs(x - this.lastDragX) < SWIPE_MIN_STEP) return;
    const { isOnline, onBrightness } = this.inputs;
    if (!isOnline || !onBrightness) return;
    this.lastDragX = x;
    let v = 0;
    if (width !== undefined && width - TILE_OUTER_SPACE > 0) {
      const span = width - TILE_OUTER_SPACE;
      v = Math.min(Math.max(x, 0), span) / span;
    }
    this.brightness = v > SWIPE_MIN_LEVEL ? v : SWIPE_MIN_LEVEL;
    this.isOn = true;
    this.options.onRedraw();
    onBrightness(this.brightness, false);
  }

  swipeEnd(): void {
    this.resetFreeze();
    const { isOnline, onBrightness } = this.inputs;
    if (isOnline && onBrightness) this.restoreAfterFreeze = onBrightness(this.brightness, true) === false;
  }

  swipeCancel(): void {
    this.resetFreeze();
  }

  /** The tile goes; a pending freeze timer would change nothing visible, but is released. */
  dispose(): void {
    if (this.freezeTimer !== undefined) this.timers.clearTimeout(this.freezeTimer);
    this.freezeTimer = undefined;
  }

  private resetFreeze(): void {
    if (this.freezeTimer !== undefined) this.timers.clearTimeout(this.freezeTimer);
    this.freezeTimer = this.timers.setTimeout(() => {
      this.freezeTimer = undefined;
      this.frozen = false;
      if (this.restoreAfterFreeze) {
        this.restoreAfterFreeze = false;
        this.update(this.inputs);
      }
    }, this.inputs.freezeDuration);
  }
}

export interface DetailTexts {
  readonly offline: string;
  readonly online: string;
  readonly on: string;
  readonly off: string;
}

/** The tile's one-line state, such as "On-45%", "Off", "Online" or "Offline". */
export function getDetailText(
  s: DetailTexts,
  { isOnline, showPower, showLevel }: Pick<DeviceBoxInputs, 'isOnline' | 'showPower' | 'showLevel'>,
  isOn: boolean,
  brightness: number,
): string {
  if (!isOnline) return s.offline;
  if (!showPower && !showLevel) return s.online;
  const t = showPower ? (isOn ? s.on : s.off) : '';
  if (!showLevel) return t;
  const percent = isOn ? Math.round(brightness * 100) : 0;
  return `${t}-${percent}%`;
}

/** The painted tile for a box of width w and height h at scale s with fill fraction f. */
export function tilePaintGeometry(w: number, h: number, s: number, f: number) {
  const dx = w * (1 - s);
  const dy = h * (1 - s);
  return {
    /** The rounded tile, shrunk about its centre by the press animation. */
    tile: { left: dx, top: dy, right: w - dx, bottom: h - dy, radius: 10 },
    /** The level bar: from the box's left edge, its length measured on the whole box; clipped to the tile. */
    level: { left: 0, top: 0, right: w * f, bottom: h },
  };
}
