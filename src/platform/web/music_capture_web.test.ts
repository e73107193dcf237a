import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import { MethodChannelTarvellinMusic } from '../../core/tarvellin_music/method_channel_tarvellin_music';
import { type CaptureStream, WebMusicCapture, type WebMusicCaptureDeps, levelOf } from './music_capture_web';

/** A stream with tracks of the given kinds; `end()` ends its audio as the browser's "stop sharing" does. */
function fakeStream(kinds: string[]) {
  const ended: (() => void)[] = [];
  const tracks = kinds.map((kind) => ({
    kind,
    stopped: false,
    stop() {
      this.stopped = true;
    },
    addEventListener: (_: 'ended', listener: () => void) => ended.push(listener),
  }));
  const stream: CaptureStream = {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  };
  return { stream, tracks, end: () => ended.forEach((l) => l()) };
}

function setUp(overrides: Partial<WebMusicCaptureDeps> = {}, samples = new Float32Array([0.5, -0.5])) {
  const { app, native } = createInProcessMessengers();
  const mic = fakeStream(['audio']);
  const contexts: { closed: boolean }[] = [];
  const deps: WebMusicCaptureDeps = {
    getUserMedia: async () => mic.stream,
    createAudioContext: () => {
      const context = {
        closed: false,
        createMediaStreamSource: () => ({ connect: () => undefined }),
        createAnalyser: () => ({
          fftSize: 0,
          getFloatTimeDomainData: (out: Float32Array) => out.set(samples.subarray(0, out.length)),
        }),
        close: async () => {
          context.closed = true;
        },
      };
      contexts.push(context);
      return context;
    },
    reportIntervalMs: 50,
    ...overrides,
  };
  const capture = new WebMusicCapture(native, deps);
  const platform = new MethodChannelTarvellinMusic(app);
  const levels: number[] = [];
  const states: boolean[] = [];
  platform.setMethodCall(
    (l) => levels.push(l),
    (s) => states.push(s),
  );
  return { capture, platform, levels, states, mic, contexts };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebMusicCapture', () => {
  it('reports the microphone level while capturing, and the start and stop', async () => {
    const { platform, levels, states, mic, contexts } = setUp({}, new Float32Array(1024).fill(0.25));
    await platform.start();
    await vi.advanceTimersByTimeAsync(120);
    expect(states).toEqual([true]);
    expect(levels).toEqual([1, 1]);
    await platform.stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(states).toEqual([true, false]);
    expect(levels).toHaveLength(2);
    expect(mic.tracks[0].stopped).toBe(true);
    expect(contexts[0].closed).toBe(true);
  });

  it('captures a shared tab for startRecord, dropping its video, and stops when sharing ends', async () => {
    const shared = fakeStream(['video', 'audio']);
    const { platform, states } = setUp({ getDisplayMedia: async () => shared.stream });
    await platform.startRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.tracks.map((t) => t.stopped)).toEqual([true, false]);
    expect(states).toEqual([true]);
    shared.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([true, false]);
  });

  it.each<[string, Partial<WebMusicCaptureDeps>]>([
    ['no screen capture offered', { getDisplayMedia: undefined }],
    ['a share without audio', { getDisplayMedia: async () => fakeStream(['video']).stream }],
    ['a refused share', { getDisplayMedia: async () => Promise.reject(new Error('NotAllowedError')) }],
  ])('reports capture stopped for startRecord with %s', async (_name, deps) => {
    const { platform, states, capture } = setUp(deps);
    await platform.startRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([false]);
    expect(capture.capturing).toBe(false);
  });

  it('drops a microphone stream granted after stop', async () => {
    let grant!: (s: CaptureStream) => void;
    const late = fakeStream(['audio']);
    const { platform, states, capture } = setUp({ getUserMedia: () => new Promise((r) => (grant = r)) });
    const starting = platform.start();
    await vi.advanceTimersByTimeAsync(0);
    await platform.stop();
    grant(late.stream);
    await starting;
    await vi.advanceTimersByTimeAsync(100);
    expect(capture.capturing).toBe(false);
    expect(late.tracks[0].stopped).toBe(true);
    expect(states).toEqual([]);
  });

  it.each<[number[], number]>([
    [[], 0],
    [[0, 0], 0],
    [[1, -1], 4],
    [[0.5, 0.5, -0.5, -0.5], 2],
  ])('levelOf(%j) is %d', (samples, level) => {
    expect(levelOf(Float32Array.from(samples))).toBeCloseTo(level);
  });
});
