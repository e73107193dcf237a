/*
 * Runs the capture and the app's method channel against each other over in-process messengers,
 * with fake streams, audio contexts and timers. Calls on `platform` cross to the capture, which
 * asks the injected deps for a stream and a context; levels and states travel back into the arrays
 * that `setUp` returns. Messages cross asynchronously, so each test advances the fake clock,
 * mostly by zero, before it reads those arrays. Besides a normal run, the cases cover tab sharing,
 * failed starts and a stop that overtakes a start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import { MethodChannelTarvellinMusic } from '../../core/tarvellin_music/method_channel_tarvellin_music';
import { type CaptureStream, WebMusicCapture, type WebMusicCaptureDeps } from './music_capture_web';

/** A stream with tracks of the given kinds; `end()` ends its audio as the browser's "stop sharing" does. */
function fakeStream(kinds: string[]) {
  const ended: (() => void)[] = [];
  const tracks = kinds.map((kind) => ({
    kind,
    stopped: false,
    // Sets the flag without calling the `ended` listeners, as in a browser, where a track's own
    // `stop()` fires no such event.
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

/** A level meter as the capture's audio context makes it: `emit` plays the end of a window. */
interface FakeMeter {
  windowMs: number;
  emit(level: number): void;
}

/**
 * `overrides` replaces single deps, and `measure` runs before the meter exists, so a test can hold
 * that step pending or make it fail.
 */
function setUp(overrides: Partial<WebMusicCaptureDeps> = {}, measure: () => Promise<void> = async () => {}) {
  const { app, native } = createInProcessMessengers();
  const mic = fakeStream(['audio']);
  const contexts: { closed: boolean; meters: FakeMeter[] }[] = [];
  const deps: WebMusicCaptureDeps = {
    getUserMedia: async () => mic.stream,
    createAudioContext: () => {
      const context = {
        closed: false,
        meters: [] as FakeMeter[],
        measure: async (_stream: CaptureStream, windowMs: number, onLevel: (level: number) => void) => {
          await measure();
          context.meters.push({ windowMs, emit: onLevel });
        },
        close: async () => {
          context.closed = true;
        },
      };
      // Recorded on creation, before any measuring, so a test can check that the context was
      // closed even when its meter was never made.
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
  // Must come before `setUp`, so that any timer the capture starts runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebMusicCapture', () => {
  it('reports the level of every window the meter measures while capturing, and the start and stop', async () => {
    const { platform, levels, states, mic, contexts } = setUp();
    await platform.start();
    // Advancing by zero moves no time but lets queued promise jobs run, which delivers the pending
    // messages.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([true]);
    const [meter] = contexts[0]!.meters;
    expect(meter!.windowMs).toBe(50);
    meter!.emit(1);
    meter!.emit(0.25);
    await vi.advanceTimersByTimeAsync(0);
    expect(levels).toEqual([1, 0.25]);
    await platform.stop();
    // The fake meter can still emit after the stop; the level 2 must not get through, so `levels`
    // stays at two entries.
    meter!.emit(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([true, false]);
    expect(levels).toEqual([1, 0.25]);
    expect(mic.tracks[0]!.stopped).toBe(true);
    expect(contexts[0]!.closed).toBe(true);
  });

  it('captures a shared tab for startRecord, dropping its video, and stops when sharing ends', async () => {
    const shared = fakeStream(['video', 'audio']);
    const { platform, states } = setUp({ getDisplayMedia: async () => shared.stream });
    await platform.startRecord();
    await vi.advanceTimersByTimeAsync(0);
    // Only the video track is stopped; the audio track has to keep running because it is what gets
    // measured.
    expect(shared.tracks.map((t) => t.stopped)).toEqual([true, false]);
    expect(states).toEqual([true]);
    shared.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([true, false]);
  });

  // In each case no session begins, so a single false arrives with no true before it.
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
    // `grant` is assigned only when the capture asks for the microphone, so the start message must
    // have crossed before it is called.
    const { platform, states, capture } = setUp({ getUserMedia: () => new Promise((r) => (grant = r)) });
    const starting = platform.start();
    await vi.advanceTimersByTimeAsync(0);
    // The stop lands while the stream is still awaited, so the start has to notice on resuming
    // that it was cancelled and release what it was given.
    await platform.stop();
    grant(late.stream);
    await starting;
    await vi.advanceTimersByTimeAsync(100);
    expect(capture.capturing).toBe(false);
    expect(late.tracks[0]!.stopped).toBe(true);
    // Neither true nor false is reported, since this session never counted as started.
    expect(states).toEqual([]);
  });

  it('releases a session stopped while its meter was being made, and reports nothing of it', async () => {
    let ready!: () => void;
    // Holds the start one step later than the test above: the stream and the context already
    // exist, so both need releasing.
    const { platform, states, levels, capture, mic, contexts } = setUp(
      {},
      () => new Promise<void>((r) => (ready = r)),
    );
    const starting = platform.start();
    await vi.advanceTimersByTimeAsync(0);
    await platform.stop();
    ready();
    await starting;
    // The meter is added only after `ready()`, so this index is filled once `starting` has
    // settled; its level must be dropped.
    contexts[0]!.meters[0]!.emit(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(capture.capturing).toBe(false);
    expect([states, levels]).toEqual([[], []]);
    expect(mic.tracks[0]!.stopped).toBe(true);
    expect(contexts[0]!.closed).toBe(true);
  });

  it('reports capture stopped where the browser cannot measure the stream', async () => {
    // The rejection comes before the meter is added, yet the context is already listed and must
    // still be closed.
    const { platform, states, capture, mic, contexts } = setUp({}, () =>
      Promise.reject(new Error('AudioWorklet unavailable')),
    );
    await platform.start();
    await vi.advanceTimersByTimeAsync(0);
    // A failed start reports false, unlike a start cancelled by a stop, which reports nothing.
    expect(states).toEqual([false]);
    expect(capture.capturing).toBe(false);
    expect(mic.tracks[0]!.stopped).toBe(true);
    expect(contexts[0]!.closed).toBe(true);
  });
});
