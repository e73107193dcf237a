/*
 * Sends the app's own command encodings to virtual devices and checks the status reports that come
 * back, both as raw bytes and as the app's DeviceStatus decodes them. Most tests go through
 * publish, which delivers one frame to the shared world, lets the fake clock release the answers
 * and feeds them to a fresh tracker. State in the world lasts from one publish to the next within
 * a test, which the scene tests depend on; each test starts with a new world. The periodic-report
 * tests build worlds of their own, because they need another interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrightModel,
  CctModel,
  CustomProtocol,
  DeviceStatus,
  HsvModel,
  PortMode,
  PowerModel,
  RgbcwModel,
  setStatusLog,
} from '../../src/core/device';
import { VirtualDeviceWorld } from './virtual_world';
import { PHONE, Recorder, frame } from './test_harness';

const BULB = 0x0002;
const STRIP = 0x0004;
const PANEL = 0x0005;

let world: VirtualDeviceWorld;
let rec: Recorder;

beforeEach(() => {
  // Fake timers go in before the world is created, so whatever timers it picks up then are already
  // under the test's control.
  vi.useFakeTimers();
  setStatusLog(() => {});
  world = new VirtualDeviceWorld({ reportIntervalMs: 0 });
  world.addDevice(
    { kind: 'rgbcw', uuid: 'B'.repeat(32), mac: 'A4C138000002', productId: 4101, productVer: 3 },
    BULB,
  );
  world.addDevice(
    { kind: 'rgb', uuid: 'E'.repeat(32), mac: 'A4C138000004', productId: 4103, productVer: 2 },
    STRIP,
  );
  world.addDevice(
    { kind: 'panel', channels: 4, uuid: 'C'.repeat(32), mac: 'A4C138000005', productId: 4201, productVer: 1 },
    PANEL,
  );
  rec = new Recorder(world);
});

afterEach(() => {
  world.close();
  setStatusLog((l) => console.log(l));
  vi.useRealTimers();
});

/** Sends, lets the replies out, and gives the reports as the app's status tracker reads them. */
async function publish(
  to: number,
  f: Uint8Array,
  portCount = 1,
): Promise<{ reports: number[][]; status: DeviceStatus }> {
  // Clearing first limits the result to this one request, even when a test publishes several times
  // to the same device.
  rec.clear();
  world.deliver(PHONE, to, f);
  // Answers come asynchronously; advancing by 0 ms runs the timers already due without moving the
  // clock.
  await vi.advanceTimersByTimeAsync(0);
  // A new tracker per call means that a port without a report keeps its initial state, so nothing
  // decoded from an earlier request can make a check pass.
  const status = new DeviceStatus(to, portCount);
  const reports = rec.statuses(to);
  for (const r of reports)
    status.setState(
      Uint8Array.from(r),
      false,
      () => {},
      () => {},
      () => {},
    );
  return { reports, status };
}

const hsvPayload = CustomProtocol.hsvCmd([new HsvModel(0, 5, 0, 200, 0.6, 0.9)]);

describe('publishes change the state and the status reports say so', () => {
  // In these reports the third byte joins the on flag (0x80) and a 7-bit brightness: 0x80 | 70 is
  // lit at 70, while plain 55 is brightness 55 with the light still off. For colour temperature
  // the last two bytes hold the kelvin value, 0x1964 = 6500.
  it.each([
    {
      name: 'power on',
      request: frame(1, CustomProtocol.powerCmd([new PowerModel(0, 1000, 0, true)])),
      report: [0x01, 0, 0x80 | 100, 0x00, 0x00, 0x64],
      expected: { on: true, brightness: 100, mode: PortMode.COLOR },
    },
    {
      name: 'brightness, 7 bits kept',
      request: frame(48, CustomProtocol.brightnessCmd([new BrightModel(0, 1000, 0, 55)])),
      report: [0x01, 0, 55, 0x00, 0x00, 0x64],
      expected: { on: false, brightness: 55 },
    },
    {
      name: 'colour temperature, which switches an unlit light on',
      request: frame(5, CustomProtocol.cctCmd([new CctModel(0, 10, 0, 6500, 70)])),
      report: [0x01, 0, 0x80 | 70, 0x80, 0x19, 0x64],
      expected: { on: true, brightness: 70, mode: PortMode.CCT, kelvin: 6500 },
    },
  ])('$name', async ({ request, report, expected }) => {
    const { reports, status } = await publish(BULB, request);
    expect(reports).toEqual([report]);
    expect(status.getPortStatus(0)).toMatchObject(expected);
  });

  it('a colour switches an unlit light on and comes back as the colour sent, after both conversions', async () => {
    const { reports, status } = await publish(BULB, frame(2, hsvPayload));
    // The three colour bytes of the request payload must return unchanged in the report, behind
    // the mask, the mode and the on-and-brightness byte.
    expect(reports).toEqual([[0x01, 0, 0x80 | 100, ...hsvPayload.subarray(1, 4)]]);
    expect(status.getPortStatus(0).on).toBe(true);
    // The expected colour is decoded from the payload bytes, not taken from the 200, 0.6 and 0.9
    // given to hsvCmd, so both sides have been through the same encoding.
    const sent = CustomProtocol.decodeHsv(hsvPayload)[0]!;
    const port = status.getPortStatus(0);
    expect(port.mode).toBe(PortMode.COLOR);
    // The hue is compared without its fraction; saturation and value must match exactly.
    expect([Math.trunc(port.hue), port.saturation, port.value]).toEqual([
      sent.hue,
      sent.saturation,
      sent.value,
    ]);
    // The colour the device itself keeps is held to the same values, so a correct report cannot
    // hide a wrong stored state.
    const phone = world.getDevice(BULB)!.channels[0]!.phoneHsv;
    expect([Math.trunc(phone.hue), phone.saturation, phone.value]).toEqual([
      sent.hue,
      sent.saturation,
      sent.value,
    ]);
  });

  it('a music colour sets the first channel colour from the LED red, green and blue', async () => {
    const model = new RgbcwModel(255, 0, 0, 0, 0, 1);
    const { reports } = await publish(BULB, frame(52, CustomProtocol.musicCmd(model)));
    expect(world.getDevice(BULB)!.settings.musicColour).toEqual([
      model.red,
      model.green,
      model.blue,
      0,
      0,
      1,
    ]);
    expect(reports).toHaveLength(1);
    expect(world.getDevice(BULB)!.channels[0]!.mode).toBe(0);
  });

  it.each([
    ['colour to a white-only channel', 'cct', frame(2, hsvPayload)],
    [
      'colour temperature to a colour strip',
      'rgb',
      frame(5, CustomProtocol.cctCmd([new CctModel(0, 10, 0, 3000, 50)])),
    ],
    [
      'brightness to a switch panel',
      'panel',
      frame(48, CustomProtocol.brightnessCmd([new BrightModel(0, 1000, 0, 5)])),
    ],
  ] as const)('%s is ignored', async (_name, kind, request) => {
    // The shared world has no white-only light, so the 'cct' row adds one at the free address
    // 0x0009.
    const at = kind === 'rgb' ? STRIP : kind === 'panel' ? PANEL : 0x0009;
    if (kind === 'cct')
      world.addDevice(
        { kind: 'cct', uuid: 'F'.repeat(32), mac: 'A4C138000009', productId: 4102, productVer: 2 },
        at,
      );
    // The comparison below needs getDevice to give a snapshot; against a live object it would hold
    // whatever the request changed.
    const before = world.getDevice(at);
    expect((await publish(at, request)).reports).toEqual([]);
    expect(world.getDevice(at)).toEqual(before);
  });
});

describe('switch panel channels', () => {
  // The third argument of PowerModel is the channel, sent as a bit of a mask: channel 2 becomes
  // 0x04. With segment byte 1 a single record for channel 0 switches all four channels. The last
  // row is written by hand with mask 0x40, channel 6, which a four-channel panel does not have.
  it.each([
    [
      'one channel by its mask',
      frame(1, CustomProtocol.powerCmd([new PowerModel(0, 1000, 2, true)])),
      [false, false, true, false],
    ],
    [
      'two channels, records in mask order',
      frame(1, CustomProtocol.powerCmd([new PowerModel(0, 1000, 1, true), new PowerModel(0, 1000, 3, true)])),
      [false, true, false, true],
    ],
    [
      'every channel with segment 1',
      frame(1, CustomProtocol.powerCmd([new PowerModel(0, 1000, 0, true)]), 1),
      [true, true, true, true],
    ],
    ['a channel the panel lacks', frame(1, [0x40, 0x80, 0, 0, 3, 0xe8]), [false, false, false, false]],
  ])('%s', async (_name, request, expected) => {
    const { reports, status } = await publish(PANEL, request, 4);
    // Turns the expected states into masks: [false, true, false, true] gives [2, 8], and no
    // channel switched on gives an empty list.
    expect(status.portStatus.map((p) => p.on)).toEqual(expected);
    // One report per channel that changed, each naming its own channel.
    expect(reports.map((r) => r[0])).toEqual(expected.flatMap((on, i) => (on ? [1 << i] : [])));
  });

  it('a status request reports every channel', async () => {
    const { reports, status } = await publish(PANEL, frame(12), 4);
    expect(reports.map((r) => r[0])).toEqual([1, 2, 4, 8]);
    expect(status.portStatus.map((p) => p.mode)).toEqual([0, 0, 0, 0]);
  });
});

describe('scenes', () => {
  const cctScene = frame(55, CustomProtocol.setCctSceneCmd(0x01020304, 100, 80, [2700, 6500]));

  it('playing a stored scene reports scene mode, stopping it the light mode before', async () => {
    await publish(BULB, frame(5, CustomProtocol.cctCmd([new CctModel(0, 10, 0, 3000, 40)])));
    await publish(BULB, cctScene);
    const playing = await publish(BULB, frame(57, CustomProtocol.playSceneCmd(0x01020304, true)));
    // Mode byte 1 means a scene is playing, and the last two bytes are the low bytes of its id,
    // 0x0304 of 0x01020304. The brightness is still the 40 set before the scene, not the 80 in the
    // scene's steps.
    expect(playing.reports).toEqual([[0x01, 1, 0x80 | 40, 0x03, 0x04]]);
    expect(playing.status.getPortStatus(0)).toMatchObject({
      mode: PortMode.SCENE,
      on: true,
      extra1: 3,
      extra2: 4,
    });
    expect(world.getDevice(BULB)!.playingScene).toBe(0x01020304);

    const stopped = await publish(BULB, frame(57, CustomProtocol.playSceneCmd(0x01020304, false)));
    // The 3000 K comes from the first request of this test, so the device has to keep its light
    // mode while a scene plays.
    expect(stopped.status.getPortStatus(0)).toMatchObject({ mode: PortMode.CCT, kelvin: 3000 });
    expect(world.getDevice(BULB)!.playingScene).toBeUndefined();
  });

  it('a scene the device was not given plays nowhere; a colour ends a playing one', async () => {
    await publish(BULB, cctScene);
    // Scene 99 was never stored, so playing it must not even produce a report.
    expect((await publish(BULB, frame(57, CustomProtocol.playSceneCmd(99, true)))).reports).toEqual([]);
    await publish(BULB, frame(57, CustomProtocol.playSceneCmd(0x01020304, true)));
    const { status } = await publish(BULB, frame(2, hsvPayload));
    expect(status.getPortStatus(0).mode).toBe(PortMode.COLOR);
    expect(world.getDevice(BULB)!.playingScene).toBeUndefined();
  });
});

describe('settings without a reply', () => {
  it('keeps clock, time zone, location and music mode', async () => {
    // The clock is four bytes, high byte first, read back below as 0x65920080.
    await publish(BULB, frame(8, [0x65, 0x92, 0x00, 0x80]));
    await publish(BULB, frame(26, CustomProtocol.encodePosixTimeZone('JST-9')));
    await publish(BULB, frame(49, CustomProtocol.encodeLocation(35.0, 139.5)));
    const r = await publish(BULB, frame(53, [1, 255, 12]));
    expect(r.reports).toEqual([]);
    expect(rec.responses()).toEqual([]);
    expect(world.getDevice(BULB)!.settings).toMatchObject({
      clock: 0x65920080,
      timeZone: 'JST-9',
      location: { latitude: 35, longitude: 139.5 },
      musicMode: { enabled: true, step1: 255, step2: 12 },
    });
  });
});

describe('periodic reports', () => {
  it('every node reports all its channels each period while someone listens', async () => {
    const w = new VirtualDeviceWorld({ reportIntervalMs: 90_000 });
    w.addDevice(
      {
        kind: 'panel',
        channels: 2,
        uuid: 'A'.repeat(32),
        mac: 'A4C138000010',
        productId: 4201,
        productVer: 1,
      },
      0x10,
    );
    // Added without an address, this device is not yet a node, so only the panel at 0x10 may
    // appear in the reports.
    w.addDevice({ kind: 'cct', uuid: '9'.repeat(32), mac: 'A4C138000011', productId: 4102, productVer: 1 });
    const r = new Recorder(w);
    await vi.advanceTimersByTimeAsync(89_999);
    expect(r.statuses()).toEqual([]);
    // Moves from 89,999 to 90,001 ms, just across the first period; the two panel channels then
    // report with masks 1 and 2.
    await vi.advanceTimersByTimeAsync(2);
    expect(r.outputs.map((o) => [o.from, o.data[0]])).toEqual([
      [0x10, 1],
      [0x10, 2],
    ]);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(r.outputs).toHaveLength(4);
    r.stop();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(r.outputs).toHaveLength(4);
    // afterEach closes only the shared world, so this one is closed here.
    w.close();
  });

  it('refuses a period longer than the app waits before calling a device offline', () => {
    expect(() => new VirtualDeviceWorld({ reportIntervalMs: 130_000 })).toThrow(RangeError);
  });
});
