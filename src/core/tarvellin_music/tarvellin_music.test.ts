/*
 * Exercises the music facade, its channel implementation and the method codec without a real
 * service. Before each test, an in-process messenger pair links a channel implementation on the
 * app side to a fake capture service on the native side, and recording handlers are installed
 * through the facade. App calls then show up in the fake's call list, while calls sent by the fake
 * end up in the level and state arrays. The codec tests use none of this wiring and work on bytes
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessMessengers } from '../platform_channel/in_process_messenger';
import { PlatformException } from '../platform_channel/platform_exception';
import { Float64 } from '../platform_channel/standard_codec';
import { FakeMusicCapture } from './testing/fake_music_capture';
import { MethodChannelTarvellinMusic } from './method_channel_tarvellin_music';
import { StandardMethodCodec } from '../platform_channel/method_codec';
import { TarvellinMusic } from './tarvellin_music';
import { TarvellinMusicPlatform } from './tarvellin_music_platform';

/**
 * A zero timeout fires after the promise callbacks already pending, which gives fire-and-forget
 * calls, whose promises the facade hides, time to arrive.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let service: FakeMusicCapture;
let levels: number[];
let states: boolean[];

beforeEach(() => {
  const { app, native } = createInProcessMessengers();
  // The implementation must be installed before setResponse, because the facade passes the
  // handlers to whichever instance is current at that moment.
  TarvellinMusicPlatform.instance = new MethodChannelTarvellinMusic(app);
  service = new FakeMusicCapture(native);
  levels = [];
  states = [];
  TarvellinMusic.setResponse(
    (l) => levels.push(l),
    (s) => states.push(s),
  );
});

describe('TarvellinMusic calls to the capture service', () => {
  it('sends start, startRecord and stop, stop also while nothing captures', async () => {
    // The facade tracks no capture state, so this first stop is forwarded like the others.
    TarvellinMusic.stop();
    TarvellinMusic.start();
    TarvellinMusic.stop();
    TarvellinMusic.startRecord();
    await flush();
    expect(service.calls).toEqual(['stop', 'start', 'stop', 'startRecord']);
  });

  it('returns at once and reports nothing when no service answers or the call fails', async () => {
    // A fresh pair with no handler on its native end stands for an absent service.
    TarvellinMusicPlatform.instance = new MethodChannelTarvellinMusic(createInProcessMessengers().app);
    expect(() => TarvellinMusic.start()).not.toThrow();
    await flush();
    // Calling the implementation directly shows that the failure does exist and that it is the
    // facade that swallows it.
    await expect(
      new MethodChannelTarvellinMusic(createInProcessMessengers().app).stop(),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it('accepts only implementations that extend the platform class', () => {
    const lookAlike = {
      start: async () => {},
      startRecord: async () => {},
      stop: async () => {},
      setMethodCall() {},
    };
    expect(() => {
      // The cast gets past the type checker, leaving the setter's runtime check to refuse the
      // object although it has all four methods.
      TarvellinMusicPlatform.instance = lookAlike as unknown as TarvellinMusicPlatform;
    }).toThrow(TypeError);
  });
});

describe('calls from the capture service', () => {
  it('passes levels and states to the handlers and answers each with a null result', async () => {
    await expect(service.sendState(true)).resolves.toBeNull();
    await expect(service.sendLevel(0.75)).resolves.toBeNull();
    // sendLevel wraps its number as a double, so a whole 1 is accepted here, while the raw 1 sent
    // in a later test is refused.
    await expect(service.sendLevel(1)).resolves.toBeNull();
    await expect(service.sendState(false)).resolves.toBeNull();
    expect(levels).toEqual([0.75, 1]);
    expect(states).toEqual([true, false]);
  });

  it.each<[string, unknown]>([
    ['fft', [new Float64(0.1), new Float64(0.2)]],
    ['fft', null],
    ['somethingElse', 'x'],
  ])('answers "%s" with null and calls no handler', async (method, args) => {
    await expect(service.send(method, args)).resolves.toBeNull();
    expect([levels, states]).toEqual([[], []]);
  });

  it.each<[string, unknown]>([
    ['response', 1],
    ['response', '0.5'],
    ['notify', 1],
    ['notify', null],
  ])('fails a "%s" whose argument is %j and reaches no handler', async (method, args) => {
    // These go through the raw send, which adds no wrapper. The handler throws before it calls a
    // callback, so the sender gets an error and both arrays stay empty.
    await expect(service.send(method, args)).rejects.toBeInstanceOf(PlatformException);
    expect([levels, states]).toEqual([[], []]);
  });

  it('calls only the newest pair of handlers after a second setResponse', async () => {
    const newer: unknown[] = [];
    TarvellinMusic.setResponse(
      (l) => newer.push(l),
      (s) => newer.push(s),
    );
    await service.sendLevel(0.5);
    await service.sendState(true);
    expect(newer).toEqual([0.5, true]);
    // The first pair, installed in beforeEach, must hear nothing more; its arrays stay empty
    // although one level and one state were sent.
    expect([levels, states]).toEqual([[], []]);
  });
});

describe('method codec', () => {
  const codec = StandardMethodCodec.instance;

  it('round-trips a call and both reply envelopes', () => {
    const call = { method: 'response', arguments: new Float64(1.25) };
    expect(codec.decodeMethodCall(codec.encodeMethodCall(call))).toEqual(call);
    // The first byte marks success and the second is the encoded null.
    expect(codec.encodeSuccessEnvelope(null)).toEqual(Uint8Array.of(0, 0));
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope(true))).toBe(true);
    // A complete error envelope decodes into a thrown PlatformException, unlike the malformed
    // replies below, which raise RangeError.
    expect(() => codec.decodeEnvelope(codec.encodeErrorEnvelope('e', null, 3))).toThrow(PlatformException);
  });

  it.each<[string, Uint8Array]>([
    ['an empty reply', Uint8Array.of()],
    ['an unknown envelope byte', Uint8Array.of(2, 0)],
    ['a cut error envelope', Uint8Array.of(1, 0)],
  ])('refuses %s', (_name, bytes) => {
    expect(() => codec.decodeEnvelope(bytes)).toThrow(RangeError);
  });
});
