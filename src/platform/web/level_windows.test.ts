import { describe, expect, it } from 'vitest';
import { LevelWindows, levelOf, windowLength } from './level_windows';

/** The capture's report interval, the length of its level windows. */
const WINDOW_MS = 50;
/** The samples an audio worklet is handed at a time. */
const QUANTUM = 128;
/** A report that brings a full colour channel to a sixteenth of its brightness: a frame that visibly lights. */
const LIT = 0.1;
const TRACK_S = 40;

/** A repeatable pseudo-random source in [-1, 1). */
function noise(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 31 - 1;
  };
}

type Sound = (t: number, random: () => number) => number;

/** A 15 ms click: a burst of noise that dies away fast. */
const click: Sound = (t, random) => 0.5 * random() * Math.exp(-t / 0.004);
/** A 120 ms drum hit: a low tone falling in pitch and dying away. */
const drum: Sound = (t) =>
  0.6 * Math.sin(2 * Math.PI * (60 * t + 40 * 0.03 * (1 - Math.exp(-t / 0.03)))) * Math.exp(-t / 0.035);

/**
 * A track of one sound repeated at a tempo over a faint noise floor (-66 dBFS), from `leadMs` in; the
 * lead shifts the beats against the windows.
 */
function track(
  sound: Sound,
  lengthMs: number,
  bpm: number,
  sampleRate: number,
  leadMs: number,
): Float32Array {
  const samples = new Float32Array(TRACK_S * sampleRate);
  const floor = noise(7);
  const random = noise(11);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.0005 * floor();
  const soundLength = Math.round((lengthMs / 1000) * sampleRate);
  for (let beat = leadMs / 1000; beat < TRACK_S - lengthMs / 1000; beat += 60 / bpm) {
    const at = Math.round(beat * sampleRate);
    for (let i = 0; i < soundLength; i++) samples[at + i] += sound(i / sampleRate, random);
  }
  return samples;
}

/**
 * Onsets as an energy detector finds them: where the RMS of 1 ms hops first rises above a threshold
 * after at least 100 ms below it. In samples.
 */
function onsets(samples: Float32Array, sampleRate: number): number[] {
  const hop = Math.round(0.001 * sampleRate);
  const found: number[] = [];
  let quietSince = -Infinity;
  for (let at = 0; at + hop <= samples.length; at += hop) {
    if (levelOf(samples.subarray(at, at + hop)) / 4 < 0.02) continue;
    if (at - quietSince >= 0.1 * sampleRate) found.push(at);
    quietSince = at + hop;
  }
  return found;
}

/** The end (in samples) of every window whose level lights a frame, measured in worklet-sized pieces. */
function litWindowEnds(samples: Float32Array, sampleRate: number): number[] {
  const length = windowLength(sampleRate, WINDOW_MS);
  const ends: number[] = [];
  let windows = 0;
  const meter = new LevelWindows(length, (level) => {
    windows += 1;
    if (level >= LIT) ends.push(windows * length);
  });
  for (let at = 0; at < samples.length; at += QUANTUM) meter.push(samples.subarray(at, at + QUANTUM));
  return ends;
}

describe('the level windows against click tracks', () => {
  it.each([
    ['15 ms clicks at 90 BPM', click, 15, 90, 48_000, 60],
    ['15 ms clicks at 120 BPM', click, 15, 120, 48_000, 80],
    ['15 ms clicks at 150 BPM', click, 15, 150, 48_000, 100],
    ['15 ms clicks at 120 BPM, 44.1 kHz', click, 15, 120, 44_100, 80],
    ['120 ms drum hits at 120 BPM', drum, 120, 120, 48_000, 80],
  ])('%s: every onset lights a frame within a window', (_name, sound, lengthMs, bpm, rate, beats) => {
    const latencies: number[] = [];
    // The beats fall at every phase of the windows, 5 ms apart.
    for (let leadMs = 0; leadMs < WINDOW_MS; leadMs += 5) {
      const samples = track(sound, lengthMs, bpm, rate, leadMs);
      const found = onsets(samples, rate);
      expect(found).toHaveLength(beats);
      const lit = litWindowEnds(samples, rate);
      const unlit = found.filter((onset) => !lit.some((end) => end > onset && end - onset <= rate * 0.065));
      expect(unlit).toEqual([]);
      for (const onset of found) latencies.push((lit.find((end) => end > onset)! - onset) / rate);
      // Only the beats light frames: no window lights from the floor between them.
      expect(lit.every((end) => found.some((onset) => end > onset && end - onset <= rate * 0.2))).toBe(true);
    }
    latencies.sort((a, b) => a - b);
    const middle = latencies.length / 2;
    const median = (latencies[Math.floor(middle - 0.5)]! + latencies[Math.ceil(middle - 0.5)]!) / 2;
    // A frame leaves as its window ends: about half a window after the onset, as the capture has always had.
    expect(median).toBeLessThanOrEqual(0.03);
  });
});

describe('LevelWindows', () => {
  it.each<[string, number[][], number, number[]]>([
    ['a steady signal, window by window', [[0.25, -0.25, 0.25, -0.25]], 2, [1, 1]],
    ['a window across pieces', [[1], [-1, 0], [0]], 2, [4, 0]],
    ['a short burst counts over the whole window', [[1, 0, 0, 0]], 4, [2]],
    ['an unfinished window waits', [[1, 1, 1]], 4, []],
  ])('%s', (_name, pieces, length, levels) => {
    const got: number[] = [];
    const meter = new LevelWindows(length, (l) => got.push(l));
    for (const piece of pieces) meter.push(Float32Array.from(piece));
    expect(got.map((l) => Number(l.toFixed(6)))).toEqual(levels);
  });

  it('keeps the pace through silence, finishing the window it is in', () => {
    const got: number[] = [];
    const meter = new LevelWindows(4, (l) => got.push(l));
    meter.push(Float32Array.from([1, 1]));
    meter.pushSilence(10);
    expect(got.map((l) => Number(l.toFixed(6)))).toEqual([2.828427, 0, 0]);
  });

  it.each([0, 2.5, Number.NaN])('refuses a window of %s samples', (length) => {
    expect(() => new LevelWindows(length, () => undefined)).toThrow(RangeError);
  });

  it.each<[number, number, number]>([
    [48_000, 50, 2400],
    [44_100, 50, 2205],
    [8_000, 0.01, 1],
  ])('a window of %d Hz and %d ms has %d samples', (rate, ms, length) => {
    expect(windowLength(rate, ms)).toBe(length);
  });
});

describe('levelOf', () => {
  it.each<[number[], number]>([
    [[], 0],
    [[0, 0], 0],
    [[1, -1], 4],
    [[0.5, 0.5, -0.5, -0.5], 2],
  ])('levelOf(%j) is %d', (samples, level) => {
    expect(levelOf(Float32Array.from(samples))).toBeCloseTo(level);
  });
});
