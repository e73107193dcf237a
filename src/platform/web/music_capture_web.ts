/**
 * The browser's capture service: the far side of the "tarvellin_music" channel, in the page.
 *
 * "start" opens the microphone (`getUserMedia`); "startRecord" asks for a tab or screen stream with its
 * audio (`getDisplayMedia`), since a page cannot reach the phone's own playback, and reports that
 * capturing stopped where that is not offered. While capturing, an `AnalyserNode` measures the
 * signal and a "response" call with the level goes to the app every report interval; "notify" tells
 * the app when capturing starts and stops.
 */
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import { Float64 } from '../../core/platform_channel/standard_codec';
import { MethodChannel } from '../../core/platform_channel/method_channel';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import {
  MUSIC_CHANNEL,
  MethodChannelTarvellinMusic,
} from '../../core/tarvellin_music/method_channel_tarvellin_music';

/** The level of a full-scale signal's RMS; a loud song gives about 1 to 2. */
const LEVEL_SCALE = 4;

export interface CaptureStream {
  getTracks(): { kind: string; stop(): void; addEventListener(type: 'ended', listener: () => void): void }[];
  getAudioTracks(): unknown[];
}

export interface CaptureAnalyser {
  fftSize: number;
  getFloatTimeDomainData(array: Float32Array<ArrayBuffer>): void;
}

export interface CaptureAudioContext {
  createMediaStreamSource(stream: never): { connect(node: never): unknown };
  createAnalyser(): CaptureAnalyser;
  close(): Promise<void>;
}

export interface WebMusicCaptureDeps {
  getUserMedia(constraints: { audio: true }): Promise<CaptureStream>;
  /** Absent where the browser offers no screen capture. */
  getDisplayMedia?: (constraints: { audio: true }) => Promise<CaptureStream>;
  createAudioContext(): CaptureAudioContext;
  /** How often a level report goes to the app, in ms. */
  reportIntervalMs?: number;
}

/** The deps of the real browser. */
export function browserCaptureDeps(): WebMusicCaptureDeps {
  const media = navigator.mediaDevices;
  return {
    getUserMedia: (c) => media.getUserMedia(c),
    getDisplayMedia:
      typeof media?.getDisplayMedia === 'function' ? (c) => media.getDisplayMedia(c) : undefined,
    createAudioContext: () => new AudioContext() as unknown as CaptureAudioContext,
  };
}

/** The RMS of the samples times the level scale. */
export function levelOf(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length) * LEVEL_SCALE;
}

interface Session {
  stream: CaptureStream;
  context: CaptureAudioContext;
  timer: ReturnType<typeof setInterval>;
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
    return this.session !== undefined;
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
    const context = this.deps.createAudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    context.createMediaStreamSource(stream as never).connect(analyser as never);
    const samples = new Float32Array(analyser.fftSize);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      this.channel.invokeMethod('response', new Float64(levelOf(samples))).catch(() => undefined);
    }, this.deps.reportIntervalMs ?? 50);
    this.session = { stream, context, timer };
    for (const track of stream.getTracks()) {
      if (track.kind === 'audio') track.addEventListener('ended', () => this.end(false));
    }
    this.notify(true);
  }

  /** Ends the session; reports the stop when one ran, or always with `report`. */
  private end(report: boolean): void {
    this.generation += 1;
    const session = this.session;
    this.session = undefined;
    if (session) {
      clearInterval(session.timer);
      for (const track of session.stream.getTracks()) track.stop();
      session.context.close().catch(() => undefined);
    }
    if (session || report) this.notify(false);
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
