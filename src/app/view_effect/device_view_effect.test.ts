/*
 * Checks the commands DeviceViewEffect sends for one device and the local status it writes
 * alongside them. One home is set in RoomGlobal for the whole run; reach() then picks the path a
 * test uses, the recorder captures what goes out, and channel() reads what the tracker shows.
 * Power, brightness, colour temperature and colour are covered, together with the cases of no path
 * and of a device the tracker does not follow. Since the home is shared, the channels of the lamp
 * and the panel are put back to known values before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { PRODUCT, catalogue, device, home, reachBy, settle } from '../global/testing/fake_home_network';
import type { Path } from '../global/testing/fake_home_network';
import { DeviceViewEffect, cutValue } from './device_view_effect';
import { commandRecorder } from './testing/command_recorder';
import { FakeScreen } from '../common/testing/fake_screen';

const { sent, recorder } = commandRecorder();

const lamp = device({ id: 'lamp', address: '0002' });
/**
 * The panel has two channels, which makes it the device for checking that a power command covers
 * each of them.
 */
const panel = device({ id: 'panel', address: '0003', productId: PRODUCT.switch });
/**
 * The tracker keeps no status for this product, so getStatus(4) is undefined even though the
 * device belongs to the home.
 */
const stranger = device({ id: 'stranger', address: '0004', productId: PRODUCT.unknown });
const gateway = device({ id: 'gw', address: '0001', gatewayId: 'GW-1' });

let effect: DeviceViewEffect;
let signals: number;
let stopSignals: () => void;

beforeAll(async () => {
  await S.load(makeLocale('en'));
  RoomGlobal.instance.setRoom(home('r1', [gateway, lamp, panel, stranger]), catalogue);
  stopSignals = RoomGlobal.instance.deviceStatusChanged.data.listen(() => signals++);
});

afterAll(() => {
  stopSignals();
});

/** Puts the home in a state where the chooser takes `path`. */
const reach = (path: Path) => reachBy(gateway, path);

/**
 * Reads the live status, so a change shows without waiting for a push. The address must belong to
 * a followed device; the stranger has no status to index.
 */
function channel(address: number, index = 0) {
  return RoomGlobal.instance.deviceStatusTask.getStatus(address)!.portStatus[index]!;
}

beforeEach(async () => {
  // Comes before the counters are cleared, so that pushes and signals still pending from the
  // previous test are not counted in the next one.
  await settle();
  sent.length = 0;
  signals = 0;
  for (const d of [lamp, panel]) {
    for (const p of RoomGlobal.instance.deviceStatusTask.getStatus(d.meshAddress)!.portStatus) {
      // The baseline differs from the values the tests send, for example brightness 30 against 64,
      // so an unchanged field can be told from a written one.
      Object.assign(p, {
        on: false,
        brightness: 30,
        kelvin: 2700,
        hue: 10,
        saturation: 0.5,
        value: 0.5,
        mode: 1,
      });
    }
  }
  effect = new DeviceViewEffect(new FakeScreen(), () => {}, recorder);
});

const routeOf: Record<Path, string> = {
  mesh: 'mesh',
  udp: 'udp GW-1',
  mqtt: 'mqtt GW-1',
  none: 'none',
};

describe('sendPower', () => {
  it.each<Path>(['mesh', 'udp', 'mqtt'])(
    'over %s: one model per channel, all shown at once, in one push and one signal',
    async (path) => {
      reach(path);
      const pushes: boolean[][] = [];
      // The stream delivers the current state first, which is why the expected list begins with
      // two channels off.
      const stop = RoomGlobal.instance.deviceStatusTask
        .getStatusStream(panel.meshAddress)
        .listen((s) => pushes.push(s.portStatus.map((p) => p.on)));
      // Lets that first delivery arrive before the command, so the power change is seen as a push
      // of its own.
      await settle();
      effect.sendPower(panel, true);
      expect(sent).toEqual([
        {
          op: 'power',
          address: 3,
          models: [
            { timing1: 0, timing2: 1000, port: 0, on: true },
            { timing1: 0, timing2: 1000, port: 1, on: true },
          ],
          route: routeOf[path],
        },
      ]);
      // Read before any wait: both channels change synchronously with the call, while the push and
      // the signal follow after settling.
      expect([channel(3, 0).on, channel(3, 1).on]).toEqual([true, true]);
      await settle();
      stop();
      expect(pushes).toEqual([
        [false, false],
        [true, true],
      ]);
      // Two channels were written but one signal is raised, so listeners are not run once per
      // channel.
      expect(signals).toBe(1);
    },
  );

  it('with no path sends nothing and shows nothing that never went out', async () => {
    reach('none');
    // The false result tells the caller that nothing went out. The status stays as it was, so the
    // tile does not claim a state the device was not told.
    expect(effect.sendPower(panel, true)).toBe(false);
    expect(sent).toEqual([]);
    expect([channel(3, 0).on, channel(3, 1).on]).toEqual([false, false]);
    await settle();
    expect(signals).toBe(0);
  });

  it('a device the tracker does not follow gets nothing', () => {
    reach('mesh');
    // The mesh is available here, so the missing command comes from the missing status and not
    // from the path.
    effect.sendPower(stranger, true);
    expect(sent).toEqual([]);
  });
});

describe('drag commands', () => {
  // Mesh and the local network take every drag step. MQTT takes just the final one, and without a
  // path even the final value is dropped.
  it.each([
    // path, final flag, sent
    ['mesh', false, true],
    ['mesh', true, true],
    ['udp', false, true],
    ['mqtt', false, false],
    ['mqtt', true, true],
    ['none', true, false],
  ] as const)('brightness over %s with final %s sends: %s', (path, isFinal, goesOut) => {
    reach(path);
    effect.sendBrightness(lamp, 64, isFinal);
    expect(sent).toEqual(
      goesOut
        ? [
            {
              op: 'adjustBrightness',
              address: 2,
              models: [{ timing1: 0, timing2: 1000, port: 0, brightness: 64 }],
              route: routeOf[path],
            },
          ]
        : [],
    );
    // The tile follows the finger on a chosen path even while MQTT waits for the release.
    expect(channel(2).brightness).toBe(path === 'none' ? 30 : 64);
  });

  it('an MQTT drag sends once, at the release, while every step is shown', () => {
    reach('mqtt');
    for (const b of [10, 20, 30, 40]) {
      effect.sendBrightness(lamp, b, false);
      expect(channel(2).brightness).toBe(b);
    }
    effect.sendBrightness(lamp, 45, true);
    // Four drag steps changed the shown brightness, but the release value 45 is the single
    // command.
    expect(sent.map((s) => s.models[0]!.brightness)).toEqual([45]);
  });

  it('colour temperature: timing 0 and 10; writes kelvin and brightness and nothing else', () => {
    reach('mesh');
    effect.sendCct(lamp, 4000, 80, true);
    expect(sent).toEqual([
      {
        op: 'cct',
        address: 2,
        models: [{ timing1: 0, timing2: 10, port: 0, kelvin: 4000, brightness: 80 }],
        route: 'mesh',
      },
    ]);
    // on, mode and hue still hold the baseline from beforeEach, which shows that the write touched
    // none of them.
    expect({ ...channel(2) }).toMatchObject({ kelvin: 4000, brightness: 80, on: false, mode: 1, hue: 10 });
  });

  it('colour: timing 0 and 5, the value cut to two decimals, saturation as given', () => {
    reach('udp');
    // 0.567 becomes 0.56, cut and not rounded to 0.57, and the same cut value is both sent and
    // shown. Saturation 0.333 passes through whole.
    effect.sendHsv(lamp, 200, 0.333, 0.567, true);
    expect(sent[0]!.models).toEqual([
      { timing1: 0, timing2: 5, port: 0, hue: 200, saturation: 0.333, value: 0.56 },
    ]);
    expect({ ...channel(2) }).toMatchObject({ hue: 200, saturation: 0.333, value: 0.56, on: false, mode: 1 });
  });

  // 0.29 gives 0.28 because 0.29 * 100 is 28.999999999999996 in floating point, and cutting that
  // leaves 28. The ends of the range, 0 and 1, stay exact.
  it.each([
    [0.999, 0.99],
    [1.0, 1.0],
    [0.29, 0.28],
    [0.567, 0.56],
    [0, 0],
  ])('the value %s goes out as %s', (value, cut) => {
    expect(cutValue(value)).toBe(cut);
  });

  it('a device the tracker does not follow is sent the command but shows no local status', () => {
    reach('mesh');
    // Unlike sendPower, which needs the tracked channels, this sends to address 4 without a
    // status, and it must not create one as a side effect.
    effect.sendCct(stranger, 3000, 50, true);
    expect(sent.map((s) => [s.op, s.address])).toEqual([['cct', 4]]);
    expect(RoomGlobal.instance.deviceStatusTask.getStatus(4)).toBeUndefined();
  });
});
