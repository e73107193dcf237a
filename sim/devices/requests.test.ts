/*
 * Sends each request that has a reply to a virtual bulb, switch panel or gateway and compares the
 * answer byte for byte, then checks what the device kept. Simple requests are rows of one table,
 * run by a single test body; firmware updates and Wi-Fi scans, which answer with several replies
 * over time, have tests of their own that advance the fake clock. Requests are mostly built, and
 * many replies read, with the app's own code, so both ends of the format are held together.
 * Firmware comes from an in-memory map instead of the network. A coverage test compares the table
 * with modelTable, so a new request there needs a row here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomProtocol,
  DeviceInfoModel,
  PanelLedMode,
  PowerModel,
  PowerOnReactModel,
  ReportTimeModel,
  TimeEvent,
  SunriseSunsetEvent,
  DateEvent,
} from '../../src/core/device';
import { accessPointOf, modelTable, otaReportOf, OtaStatus } from '../../src/core/service/app_network_model';
import { Color, HsvColor } from '../../src/core/utils/color_types';
import { firmwareFile } from '../firmware_image';
import type { DeviceSnapshot } from './virtual_device';
import { VirtualDeviceWorld } from './virtual_world';
import { PHONE, Recorder, frame } from './test_harness';

const BULB = 0x0002;
const PANEL = 0x0005;
const GATEWAY = 0x0007;

let world: VirtualDeviceWorld;
let rec: Recorder;

/** The files the devices can fetch, by address. */
const files = new Map<string, Uint8Array>([
  ['http://h/gw-v5.bin', firmwareFile('gw-v5', { productId: 4401, version: 5 })],
  ['http://h/gw-v8.bin', firmwareFile('gw-v8', { productId: 4401, version: 8 })],
  ['http://h/gw-v9.bin', firmwareFile('gw-v9', { productId: 4401, version: 9 })],
  ['http://h/bulb-v4.bin', firmwareFile('bulb-v4', { productId: 4101, version: 4 })],
]);

/**
 * Takes the place of the real download. Being async, it turns an unknown address into a rejected
 * promise, the way a failed fetch reaches the device.
 */
async function download(url: string): Promise<Uint8Array> {
  const file = files.get(url);
  if (file === undefined) throw new Error(`${url} answered 404`);
  return file;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The steps set the pace the tests count on: ten gaps of 100 ms between the eleven reports of an
  // update, and 50 ms per scan reply.
  world = new VirtualDeviceWorld({ reportIntervalMs: 0, otaStepMs: 100, scanStepMs: 50, download });
  world.addDevice(
    { kind: 'rgbcw', uuid: 'B'.repeat(32), mac: 'A4C138000002', productId: 4101, productVer: 3 },
    BULB,
  );
  world.addDevice(
    { kind: 'panel', channels: 2, uuid: 'C'.repeat(32), mac: 'A4C138000005', productId: 4201, productVer: 1 },
    PANEL,
  );
  // The gateway has its own list of networks in range, so 'ab' is known to it and the scan tests
  // can predict each reply. The bulb is given no list and works with the world's defaults.
  world.addDevice(
    {
      kind: 'gateway',
      uuid: 'D'.repeat(32),
      mac: 'A4C138000007',
      productId: 4401,
      productVer: 4,
      wifiNetworks: [
        { ssid: 'ab', rssi: -60 },
        { ssid: 'Café', rssi: -81 },
      ],
    },
    GATEWAY,
  );
  rec = new Recorder(world);
});

afterEach(() => {
  world.close();
  vi.useRealTimers();
});

/**
 * Returns the replies that arrive from one device within ms of the request, each as [response
 * model id, segment byte, payload...]. The default of 0 is enough for requests answered at once;
 * streams need time for their steps.
 */
async function ask(to: number, f: Uint8Array, ms = 0): Promise<number[][]> {
  rec.clear();
  world.deliver(PHONE, to, f);
  await vi.advanceTimersByTimeAsync(ms);
  return rec.responses(to);
}

function snap(address: number): DeviceSnapshot {
  return world.getDevice(address)!;
}

/**
 * Channel 1, green at full strength when on and a dim 0.2 white when off. The device keeps these
 * fractions as percentages, so 1 is expected as 100 and 0.2 as 20.
 */
const led = PanelLedMode.custom(1, HsvColor.of(120, 1, 1), HsvColor.of(0, 0, 0.2));

interface Row {
  name: string;
  to: number;
  request: Uint8Array;
  reply: number[];
  /** A request sent first, to give the device something to act on. */
  before?: Uint8Array;
  /**
   * Receives the device state after the request, and the reply without its model id and segment
   * byte, which is the form the app's parsers take.
   */
  check?: (s: DeviceSnapshot, reply: Uint8Array) => void;
}

/**
 * In most replies the third byte is the result, with 0 for success. For Wi-Fi settings 1 means the
 * network is out of range and 2 a wrong passphrase, and neither may leave anything stored.
 */
const rows: Row[] = [
  {
    name: 'Wi-Fi settings (6)',
    to: BULB,
    request: frame(6, CustomProtocol.encodeConfigNetwork(false, 'Home-2G', 'sunny day 24')),
    reply: [19, 0, 0],
    // The first argument of encodeConfigNetwork comes back as retain, so false here is a network
    // set for temporary use.
    check: (s) =>
      expect(s.settings.wifi).toEqual({ ssid: 'Home-2G', password: 'sunny day 24', retain: false }),
  },
  {
    name: 'Wi-Fi settings (6) with a wrong passphrase: 2, nothing kept',
    to: BULB,
    request: frame(6, CustomProtocol.encodeConfigNetwork(true, 'Home-2G', 'sunnyday24')),
    reply: [19, 0, 2],
    check: (s) => expect(s.settings.wifi).toBeUndefined(),
  },
  {
    name: 'Wi-Fi settings (6) for a network out of range: 1, nothing kept',
    to: BULB,
    request: frame(6, CustomProtocol.encodeConfigNetwork(true, 'Office', 'sunny day 24')),
    reply: [19, 0, 1],
    check: (s) => expect(s.settings.wifi).toBeUndefined(),
  },
  {
    name: 'Wi-Fi settings (6) for an open network: any passphrase',
    to: GATEWAY,
    request: frame(6, CustomProtocol.encodeConfigNetwork(true, 'ab', 'x')),
    reply: [19, 0, 0],
    check: (s) => expect(s.settings.wifi).toEqual({ ssid: 'ab', password: 'x', retain: true }),
  },
  {
    name: 'MQTT settings (7)',
    to: GATEWAY,
    request: frame(7, CustomProtocol.encodeConfigMqtt('room-0001', 'gw-0001', '127.0.0.1:1883')),
    reply: [19, 0, 0],
    check: (s) =>
      expect(s.settings.mqtt).toEqual({ homeId: 'room-0001', clientId: 'gw-0001', server: '127.0.0.1:1883' }),
  },
  {
    name: 'device information (9)',
    to: BULB,
    request: frame(9),
    reply: [20, 0, 0x00, 0x03, 0x10, 0x05, 0x02, 0x11, 0xa4, 0xc1, 0x38, 0x00, 0x00, 0x02],
    // The payload reads as version 0x0003, product 0x1005 = 4101, then 0x0211 and the six bytes of
    // the MAC address, which must match those given to addDevice.
    check: (_s, reply) =>
      expect(DeviceInfoModel.parse(reply)).toEqual(new DeviceInfoModel(3, 4101, 0x0211, 'A4C138000002')),
  },
  {
    name: 'store a timer (10)',
    to: BULB,
    request: frame(
      10,
      CustomProtocol.eventCmd(
        0x0102,
        Object.assign(new TimeEvent(), { repeat: true, weekdayMask: 0x11, secondOfDay: 27000 }).toEventData(),
        CustomProtocol.encodeModelId(1, CustomProtocol.powerCmd([new PowerModel(0, 1000, 0, true)])),
      ),
    ),
    reply: [61, 0, 0],
    // The trigger bytes are the kind 0, then 0x91 = the repeat flag 0x80 with weekday mask 0x11,
    // then 27000 seconds as 0x6978. The stored command is a whole frame, with model id 1 and
    // segment 0 in front of the power payload.
    check: (s) =>
      expect(s.automations[0x0102]).toEqual({
        kind: 0,
        triggerData: [0x00, 0x91, 0x00, 0x69, 0x78],
        commands: [[1, 0, 1, 0x80, 0, 0, 3, 0xe8]],
      }),
  },
  {
    name: 'store a sunrise/sunset pair (10)',
    to: BULB,
    request: frame(
      10,
      CustomProtocol.eventCmd(
        7,
        new SunriseSunsetEvent(3, 4).toEventData(),
        Uint8Array.of(1, 0, 9, 2, 0, 8, 8),
      ),
    ),
    reply: [61, 0, 0],
    // This trigger carries two frame lengths, 3 and 4, and the seven command bytes after it are
    // cut accordingly: 1, 0, 9 for the first and 2, 0, 8, 8 for the second.
    check: (s) =>
      expect(s.automations[7]).toEqual({
        kind: 3,
        triggerData: [3, 0, 3, 0, 4],
        commands: [
          [1, 0, 9],
          [2, 0, 8, 8],
        ],
      }),
  },
  {
    name: 'set power-on behaviour of channel 1 (64)',
    to: PANEL,
    request: frame(64, CustomProtocol.setPowerOnReactCmd(new PowerOnReactModel(1, 2))),
    reply: [66, 0, 0, 0x02, 2],
    // The mask 0x02 names channel 1 only, so channel 0 has to keep its mode 0.
    check: (s, reply) => {
      expect(s.channels.map((c) => c.powerOnMode)).toEqual([0, 2]);
      expect(PowerOnReactModel.parse(reply)).toEqual([new PowerOnReactModel(1, 2)]);
    },
  },
  {
    name: 'read power-on behaviour (65)',
    to: BULB,
    request: frame(65, CustomProtocol.portCmd()),
    reply: [66, 0, 0, 0x01, 0],
    check: (_s, reply) => expect(PowerOnReactModel.parse(reply)).toEqual([new PowerOnReactModel(0, 0)]),
  },
  {
    name: 'colour scene (54)',
    to: BULB,
    request: frame(54, CustomProtocol.setHsvSceneCmd(9, 300, 50, [Color.fromRgb8(255, 0, 0)])),
    reply: [68, 0, 0],
    check: (s) => {
      const scene = s.scenes[9]!;
      expect(scene.type).toBe('hsv');
      expect(scene.speed).toBe(300);
      // The type test narrows the union so that colours may be read; for a scene of another type
      // the expression is false and the check fails.
      expect(scene.type === 'hsv' && scene.colours[0]!.value).toBe(50);
    },
  },
  {
    name: 'colour-temperature scene (55)',
    to: BULB,
    request: frame(55, CustomProtocol.setCctSceneCmd(10, 100, 80, [2700, 6500])),
    reply: [68, 0, 0],
    // The command gives one brightness for the whole scene, and the device stores it with each
    // colour temperature.
    check: (s) =>
      expect(s.scenes[10]).toEqual({
        type: 'cct',
        speed: 100,
        steps: [
          { brightness: 80, kelvin: 2700 },
          { brightness: 80, kelvin: 6500 },
        ],
      }),
  },
  {
    name: 'delete a scene (56)',
    to: BULB,
    before: frame(55, CustomProtocol.setCctSceneCmd(10, 1, 1, [3000])),
    request: frame(56, [0, 0, 0, 10]),
    reply: [68, 0, 0],
    // Scene 10 was stored by the request in before; without it this check would pass on a device
    // that ignores the deletion.
    check: (s) => expect(s.scenes[10]).toBeUndefined(),
  },
  {
    name: 'close the network (21)',
    to: GATEWAY,
    before: frame(7, CustomProtocol.encodeConfigMqtt('r', 'g', 's:1')),
    request: frame(21),
    reply: [19, 0, 0],
    check: (s) => expect(s.settings.mqtt).toBeUndefined(),
  },
  {
    name: 'HTTP server (72)',
    to: GATEWAY,
    request: frame(72, CustomProtocol.setHttpCmd('http://127.0.0.1:8080')),
    reply: [73, 0, 0],
    check: (s) => expect(s.settings.httpServer).toBe('http://127.0.0.1:8080'),
  },
  {
    name: 'switch remote reaction off (74)',
    to: BULB,
    request: frame(74, [0]),
    reply: [76, 0, 0],
    check: (s) => expect(s.settings.remoteReact).toBe(false),
  },
  { name: 'read remote reaction (75)', to: PANEL, request: frame(75), reply: [76, 0, 0, 1] },
  {
    name: 'set indicator LED of channel 1 (77)',
    to: PANEL,
    request: frame(77, led.toBytes()),
    reply: [79, 0, 0],
    check: (s) =>
      expect(s.channels[1]!.panelLed).toEqual({
        mode: 4,
        onHue: 120,
        onSaturation: 100,
        onValue: 100,
        offHue: 0,
        offSaturation: 0,
        offValue: 20,
      }),
  },
  {
    name: 'read indicator LED of channel 0 (78)',
    to: PANEL,
    request: frame(78, [0x01]),
    reply: [79, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    // A channel whose LED was never set reads as seven zero bytes after the result, which the app
    // must decode as its off mode.
    check: (_s, reply) => expect(PanelLedMode.parse(0, reply)).toEqual(PanelLedMode.off(0)),
  },
  {
    name: 'status report timing (80)',
    to: BULB,
    request: frame(80, CustomProtocol.setReportTime(new ReportTimeModel(0, 1000, 0, 5600, 9200))),
    reply: [81, 0, 0],
    check: (s) => expect(s.settings.reportTime).toEqual({ mask: 1, reportTime1: 5600, reportTime2: 9200 }),
  },
  {
    name: 'Matter (89)',
    to: GATEWAY,
    request: frame(89, CustomProtocol.configMatter()),
    reply: [90, 0, 0],
    check: (s) => expect(s.settings.matter).toBe(true),
  },
  ...[14, 15, 32, 34, 63, 83].map((id) => ({
    name: `request the app never sends (${id})`,
    to: BULB,
    request: frame(id),
    reply: [modelTable.get(id)!, 0, 0],
  })),
];

describe('replies to the requests', () => {
  it.each(rows)('$name', async (row) => {
    // The reply to the preparing request is dropped when the next ask clears the recorder, so
    // exactly one reply is expected below.
    if (row.before) await ask(row.to, row.before);
    const replies = await ask(row.to, row.request);
    expect(replies).toEqual([row.reply]);
    row.check?.(snap(row.to), Uint8Array.from(row.reply.slice(2)));
  });

  it('reads back the indicator LED that was set, through the app decoder', async () => {
    await ask(PANEL, frame(77, led.toBytes()));
    // Channels are asked for by mask, so 0x02 reads back channel 1, the one set just before.
    const [reply] = await ask(PANEL, frame(78, [0x02]));
    expect(PanelLedMode.parse(1, Uint8Array.from(reply!.slice(2)))).toEqual(led);
  });

  it('reads back power-on behaviour per channel of a multi-channel mask', async () => {
    await ask(PANEL, frame(64, [0x01, 1]));
    await ask(PANEL, frame(64, [0x02, 2]));
    // The mask asks for eight channels, but the panel has two. The reply narrows it to 0x03 and
    // then gives one mode per channel, lowest channel first.
    const [reply] = await ask(PANEL, frame(65, [0xff]));
    // Only the channels the panel has are in the reply's mask.
    expect(reply).toEqual([66, 0, 0, 0x03, 1, 2]);
    expect(PowerOnReactModel.parse(Uint8Array.from(reply!.slice(2)))).toEqual([
      new PowerOnReactModel(0, 1),
      new PowerOnReactModel(1, 2),
    ]);
  });

  it('answers every request of the reply table', () => {
    // The first byte of a frame is its model id. Ids 27 and 36, the firmware update and the Wi-Fi
    // scan, are added by hand because the stream tests below cover them.
    const answered = new Set([...rows.map((r) => r.request[0]!), 27, 36]);
    expect([...modelTable.keys()].filter((id) => !answered.has(id))).toEqual([]);
  });
});

describe('requests with a stream of replies', () => {
  // The address of the file is the whole payload, as plain UTF-8 with no length in front.
  const ota = (url: string) => frame(27, new TextEncoder().encode(url));
  const joinHome = frame(6, CustomProtocol.encodeConfigNetwork(false, 'Home-2G', 'sunny day 24'));

  it('downloads the firmware, reports its progress, then success, and runs the version of the file', async () => {
    const url = 'http://h/gw-v5.bin';
    // Eleven reports 100 ms apart need ten gaps, so the last one falls exactly at 1000 ms.
    const replies = await ask(GATEWAY, ota(url), 1000);
    const reports = replies.map((r) => otaReportOf(Uint8Array.from(r.slice(2))));
    expect(replies.every((r) => r[0] === 28)).toBe(true);
    expect(reports.map((r) => [r.status, r.value])).toEqual([
      ...[0, 10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => [OtaStatus.upgrading, p]),
      [OtaStatus.success, 100],
    ]);
    // The version is read from the downloaded file: the gateway began at 4 and the file says 5.
    expect(snap(GATEWAY).productVer).toBe(5);
    expect(snap(GATEWAY).ota).toEqual({ url, status: 0, progress: 100 });
  });

  it.each([
    ['a file that is not there', GATEWAY, 'http://h/missing.bin'],
    ["another product's file", GATEWAY, 'http://h/bulb-v4.bin'],
  ])('fails the update for %s and keeps its version', async (_name, to, url) => {
    const before = snap(to).productVer;
    // Both failures come after the update has begun: first status 1 at progress 0, then status 3.
    // The second file exists but is made for product 4101, while the gateway is product 4401.
    expect(await ask(to, ota(url), 2000)).toEqual([
      [28, 0, 1, 0],
      [28, 0, 3, 0],
    ]);
    expect(snap(to).productVer).toBe(before);
    expect(snap(to).ota).toEqual({ url, status: 3, progress: 0 });
  });

  it.each([
    ['without a network', false, [[28, 0, 2, 0]], 3],
    ['after a temporary network was set', true, undefined, 4],
  ])('updates a light only with a Wi-Fi network: %s', async (_name, withWifi, expected, version) => {
    // The network is set with retain false, which is enough for an update. Without one the bulb
    // answers status 2 alone, with no report of a start, and stays at version 3.
    if (withWifi) expect(await ask(BULB, joinHome)).toEqual([[19, 0, 0]]);
    const replies = await ask(BULB, ota('http://h/bulb-v4.bin'), 2000);
    if (expected) expect(replies).toEqual(expected);
    else expect(otaReportOf(Uint8Array.from(replies.at(-1)!.slice(2))).status).toBe(OtaStatus.success);
    expect(snap(BULB).productVer).toBe(version);
  });

  it('a gateway that left its network cannot update until it is given one again', async () => {
    const closed: number[] = [];
    // Registered before the request, so that the address of the node leaving its network is
    // caught.
    world.onNetworkClosed((address) => closed.push(address));
    expect(await ask(GATEWAY, frame(21))).toEqual([[19, 0, 0]]);
    expect(closed).toEqual([GATEWAY]);
    // The same update works in the tests above without any network being set, so it is request 21
    // that takes the gateway's connection away.
    expect(await ask(GATEWAY, ota('http://h/gw-v5.bin'), 2000)).toEqual([[28, 0, 2, 0]]);
    await ask(GATEWAY, frame(6, CustomProtocol.encodeConfigNetwork(true, 'ab', 'any')));
    expect((await ask(GATEWAY, ota('http://h/gw-v5.bin'), 2000)).at(-1)).toEqual([28, 0, 0, 100]);
  });

  it('restarting an update drops the progress of the first one', async () => {
    world.deliver(PHONE, GATEWAY, ota('http://h/gw-v8.bin'));
    // At 250 ms the first update is under way but far from its end, and its reports so far are
    // cleared before the second starts.
    await vi.advanceTimersByTimeAsync(250);
    rec.clear();
    world.deliver(PHONE, GATEWAY, ota('http://h/gw-v9.bin'));
    await vi.advanceTimersByTimeAsync(2000);
    // A first update still running would mix its own steps into this list; one clean run from 0 to
    // 100 shows that it has ended, and version 9 below that its file was not installed later.
    expect(rec.responses(GATEWAY).map((r) => r[3])).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(snap(GATEWAY).productVer).toBe(9);
  });

  it('answers a Wi-Fi scan with one reply per network that the app reads as access points', async () => {
    const replies = await ask(GATEWAY, frame(36), 500);
    // The signal travels as a signed byte: -60 is 0xc4 (256 - 60 = 196). The name follows as 0x61
    // 0x62, 'ab'. The app shows the strength without its sign, hence 60 and 81 below.
    expect(replies[0]).toEqual([38, 0, 0xc4, 0, 0x61, 0x62]);
    const points = replies.map((r) => accessPointOf(Uint8Array.from(r.slice(2))));
    expect(points.map((p) => [p.ssid, p.signal])).toEqual([
      ['ab', 60],
      ['Café', 81],
    ]);
  });

  it('stops sending scan replies after the stop command', async () => {
    world.deliver(PHONE, GATEWAY, frame(36));
    // With 50 ms per reply, 60 ms lets out the first network but not the second, so the stop has
    // something left to suppress.
    await vi.advanceTimersByTimeAsync(60);
    world.deliver(PHONE, GATEWAY, frame(37));
    await vi.advanceTimersByTimeAsync(500);
    expect(rec.responses(GATEWAY)).toHaveLength(1);
  });
});

describe('requests the device cannot read', () => {
  // Each frame breaks one rule of its format and must be answered with 0xff. The first announces a
  // name of 5 bytes but holds one. The sunrise/sunset row announces lengths 2 and 2 but has three
  // bytes left. The date row holds the largest signed 64-bit number, far beyond the 8.64e15 ms a
  // JavaScript Date can hold. The panel has channels 0 and 1, so the masks 0x04 and 0x08 name
  // channels 2 and 3.
  it.each([
    ['Wi-Fi settings cut short', BULB, frame(6, [1, 0, 5, 0x61]), [19, 0, 0xff]],
    ['Wi-Fi settings with bytes after the password', BULB, frame(6, [1, 0, 0, 0, 0, 9]), [19, 0, 0xff]],
    ['a network name that is not UTF-8', BULB, frame(6, [1, 0, 1, 0xff, 0, 0]), [19, 0, 0xff]],
    ['an automation of an unknown trigger kind', BULB, frame(10, [0, 0, 0, 1, 9, 1, 0]), [61, 0, 0xff]],
    ['an automation without a command', BULB, frame(10, [0, 0, 0, 1, 2, 2]), [61, 0, 0xff]],
    [
      'sunrise/sunset lengths that do not match the frames',
      BULB,
      frame(10, [0, 0, 0, 1, 3, 0, 2, 0, 2, 1, 0, 1]),
      [61, 0, 0xff],
    ],
    [
      'a date outside the range of dates',
      BULB,
      frame(10, [0, 0, 0, 1, 1, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 1, 0]),
      [61, 0, 0xff],
    ],
    ['a colour scene with a partial colour', BULB, frame(54, [0, 0, 0, 1, 0, 1, 0x1e, 0x32]), [68, 0, 0xff]],
    [
      'an indicator LED for a channel the panel lacks',
      PANEL,
      frame(77, [0x04, 1, 0, 0, 0, 0, 0, 0]),
      [79, 0, 0xff],
    ],
    ['reading the LED of a channel the panel lacks', PANEL, frame(78, [0x08]), [79, 0, 0xff]],
  ])('%s is refused', async (_name, to, request, reply) => {
    const before = snap(to);
    expect(await ask(to, request)).toEqual([reply]);
    // A refused request must leave no partial change, so the whole device state is compared and
    // not just the setting concerned.
    expect(snap(to)).toEqual(before);
  });

  it('a date trigger within range is stored', async () => {
    const at = new DateEvent(new Date(Date.UTC(2024, 0, 1)));
    expect(
      await ask(BULB, frame(10, CustomProtocol.eventCmd(5, at.toEventData(), Uint8Array.of(1, 0, 0)))),
    ).toEqual([[61, 0, 0]]);
    // After the kind byte 1 the moment is stored as eight bytes of milliseconds, high byte first:
    // 0x18cc251f400 = 1704067200000.
    expect(snap(BULB).automations[5]!.triggerData).toEqual([1, 0, 0, 1, 0x8c, 0xc2, 0x51, 0xf4, 0]);
  });

  it('deleting an automation (11) sends nothing and forgets it', async () => {
    await ask(BULB, frame(10, CustomProtocol.eventCmd(5, Uint8Array.of(2, 2), Uint8Array.of(1, 0, 1, 0x80))));
    // Deletion has no reply to wait for, so the emptied list of automations is the only sign that
    // it worked.
    expect(await ask(BULB, frame(11, CustomProtocol.deleteEventCmd(5, 2)))).toEqual([]);
    expect(snap(BULB).automations).toEqual({});
  });
});
