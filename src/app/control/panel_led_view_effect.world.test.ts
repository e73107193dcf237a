// The indicator LED page's controller against the whole stand-in world in this process: the channels
// read one after another, the retry question after a silent channel, a refusal or no route at all,
// and a channel's new setting written to the panel.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_GATEWAY_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { openHome, signedInWorld } from '../../../test/node/home_session';
import { stopAppAndWorld } from '../../../test/node/world_app';
import { PanelLedMode } from '../../core/device/panel_led_mode';
import type { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { Color } from '../../core/utils/color_types';
import { until } from '../../core/utils/testing/polling';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { RoomGlobal } from '../global/room_global';
import { LedModeChoice } from './panel_led_choice';
import { PanelLedViewEffect, panelLedModeName } from './panel_led_view_effect';

const PANEL = 0x0005;
const MODEL_READ = 78;
const MODEL_WRITE = 77;

let world: World;
/** The frames of the indicator models the panel took: model id and channel mask. */
let taken: { model: number; mask: number }[];
/** Channel masks whose reads the panel does not hear. */
const unheard = new Set<number>();

beforeAll(async () => {
  world = await signedInWorld();
  taken = [];
  const devices = world.devices;
  const deliver = devices.deliver.bind(devices);
  // Wraps delivery before the home opens. Frames to the panel whose first byte is one of the two
  // models are recorded, with the third byte as the channel mask; all others just pass through.
  devices.deliver = (src, dst, frame) => {
    if (dst === PANEL && (frame[0] === MODEL_READ || frame[0] === MODEL_WRITE)) {
      taken.push({ model: frame[0]!, mask: frame[2]! });
      // The frame is recorded before it is dropped, so a test can see that the read was sent
      // although the panel stays silent. Writes are not dropped.
      if (frame[0] === MODEL_READ && unheard.has(frame[2]!)) return;
    }
    deliver(src, dst, frame);
  };
  await openHome();
}, 30_000);

afterAll(() => stopAppAndWorld(world));

afterEach(async () => {
  vi.useRealTimers();
  unheard.clear();
  world.control.clearDeviceFaults();
  world.control.setMeshProxy(true);
  await until(() => RoomGlobal.instance.meshConnected.value, 5000);
  // Emptied last, so that frames sent while the mesh comes back do not count in the next test.
  taken.length = 0;
});

const panel = (): Device => RoomGlobal.instance.getDeviceByAddress(PANEL)!;
/**
 * The setting held by the panel in the world, as opposed to the controller's own copy in its
 * modes.
 */
const stored = (channel: number) => world.control.device(PANEL)!.channels[channel]!.panelLed;

function page() {
  const screen = new FakeScreen();
  let closed = 0;
  const effect = new PanelLedViewEffect(
    screen,
    () => undefined,
    () => closed++,
  );
  // A function rather than the number, which would be fixed at 0 here while the page may close
  // later.
  return { screen, effect, closed: () => closed };
}

/** The retry question, when it is the top dialog. */
const retryShown = (screen: FakeScreen) =>
  screen.overlays.at(-1)?.content.kind === 'choice' &&
  (screen.topOf('choice').message() as string) === 'Failed to obtain data, please try again.';

/** The catalogue's channel count of the panel's product, for the length of one test. */
function channels(n: number): () => void {
  // The catalogue entry itself is changed, so the old count has to be put back even when the test
  // fails; callers run the returned function in a finally block.
  const product = ProductInfo.getProductInfo(panel().productId)!;
  const was = product.port;
  product.port = n;
  return () => {
    product.port = was;
  };
}

/** Sets a channel's setting through the page's controller. */
async function setMode(channel: number, mode: PanelLedMode): Promise<void> {
  const { effect } = page();
  // Needed before the save, which gives false while the controller has no device. It also leaves
  // read frames in the record, so a test that counts frames clears it afterwards.
  await effect.init(panel());
  expect(await effect.save(channel, mode)).toBe(true);
}

describe('reading the channels', () => {
  it('reads each channel in turn and names its mode', async () => {
    await setMode(1, PanelLedMode.firefly(1));
    taken.length = 0;
    const { screen, effect } = page();
    await effect.init(panel());
    expect(effect.modes.map((m) => [m.port, panelLedModeName(m.mode)])).toEqual([
      [0, 'Turn off'],
      [1, 'Firefly mode'],
    ]);
    // The mask has the channel's bit set: channel 0 is 0x01, channel 1 is 0x02. Comparing the
    // whole list also shows that no read was repeated.
    expect(taken).toEqual([
      { model: MODEL_READ, mask: 0x01 },
      { model: MODEL_READ, mask: 0x02 },
    ]);
    expect(screen.overlays).toEqual([]);
  });

  it('a silent third channel: after 15 s the question, with the two rows read; Retry reads all again', async () => {
    const restore = channels(3);
    try {
      unheard.add(0x04);
      const { screen, effect } = page();
      // The clock still moves along with real time, so the two answered reads and the polling go
      // on, while the long wait can be skipped.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const run = effect.init(panel());
      // The third read must be on its way before the clock is pushed forward, or part of the 14 s
      // would pass before its wait began.
      await until(() => effect.modes.length === 2 && taken.some((t) => t.mask === 0x04), 5000);
      await vi.advanceTimersByTimeAsync(14_000);
      expect(retryShown(screen)).toBe(false);
      // 15.5 s in all, just past the limit that 14 s had not reached.
      await vi.advanceTimersByTimeAsync(1500);
      await until(() => retryShown(screen), 2000);
      vi.useRealTimers();
      expect(effect.modes.map((m) => m.port)).toEqual([0, 1]);
      taken.length = 0;
      unheard.clear();
      screen.press(true);
      // The retry starts a new read that the first run does not wait for, so this ends early and
      // the poll below waits for the second round.
      await run;
      // Read again from channel 0; the panel has two channels, so it refuses the third, and asks again.
      await until(() => taken.length === 3 && retryShown(screen), 5000);
      expect(taken.map((t) => t.mask)).toEqual([0x01, 0x02, 0x04]);
      // Each read starts by emptying the rows, so the retry leaves two and not four.
      expect(effect.modes.map((m) => m.port)).toEqual([0, 1]);
      screen.press(false);
    } finally {
      restore();
    }
  }, 20_000);

  it.each([
    // what, set up
    ['a refusal', async () => void world.control.setDeviceFault(PANEL, { status: { [MODEL_READ]: 3 } })],
    [
      'no route at all',
      async () => {
        world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
        await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
        world.control.setMeshProxy(false);
        // Waits until the app has noticed the loss; before that the first read could still choose
        // the mesh.
        await until(() => !RoomGlobal.instance.meshConnected.value, 5000);
      },
    ],
  ])('%s: the question at once; Done closes the page', async (_what, setUp) => {
    await setUp();
    const { screen, effect, closed } = page();
    // Not awaited yet: the run stays open until the question is answered below.
    const run = effect.init(panel());
    await until(() => retryShown(screen), 3000);
    expect(effect.modes).toEqual([]);
    screen.press(false);
    await run;
    await flush();
    expect(closed()).toBe(1);
    world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  });
});

describe('writing a channel', () => {
  it('custom with an on colour: the panel stores mode 4 with both colours', async () => {
    const { effect } = page();
    await effect.init(panel());
    const choice = new LedModeChoice(effect.modes[1]!);
    choice.selected = 4;
    // Editing starts on the on colour, so red goes there; after the switch, blue goes to the off
    // colour.
    choice.setEdited(Color.fromRgb8(255, 0, 0));
    choice.editing = 'off';
    choice.setEdited(Color.fromRgb8(0, 0, 255));
    expect(await choice.save(effect, 1)).toBe(true);
    // Red is hue 0 at full saturation and value, both counted to 100; blue is hue 240.
    expect(stored(1)).toMatchObject({ mode: 4, onHue: 0, onSaturation: 100, onValue: 100, offHue: 240 });
    expect(effect.modes[1]!.mode).toBe(4);
  });

  it('a refused write keeps the sheet with the save alert and the old mode', async () => {
    const { screen, effect } = page();
    await effect.init(panel());
    const before = effect.modes[0]!.mode;
    // Set after the read, and for the write model only, so the rows are there and just the save is
    // refused.
    world.control.setDeviceFault(PANEL, { status: { [MODEL_WRITE]: 1 } });
    const choice = new LedModeChoice(effect.modes[0]!);
    // Always differs from the current mode: 2 gives 3, anything else gives 2. Otherwise the check
    // for the old mode would prove nothing.
    choice.selected = before === 2 ? 3 : 2;
    expect(await choice.save(effect, 0)).toBe(false);
    // The save does not wait for its alert, so the alert gets a moment to appear.
    await flush();
    expect(screen.topOf('alert').message).toBe('Failed to save, please check if the device is powered on');
    expect(effect.modes[0]!.mode).toBe(before);
  });

  it('a mode outside the five sends nothing and keeps the sheet', async () => {
    const { effect } = page();
    await effect.init(panel());
    taken.length = 0;
    // Mode 7 makes createModel throw, which the choice turns into false before any request. The
    // page has been read first, so the false does not come from a missing device.
    const choice = new LedModeChoice(new PanelLedMode(0, 7));
    expect(choice.selected).toBe(7);
    expect(await choice.save(effect, 0)).toBe(false);
    expect(taken).toEqual([]);
  });
});
