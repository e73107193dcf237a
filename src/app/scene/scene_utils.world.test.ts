// Scene runs against the whole stand-in world in this process: what each light is sent over each
// path, which lights a kind of scene reaches, and how a failed light is retried or skipped.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { World } from '../../../sim/world';
import { stopAppAndWorld } from '../../../test/node/world_app';
import { SceneInfo } from '../../core/http/api_model/scene_info';
import type { SceneType } from '../../core/http/api_model/scene_info';
import { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { pause } from '../../core/utils/testing/polling';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { Operate } from '../view_effect/operate';
import { SceneUtils } from './scene_utils';
import { SceneViewEffect } from './scene_view_effect';
import type { Taken } from './testing/scene_world';
import {
  BULB,
  CEILING,
  GATEWAY,
  STRIP,
  answerRetry,
  device,
  loadingMessages,
  open,
  overMesh,
  overMqtt,
  overNothing,
  overUdp,
  room,
  startSceneWorld,
  until,
} from './testing/scene_world';

/**
 * One world serves all tests here, so frames in `taken` and scenes stored on the lights carry over
 * from test to test. `screen` is replaced instead, to start a test without dialogs.
 */
let world: World;
let taken: Taken[];
let screen: FakeScreen;

const hex = (frame: number[]) => frame.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const operate = () => Operate.of(room());

function builtIn(sceneId: string, sceneType: SceneType, colors: number[]): SceneInfo {
  return new SceneInfo({ sceneId, sceneName: sceneId, colors, hashBlur: '', iconId: '', sceneType });
}

/** Two colours, the first half transparent: the alpha is not the scene's. */
const RGB = builtIn('two-colours', 'RGB', [0x80ff0000, 0xff00ff00]);
/**
 * For a CCT scene the numbers are kelvin and go out as two bytes each: 2700 is `0a 8c` and 6500 is
 * `19 64` in the table below.
 */
const CCT = builtIn('two-whites', 'CCT', [2700, 6500]);
const catalogue = new Map([['Test', [RGB, CCT]]]);

/**
 * `speed` is in steps of 100 ms: `saveSceneToDevices` multiplies it, so the default 50 is stored
 * as 5000. `deviceIds` can stay empty because a run takes its lights from its own argument.
 */
function userScene(sceneId: string, sceneNotifyId: number, speed = 50, brightness = 100): SelfSceneInfo {
  return new SelfSceneInfo({
    selfSceneId: `self-${sceneNotifyId}`,
    sceneName: 'Mine',
    sceneId,
    speed,
    brightness,
    sceneNotifyId,
    roomId: '',
    deviceIds: [],
  });
}

/** The frames taken since the mark, as hex text with the address they went to. */
function mark(): () => { dst: number; viaGateway: boolean; bytes: string }[] {
  // Remembers a position instead of emptying the shared list. The returned function slices anew at
  // each call, so it can be polled while frames still arrive.
  const from = taken.length;
  return () =>
    taken.slice(from).map((t) => ({ dst: t.dst, viaGateway: t.src === GATEWAY, bytes: hex(t.frame) }));
}

/**
 * Reads what the light itself holds, keyed by `sceneNotifyId`, which shows more than that a frame
 * was sent.
 */
const stored = (address: number) => world.control.device(address)!.scenes;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ world, taken } = await startSceneWorld());
}, 20_000);

afterAll(() => stopAppAndWorld(world));

// Faults and fake timers outlive a failed test, so they are reset here and not at the end of the
// tests that set them.
afterEach(() => {
  vi.useRealTimers();
  world.control.clearDeviceFaults();
});

describe('what a light is sent', () => {
  // Each row holds a function, because the table is built before `beforeAll` has run: `screen` and
  // the room must be looked up when the test sends.
  it.each([
    [
      'an RGB scene: 10000 ms, brightness 50, packed HSV per colour',
      () => SceneUtils.setScene(RGB, operate(), BULB, 0x01020304, 10000, 50),
      BULB,
      '36 00 | 01 02 03 04 | 27 10 | 00 32 32 | 1a 72 32',
    ],
    [
      'a CCT scene: 300 ms, then brightness and kelvin per step',
      () => SceneUtils.setScene(CCT, operate(), CEILING, 7, 300, 80),
      CEILING,
      '37 00 | 00 00 00 07 | 01 2c | 50 0a 8c | 50 19 64',
    ],
    [
      'a deletion',
      () => SceneUtils.deleteSceneInDevices(screen, operate(), userScene('x', 0x0a0b0c0d), [device(BULB)]),
      BULB,
      '38 00 | 0a 0b 0c 0d',
    ],
    [
      'play, to every node',
      () => new SceneViewEffect(screen, () => {}).scenePlay(userScene('x', 9), true, RGB),
      0xffff,
      '39 00 | 00 00 00 09 | 01',
    ],
    [
      'stop, to every node',
      () => new SceneViewEffect(screen, () => {}).scenePlay(userScene('x', 9), false, undefined),
      0xffff,
      '39 00 | 00 00 00 09 | 00',
    ],
  ])('%s', async (_, send, dst, bytes) => {
    await overMesh(world);
    screen = new FakeScreen();
    // Marked after the change of path, so that frames sent during the change are not counted.
    const since = mark();
    await send();
    await until(() => since().length > 0);
    // The bars in the expected text just group the bytes and are removed first. Comparing the
    // whole list also fails on a second frame.
    expect(since()).toEqual([{ dst, viaGateway: false, bytes: bytes.replaceAll('| ', '') }]);
  });

  it('a scene of no known kind sends nothing and counts as not stored', async () => {
    await overMesh(world);
    const since = mark();
    expect(await SceneUtils.setScene(builtIn('odd', 'UNKNOWN', [1]), operate(), BULB, 1, 100, 100)).toBe(
      false,
    );
    // Absence cannot be polled for, so a wrongly sent frame gets 50 ms to turn up.
    await pause(50);
    expect(since()).toEqual([]);
  });
});

describe('a run over the lights', () => {
  const lights = () => [device(BULB), device(CEILING), device(STRIP)];

  it.each([
    ['the mesh', overMesh, false],
    ['UDP', overUdp, true],
    ['MQTT', overMqtt, true],
  ] as const)(
    'over %s: an RGB scene reaches the colour lights only; its deletion every light',
    async (_, path, viaGateway) => {
      await path(world);
      screen = new FakeScreen();
      // The lights keep their scenes between rows, so the id grows with the frames taken so far:
      // after 6 frames it is 46. An entry left by an earlier row cannot pass for this one.
      const scene = userScene(RGB.sceneId, 40 + taken.length, 20, 100);
      const since = mark();
      await SceneUtils.saveSceneToDevices(screen, catalogue, operate(), scene, lights());
      // The ceiling light is filtered out by `checkDeviceMatch` before the run, so it gets neither
      // a frame nor a retry question.
      expect(since().map((f) => [f.dst, f.viaGateway, f.bytes.slice(0, 2)])).toEqual([
        [BULB, viaGateway, '36'],
        [STRIP, viaGateway, '36'],
      ]);
      expect(stored(BULB)[scene.sceneNotifyId]).toMatchObject({ type: 'hsv', speed: 2000 });
      expect(stored(STRIP)[scene.sceneNotifyId]).toMatchObject({ type: 'hsv', speed: 2000 });
      expect(stored(CEILING)[scene.sceneNotifyId]).toBeUndefined();
      // The run's dialog stays for the caller's return to the home page, naming the last light.
      expect(loadingMessages(screen)).toEqual(['Setting Light strip']);
      expect(open(screen, 'choice')).toEqual([]);

      const deleted = mark();
      await SceneUtils.deleteSceneInDevices(screen, operate(), scene, lights());
      // Deletion does not filter by kind: the ceiling light is addressed although it never stored
      // this scene.
      expect(deleted().map((f) => [f.dst, f.bytes.slice(0, 2)])).toEqual([
        [BULB, '38'],
        [CEILING, '38'],
        [STRIP, '38'],
      ]);
      expect(stored(BULB)[scene.sceneNotifyId]).toBeUndefined();
      expect(stored(STRIP)[scene.sceneNotifyId]).toBeUndefined();
      // Each run opens a dialog of its own and leaves it open, hence two messages on the same
      // screen.
      expect(loadingMessages(screen)).toEqual(['Setting Light strip', 'Delete Light strip']);
    },
    20_000,
  );

  it('a CCT scene reaches the white lights: the colour and white bulb and the ceiling light', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    const scene = userScene(CCT.sceneId, 60);
    await SceneUtils.saveSceneToDevices(screen, catalogue, operate(), scene, lights());
    // The bulb takes both kinds of scene, whereas the strip is passed over for this one.
    expect(stored(BULB)[60]).toMatchObject({ type: 'cct', speed: 5000 });
    expect(stored(CEILING)[60]).toMatchObject({ type: 'cct', speed: 5000 });
    expect(stored(STRIP)[60]).toBeUndefined();
  });

  it('without a light of the kind, or without a light, nothing is sent and the dialog says "Setting"', async () => {
    await overMesh(world);
    // Both lists leave the run without a device, one after filtering and one from the start. The
    // loop that appends a device name never turns, so the first message stays as it is.
    for (const devices of [[device(CEILING)], []]) {
      screen = new FakeScreen();
      const since = mark();
      await SceneUtils.saveSceneToDevices(screen, catalogue, operate(), userScene(RGB.sceneId, 61), devices);
      await pause(50);
      expect(since()).toEqual([]);
      expect(loadingMessages(screen)).toEqual(['Setting']);
    }
  });
});

describe('a light that fails', () => {
  const scene = () => userScene(RGB.sceneId, 70 + taken.length);

  it('refusing: Skip goes on with the next light at once and does not try the refusing one again', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    // Faults are keyed by the frame's first byte in decimal: 54 is 0x36, which stores an RGB
    // scene, and 56 further down is 0x38, which deletes one.
    world.control.setDeviceFault(BULB, { status: { 54: 3 } });
    const s = scene();
    const since = mark();
    // Not awaited yet: the run stands still at the retry question until the next line answers it.
    const run = SceneUtils.saveSceneToDevices(screen, catalogue, operate(), s, [device(BULB), device(STRIP)]);
    await answerRetry(screen, false, 'Failed to set device scene, do you want to try again?');
    await run;
    // One frame per light shows that Skip sends nothing more to the bulb. The dialog closed for
    // the question is then opened again for the strip.
    expect(since().map((f) => f.dst)).toEqual([BULB, STRIP]);
    expect(stored(BULB)[s.sceneNotifyId]).toBeUndefined();
    expect(stored(STRIP)[s.sceneNotifyId]).toBeDefined();
    expect(loadingMessages(screen)).toEqual(['Setting Light strip']);
  });

  it('refusing, then accepting: Retry stores it, and the run goes on in that one dialog', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    world.control.setDeviceFault(BULB, { status: { 54: 3 } });
    const s = scene();
    const run = SceneUtils.saveSceneToDevices(screen, catalogue, operate(), s, [device(BULB), device(STRIP)]);
    await answerRetry(screen, true);
    // Still refused: the retry's dialog goes and the question comes back.
    await until(() => open(screen, 'choice').length > 0);
    // `retryDevice` closes the progress dialog before it asks again, so no loading message may
    // show beside the question.
    expect(loadingMessages(screen)).toEqual([]);
    // The fault is lifted while the question is open, so the second Retry is the first attempt
    // that can succeed.
    world.control.clearDeviceFaults(BULB);
    await answerRetry(screen, true);
    await run;
    expect(stored(BULB)[s.sceneNotifyId]).toBeDefined();
    expect(stored(STRIP)[s.sceneNotifyId]).toBeDefined();
    // No "Retry setting" left behind under the next light.
    expect(loadingMessages(screen)).toEqual(['Setting Light strip']);
  });

  it('deleting, refused: the delete question, and Retry shows "Retry delete"', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    // Slow to refuse, so that the retry's dialog can be seen.
    world.control.setDeviceFault(CEILING, { status: { 56: 1 }, delayMs: 300 });
    const run = SceneUtils.deleteSceneInDevices(screen, operate(), scene(), [device(CEILING)]);
    await until(() => loadingMessages(screen).includes('Delete Ceiling light'));
    await answerRetry(screen, true, 'Failed to delete device scene, do you want to try again');
    await until(() => loadingMessages(screen).includes('Retry delete'));
    await answerRetry(screen, false);
    await run;
    // Skipping the last light leaves no dialog, unlike a run whose last light succeeds: it was
    // closed before the question, and no further device opens it again.
    expect(loadingMessages(screen)).toEqual([]);
  });

  it('silent: counts as failed after 15 s, not before', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    world.control.setDeviceFault(BULB, { silent: [54] });
    await pause(200); // an idle write queue, so that no real timer is left to send later
    // Faked before the run starts, so that the timer for the missing reply is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = SceneUtils.saveSceneToDevices(screen, catalogue, operate(), scene(), [device(BULB)]);
    await vi.advanceTimersByTimeAsync(14_900);
    expect(open(screen, 'choice')).toEqual([]);
    // 14,900 ms plus 200 ms makes 15,100 ms, so the two checks enclose the 15 s limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect(open(screen, 'choice')).toHaveLength(1);
    vi.useRealTimers();
    await answerRetry(screen, false);
    await run;
  });

  it('with no path at all: every light fails at once and gets the question', async () => {
    await overNothing(world);
    screen = new FakeScreen();
    const since = mark();
    const run = SceneUtils.saveSceneToDevices(screen, catalogue, operate(), scene(), [
      device(BULB),
      device(STRIP),
    ]);
    // Having no path ends as a plain false in `request`, the same as a refusal, so the run asks
    // once per light: two lights, two answers.
    await answerRetry(screen, false);
    await answerRetry(screen, false);
    await run;
    expect(since()).toEqual([]);
    await overMesh(world);
  });

  it('the screen gone: a pending Retry is not carried out and the run ends', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    world.control.setDeviceFault(BULB, { status: { 54: 3 } });
    const since = mark();
    const run = SceneUtils.saveSceneToDevices(screen, catalogue, operate(), scene(), [
      device(BULB),
      device(STRIP),
    ]);
    await until(() => open(screen, 'choice').length > 0);
    // The screen must go before the answer is given: `retryDevice` looks at `mounted` once the
    // question returns, and so drops even a Retry.
    screen.mounted = false;
    open(screen, 'choice')[0]!.onPress(true);
    await run;
    // The single frame is the first attempt. Neither the retry nor the strip follows, since
    // `runDevices` checks `mounted` again before each device.
    expect(since().map((f) => f.dst)).toEqual([BULB]);
    expect(open(screen, 'choice')).toEqual([]);
  });
});
