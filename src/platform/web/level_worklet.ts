/**
 * The capture's level meter on the audio rendering thread: every sample of the captured stream goes
 * into the level windows, and each window's level is posted to the page as it completes, so the
 * reports keep the audio clock's pace whatever the page's thread is doing.
 */
import { LEVEL_METER_PROCESSOR, LevelWindows, windowLength } from './level_windows';

// The audio worklet scope's own names, which the page's type library does not declare.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions: LevelMeterOptions }) => AudioWorkletProcessor,
): void;

export interface LevelMeterOptions {
  /** The length of a level window, in ms. */
  windowMs: number;
}

/** The samples of one render quantum, counted as silence when the input has no channel. */
const RENDER_QUANTUM = 128;

class LevelMeterProcessor extends AudioWorkletProcessor {
  private readonly windows: LevelWindows;

  constructor(options: { processorOptions: LevelMeterOptions }) {
    super();
    this.windows = new LevelWindows(windowLength(sampleRate, options.processorOptions.windowMs), (level) =>
      this.port.postMessage(level),
    );
  }

  process(inputs: Float32Array[][]): boolean {
    // The node takes one channel, so the browser has already mixed the stream down to it.
    const samples = inputs[0]?.[0];
    if (samples) this.windows.push(samples);
    else this.windows.pushSilence(RENDER_QUANTUM);
    return true;
  }
}

registerProcessor(LEVEL_METER_PROCESSOR, LevelMeterProcessor);
