/**
 * The timer dial's geometry: a time of day as a share of the day, the ticks around the dial and the arc
 * that grows clockwise from the top, and the share of the remaining distance the arc glides per tick.
 */

/** The arc covers this share of what remains per 20 ms tick. */
export const TIMER_GLIDE_SHARE = 0.07;
/** The track and the arc lie this far inside the dial's edge. */
export const ARC_INSET = 20;
export const ARC_WIDTH = 4;

/** The share of the 24-hour day at hour:minute, 0 at midnight. */
export function timeShare(hour: number, minute: number): number {
  return (hour * 60 + minute) / 1440;
}

export interface Tick {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** 96 ticks every 3.75° on a dial of side `side`: from the edge inwards, 10 long at the quarters, 5 otherwise. */
export function dialTicks(side: number): Tick[] {
  const r = side / 2;
  const ticks: Tick[] = [];
  for (let k = 0; k < 96; k++) {
    const a = (k * 3.75 * Math.PI) / 180;
    const inner = k % 24 === 0 ? r - 10 : r - 5;
    ticks.push({
      x1: r + r * Math.cos(a),
      y1: r + r * Math.sin(a),
      x2: r + inner * Math.cos(a),
      y2: r + inner * Math.sin(a),
    });
  }
  return ticks;
}

export interface TimerArc {
  readonly radius: number;
  /** Radians, screen angles (clockwise from the positive x axis): from the top. */
  readonly start: number;
  readonly end: number;
}

/** The arc of `progress` of the circle on a dial of side `side`; none at 0. */
export function timerArc(side: number, progress: number): TimerArc | null {
  if (progress <= 0) return null;
  const start = -Math.PI / 2;
  return { radius: side / 2 - ARC_INSET, start, end: start + progress * 2 * Math.PI };
}
