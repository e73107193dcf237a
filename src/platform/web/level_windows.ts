/**
 * The capture's level maths, apart from any audio API: the level of a run of samples, and the cutting
 * of the captured stream into back-to-back windows, each measured over every one of its samples.
 */

/** The level of a full-scale signal's RMS; a loud song gives about 1 to 2. */
const LEVEL_SCALE = 4;

/** The name under which the level meter's audio processor is registered. */
export const LEVEL_METER_PROCESSOR = 'capture-level-meter';

/** The RMS of the samples times the level scale. */
export function levelOf(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length) * LEVEL_SCALE;
}

/** The number of samples in a window of `ms` at a sample rate, at least one. */
export function windowLength(sampleRate: number, ms: number): number {
  return Math.max(1, Math.round((sampleRate * ms) / 1000));
}

/**
 * Cuts a stream of samples into back-to-back windows of a fixed length and gives the level of each
 * as it completes, taken over all of its samples: a sound much shorter than a window (a click) counts
 * in full in the window it falls in, wherever it falls.
 */
export class LevelWindows {
  private sum = 0;
  private count = 0;

  constructor(
    private readonly length: number,
    private readonly onLevel: (level: number) => void,
  ) {
    if (!Number.isInteger(length) || length < 1) {
      throw new RangeError(`A level window needs a whole number of samples, not ${length}`);
    }
  }

  /** Takes the next samples of the stream; calls back once for every window they complete. */
  push(samples: ArrayLike<number>): void {
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]!;
      this.sum += s * s;
      if (++this.count === this.length) this.complete();
    }
  }

  /** Takes `count` samples of silence, so that the windows keep their pace while no input comes. */
  pushSilence(count: number): void {
    let left = count;
    while (left > 0) {
      const taken = Math.min(left, this.length - this.count);
      this.count += taken;
      left -= taken;
      if (this.count === this.length) this.complete();
    }
  }

  private complete(): void {
    const level = Math.sqrt(this.sum / this.length) * LEVEL_SCALE;
    this.sum = 0;
    this.count = 0;
    this.onLevel(level);
  }
}
