/**
 * The sync tab's level-to-frame maths: the level of a capture report, the colour frame of a colour at
 * a level, the level's decay between reports, and the colour at each step of the wheel's fade from
 * one palette colour to the next. The controller keeps the timers that drive them.
 */
import { RgbcwModel } from '../../core/device/base_model';
import type { ColorExtendCct, RGBCW } from './color_extend_cct';
import { mixRgbcw } from './color_extend_cct';

/** A report of 1.6 leaves the colour as it is: the level is the report times 1 / 1.6, exactly 0.625. */
const PER_REPORT = 0.625;
const MAX_LEVEL = 1.5;
/** The level display falls by this much every decay tick. */
const DECAY_STEP = 0.02;

/** Each colour holds for a wheel period, then fades into the next one. */
export const WHEEL_MS = 6000;
export const FADE_MS = 1500;
/** One sixtieth of a second, rounded up. */
export const FADE_STEP_MS = 17;
/** The steps of one fade, at 0, 17, … 1496 ms: 89. */
export const FADE_STEPS = Math.floor(FADE_MS / FADE_STEP_MS) + 1;

/** The level of a capture report: 1 at 1.6, at most 1.5; 0 for a negative or unreadable report. */
export function levelOf(report: number): number {
  if (!(report > 0)) return 0;
  // A product rather than report / 1.6, whose rounding gives 2.4 a level just under 1.5.
  return Math.min(report * PER_REPORT, MAX_LEVEL);
}

/** The frame of a colour at a level: each channel scaled, cut to an integer and held at 255. */
export function frameOf(color: RGBCW, level: number, colorModel: number): RgbcwModel {
  const scale = (x: number) => Math.min(Math.trunc(x * level), 255);
  return new RgbcwModel(
    scale(color.r),
    scale(color.g),
    scale(color.b),
    scale(color.c),
    scale(color.w),
    colorModel + 1,
  );
}

/** The level one decay tick later: lower by 0.02, never below 0. */
export function decayed(level: number): number {
  return Math.max(level - DECAY_STEP, 0);
}

/** The colours a fade runs between: the wheel's colour at `index` and the next, round the list; none for an empty list. */
export function fadeEnds(
  colors: readonly ColorExtendCct[],
  index: number,
): [ColorExtendCct, ColorExtendCct] | undefined {
  const n = colors.length;
  if (n === 0) return undefined;
  return [colors[index % n]!, colors[(index + 1) % n]!];
}

/** The colour at step `step` (0 to `FADE_STEPS` − 1) of a fade: `step` × 17 ms of the 1500 ms of the way. */
export function fadeColor(from: ColorExtendCct, to: ColorExtendCct, step: number): RGBCW {
  return mixRgbcw(from, to, Math.min((step * FADE_STEP_MS) / FADE_MS, 1));
}
