// The advanced mesh settings against the whole stand-in world in this process: what each choice sends
// to every online device, the five attempts, the page going, and the run refused without the mesh.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { World } from '../../../sim/world';
import { stopAppAndWorld } from '../../../test/node/world_app';
import { pause } from '../../core/utils/testing/polling';
import { FakeScreen } from '../common/testing/fake_screen';
import type { Taken } from '../scene/testing/scene_world';
import { overMesh, overUdp, room, startSceneWorld, tracked, until } from '../scene/testing/scene_world';
import { AdvanceViewEffect, REPORT_TIMES } from './advance_view_effect';

/**
 * The bulb comes first in home order and the gateway last. The tests lean on this: a run held up
 * at the bulb has reached no other device, and a finished run ends with the gateway's message.
 */
const BULB = 0x0002;
const GATEWAY = 0x0007;
/** The seed home's devices, in home order, all online. */
const ALL = [0x0002, 0x0003, 0x0004, 0x0005, 0x0006, 0x0007];

/**
 * One world serves all the tests, and `taken` keeps growing across them. A test therefore notes
 * `taken.length` before its run and looks only at the frames after that mark.
 */
let world: World;
let taken: Taken[];
let screen: FakeScreen;
/** Every message the progress dialog was drawn with, in order. */
let messages: string[];

/**
 * Two digits per byte, so a small value keeps its zero: 7 becomes `07`.
 */
const hex = (frame: number[]) => frame.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Makes a controller on a new screen and empties `messages`, so both variables describe the latest
 * call only. A test that calls it twice sees just the second run's messages.
 */
function page(): AdvanceViewEffect {
  screen = new FakeScreen();
  messages = [];
  // The original method is bound before it is replaced: the wrapper calls it first and then reads
  // the loading overlay's message. Calling `screen.build` inside the wrapper would recurse without
  // end.
  const build = screen.build.bind(screen);
  screen.build = (id) => {
    build(id);
    const content = screen.overlays.find((o) => o.id === id)?.content;
    if (content?.kind === 'loading') messages.push(content.message());
  };
  return new AdvanceViewEffect(screen, () => {});
}

/** The model-80 frames taken since the mark, per device. */
function reportFrames(from: number): [number, string][] {
  return taken
    .slice(from)
    .filter((t) => t.frame[0] === 80)
    .map((t) => [t.dst, hex(t.frame)]);
}

beforeAll(async () => {
  ({ world, taken } = await startSceneWorld());
  // A run takes the devices that are online when it starts, so one still joining the mesh would be
  // missing from the expected frames.
  for (const a of ALL) await until(() => tracked(a).meshOnline);
}, 20_000);

afterAll(() => stopAppAndWorld(world));

// Faults live in the shared world, so one left set would make the next test's device fail too.
afterEach(() => world.control.clearDeviceFaults());

describe('status report timing', () => {
  // The last four bytes are the two times, high byte first: 2000 is `07 d0` and 5600 is `15 e0`.
  // The leading `50` is 80 in hexadecimal, the model number `reportFrames` filters on.
  it.each([
    ['Ordinary', REPORT_TIMES.ordinary, '50 00 01 07 d0 15 e0'],
    ['Medium', REPORT_TIMES.medium, '50 00 01 15 e0 23 f0'],
    ['Slow', REPORT_TIMES.slow, '50 00 01 23 f0 32 00'],
  ])(
    '%s goes to every online device in home order, gateways and panels too',
    async (_, [first, second], bytes) => {
      // A run refuses to start without a mesh connection, so each test picks its connection itself
      // and does not rely on what the one before left.
      await overMesh(world);
      const from = taken.length;
      await page().setStatusReport(first, second);
      expect(reportFrames(from)).toEqual(ALL.map((a) => [a, bytes]));
      // Reads the setting back from one device, which shows that the frame was understood and
      // stored as well as sent.
      expect(world.control.device(0x0005)!.settings.reportTime).toEqual({
        mask: 1,
        reportTime1: first,
        reportTime2: second,
      });
      expect(screen.overlays).toEqual([]);
      expect(messages.at(-1)).toBe('Gateway set status report succeed');
    },
  );

  it('a device that succeeds at its third attempt gets no fourth; two failures shown, then success', async () => {
    await overMesh(world);
    // The first two model-80 messages fail and the third succeeds, which ends the loop for this
    // device: three frames out of the five allowed.
    world.control.setDeviceFault(BULB, { failNext: { 80: 2 } });
    const from = taken.length;
    await page().setStatusReport(...REPORT_TIMES.medium);
    expect(reportFrames(from).filter(([a]) => a === BULB)).toHaveLength(3);
    expect(messages.filter((m) => m.startsWith('Colour bulb'))).toEqual([
      'Colour bulb set status report failed',
      'Colour bulb set status report failed',
      'Colour bulb set status report succeed',
    ]);
  });

  it('a device that keeps refusing gets five attempts and the run goes on', async () => {
    await overMesh(world);
    world.control.setDeviceFault(BULB, { status: { 80: 1 } });
    const from = taken.length;
    await page().setStatusReport(...REPORT_TIMES.slow);
    const frames = reportFrames(from);
    expect(frames.filter(([a]) => a === BULB)).toHaveLength(5);
    // The other devices appear once each and in order, so the bulb's five failures neither stop
    // the run nor cost the others an attempt.
    expect(frames.map(([a]) => a).filter((a) => a !== BULB)).toEqual(ALL.slice(1));
  });

  it('stops once the page is gone', async () => {
    await overMesh(world);
    // The delayed answer keeps the first attempt pending long enough for the page to go while the
    // run is waiting on it.
    world.control.setDeviceFault(BULB, { delayMs: 200 });
    const from = taken.length;
    const effect = page();
    const run = effect.setStatusReport(...REPORT_TIMES.ordinary);
    await until(() => reportFrames(from).length === 1);
    // The run looks at `mounted` after each attempt, so it closes its dialog and returns before it
    // reaches the second device. The short pause afterwards gives a stray frame time to show up.
    screen.mounted = false;
    await run;
    await pause(50);
    expect(reportFrames(from).map(([a]) => a)).toEqual([BULB]);
    expect(screen.overlays).toEqual([]);
  });
});

describe('network relay', () => {
  it.each([
    ['Reliability', false, 3],
    ['Performance', true, 2],
  ])('%s asks the mesh stack for relay %d on every online device', async (_, performance, value) => {
    await overMesh(world);
    await page().setRelay(performance);
    // Checked on both sides: what the mesh stack was asked for and what each device then holds.
    expect(ALL.map((a) => world.mesh.relayOf(a))).toEqual(ALL.map(() => value));
    expect(ALL.map((a) => world.control.device(a)!.settings.relay)).toEqual(ALL.map(() => value));
  });

  it('a node that refuses twice holds the value after the third attempt', async () => {
    await overMesh(world);
    // Puts the gateway at 2 first, so the 3 found at the end must come from the second run. The
    // fault is set between the two runs, or the first would use up its refusals.
    await page().setRelay(true);
    world.control.setDeviceFault(GATEWAY, { refuseRelay: 2 });
    await page().setRelay(false);
    expect(world.control.device(GATEWAY)!.settings.relay).toBe(3);
    expect(messages.filter((m) => m.startsWith('Gateway'))).toEqual([
      'Gateway set relay failed',
      'Gateway set relay failed',
      'Gateway set relay succeed',
    ]);
  });
});

describe('without a mesh connection', () => {
  it.each([
    ['the relay', (e: AdvanceViewEffect) => e.setRelay(true)],
    ['the status report timing', (e: AdvanceViewEffect) => e.setStatusReport(...REPORT_TIMES.medium)],
  ])('%s: the Bluetooth alert, and nothing is sent', async (_, run) => {
    await overUdp(world);
    const from = taken.length;
    const effect = page();
    // Not awaited here, because the run waits for the alert to be answered; awaiting it before
    // `screen.answer()` would never finish.
    const running = run(effect);
    await until(() => screen.overlays.some((o) => o.content.kind === 'alert'));
    expect(screen.topOf('alert').message).toBe(
      'Please ensure that the local Bluetooth connection of the device is online.',
    );
    screen.answer();
    await running;
    expect(reportFrames(from)).toEqual([]);
    // No message at all, since the run returns before it opens the progress dialog.
    expect(messages).toEqual([]);
    expect(room().meshConnected.value).toBe(false);
  });
});
