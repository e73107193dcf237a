/**
 * The browser's capture service: the far side of the "tarvellin_music" channel, in the page.
 *
 * "start" opens the microphone (`getUserMedia`); "startRecord" asks for a tab or screen stream with its
 * audio (`getDisplayMedia`), since a page cannot reach the phone's own playback, and reports that
 * capturing stopped where that is not offered. While capturing, a level meter on the audio thread
 * (an `AudioWorkletNode`) measures every sample of the signal, and a "response" call with the level
 * of each report interval goes to the app as that interval ends; "notify" tells the app when
 * capturing starts and stops.
 */
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import { Float64 } from '../../core/platform_channel/standard_codec';
import { MethodChannel } from '../../core/platform_channel/method_channel';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import {
  MUSIC_CHANNEL,
  MethodChannelTarvellinMusic,
} from '../../core/tarvellin_music/method_channel_tarvellin_music';
import { LEVEL_METER_PROCESSOR } from './level_windows';
import type { LevelMeterOptions } from './level_worklet';
import levelWorkletUrl from './level_worklet?worker&url';

export interface CaptureStream {
  getTracks(): { kind: string; stop(): void; addEventListener(type: 'ended', listener: () => void): void }[];
  getAudioTracks(): unknown[];
}

/** The audio processing of one capture session. */
export interface CaptureAudioContext {
  /**
   * Starts measuring the stream's audio: `onLevel` gets the level (`levelOf`) of every `windowMs` of
   * it, over all of its samples, as each window ends. Rejects where the browser cannot measure.
   */
  measure(stream: CaptureStream, windowMs: number, onLevel: (level: number) => void): Promise<void>;
  /** Ends the measuring and frees the audio resources. */
  close(): Promise<void>;
}

export interface WebMusicCaptureDeps {
  getUserMedia(constraints: { audio: true }): Promise<CaptureStream>;
  /** Absent where the browser offers no screen capture. */
  getDisplayMedia?: (constraints: { audio: true }) => Promise<CaptureStream>;
  createAudioContext(): CaptureAudioContext;
  /** How often a level report goes to the app, in ms: the length of the windows measured. */
  reportIntervalMs?: number;
}

/** An audio context whose level meter is the capture's audio worklet. */
function browserAudioContext(): CaptureAudioContext {
  const context = new AudioContext();
  return {
    async measure(stream, windowMs, onLevel) {
      await context.audioWorklet.addModule(levelWorkletUrl);
      const options: LevelMeterOptions = { windowMs };
      const meter = new AudioWorkletNode(context, LEVEL_METER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        // One channel: the browser mixes a stereo stream down before the meter sees it.
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: options,
      });
      meter.port.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'number') onLevel(event.data);
      };
      context.createMediaStreamSource(stream as unknown as MediaStream).connect(meter);
    },
    close: () => context.close(),
  };
}

/** The deps of the real browser. */
export function browserCaptureDeps(): WebMusicCaptureDeps {
  const media = navigator.mediaDevices;
  return {
    getUserMedia: (c) => media.getUserMedia(c),
    getDisplayMedia:
      typeof media?.getDisplayMedia === 'function' ? (c) => media.getDisplayMedia(c) : undefined,
    createAudioContext: browserAudioContext,
  };
}

interface Session {
  stream: CaptureStream;
  context: CaptureAudioContext;
  /** True once the app was told that capturing started. */
  started: boolean;
}

export class WebMusicCapture {
  private readonly channel: MethodChannel;
  private session: Session | undefined;
  // Each start or stop takes a new number, so that a stream granted after a later stop is dropped.
  private generation = 0;

  constructor(
    messenger: BinaryMessenger,
    private readonly deps: WebMusicCaptureDeps,
  ) {
    this.channel = new MethodChannel(MUSIC_CHANNEL, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method === 'start') await this.begin(() => deps.getUserMedia({ audio: true }));
      else if (call.method === 'startRecord') {
        const display = deps.getDisplayMedia;
        if (display) await this.begin(() => display({ audio: true }));
        else this.end(true);
      } else if (call.method === 'stop') this.end(false);
      return null;
    });
  }

  /** True while a stream is being measured. */
  get capturing(): boolean {
    return this.session?.started === true;
  }

  private async begin(open: () => Promise<CaptureStream>): Promise<void> {
    this.end(false);
    const mine = ++this.generation;
    let stream: CaptureStream;
    try {
      stream = await open();
    } catch {
      if (mine === this.generation) this.notify(false); // refused or cancelled by the user
      return;
    }
    if (mine !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    // A screen share without audio has nothing to measure; the video part is never used.
    for (const track of stream.getTracks()) if (track.kind !== 'audio') track.stop();
    if (stream.getAudioTracks().length === 0) {
      this.notify(false);
      return;
    }
    const session: Session = { stream, context: this.deps.createAudioContext(), started: false };
    this.session = session;
    for (const track of stream.getTracks()) {
      if (track.kind !== 'audio') continue;
      track.addEventListener('ended', () => {
        if (mine === this.generation) this.end(false);
      });
    }
    const report = (level: number) => {
      if (mine === this.generation) {
        this.channel.invokeMethod('response', new Float64(level)).catch(() => undefined);
      }
    };
    try {
      await session.context.measure(stream, this.deps.reportIntervalMs ?? 50, report);
    } catch {
      // A browser that cannot measure: capturing stopped, as for a refused microphone.
      if (mine === this.generation) this.end(true);
      return;
    }
    // A stop while the meter was being made has already released the session.
    if (mine !== this.generation) return;
    session.started = true;
    this.notify(true);
  }

  /** Ends the session; reports the stop when one had started, or always with `report`. */
  private end(report: boolean): void {
    this.generation += 1;
    const session = this.session;
    this.session = undefined;
    if (session) {
      for (const track of session.stream.getTracks()) track.stop();
      session.context.close().catch(() => undefined);
    }
    if (session?.started || report) this.notify(false);
  }

  private notify(capturing: boolean): void {
    this.channel.invokeMethod('notify', capturing).catch(() => undefined);
  }
}

/**
 * The browser's capture service in the page, and the app's capture platform that reaches it over an
 * in-page link, since the mesh messenger of the web build leads to the stand-in world instead.
 */
export function webMusicCapture(
  deps: WebMusicCaptureDeps = browserCaptureDeps(),
): MethodChannelTarvellinMusic {
  const { app, native } = createInProcessMessengers();
  // The service lives on as the handler of its side of the link.
  new WebMusicCapture(native, deps);
  return new MethodChannelTarvellinMusic(app);
}
