/*
 * Feeds hand-written status reports to `DeviceStatus` and `DevicePortStatus` and checks the flags,
 * channel fields, callbacks and log lines that result. Reports are spelled as hex text, turned
 * into bytes by `hex` and passed on through `apply`, which records the callbacks of that single
 * report. Tests that need a history apply several reports to the same status, because its state
 * carries over from one to the next. The diagnostics sink is shared by the whole module, so it is
 * captured before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePortStatus, DeviceStatus, PortMode, setStatusLog } from './device_status';
import { MessageException } from '../exception';
import { transOriginHsv } from '../utils/color_led';
import { HsvColor } from '../utils/color_types';

/**
 * Spaces and bars both separate bytes, so a report can be laid out by field. The filter drops
 * empty pieces, such as the one after a trailing space, which would otherwise parse to NaN and
 * become a 0 byte.
 */
const hex = (s: string) => Uint8Array.from(s.split(/[\s|]+/).filter(Boolean), (b) => Number.parseInt(b, 16));
const ID_A = '11'.repeat(16);
const ID_B = '22'.repeat(16);
/** A cloud link report: mask | kind 5 | client id | online bit. */
const cloud = (id: string, online: boolean) =>
  hex(`00 | 05 | ${id.replace(/(..)/g, '$1 ')} | ${online ? '01' : '00'}`);

let lines: string[];
// A fresh array for each test keeps the exact comparisons of `lines` independent of test order.
beforeEach(() => {
  lines = [];
  setStatusLog((l) => lines.push(l));
});
afterEach(() => setStatusLog((l) => console.log(l)));

/**
 * Checks that both flag callbacks get the device's own address, then returns the flags in call
 * order. The counters start empty on every call, so a result covers one report and not the
 * status's history.
 */
function apply(status: DeviceStatus, report: Uint8Array, isGateway = false) {
  const calls = { mesh: [] as boolean[], mqtt: [] as boolean[], udp: 0 };
  status.setState(
    report,
    isGateway,
    (a, f) => {
      expect(a).toBe(status.address);
      calls.mesh.push(f);
    },
    (a, f) => {
      expect(a).toBe(status.address);
      calls.mqtt.push(f);
    },
    () => calls.udp++,
  );
  return calls;
}

/**
 * Leaves out the index, so that channels at different positions can be compared with the same
 * `blank` value.
 */
const portFields = (p: DevicePortStatus) => ({
  on: p.on,
  mode: p.mode,
  brightness: p.brightness,
  hue: p.hue,
  saturation: p.saturation,
  value: p.value,
  kelvin: p.kelvin,
  extra1: p.extra1,
  extra2: p.extra2,
});
/**
 * Saturation starts at 1, not 0, so expectations spread this object and override just what a
 * report should change.
 */
const blank = portFields(new DevicePortStatus(0));

describe('new statuses', () => {
  it('a tracked device starts with every flag false and blank channels', () => {
    const s = new DeviceStatus(0x0102, 3);
    expect([s.meshOnline, s.mqttOnline, s.udpAlive, s.gatewayClientId, s.ip, s.portCount]).toEqual([
      false,
      false,
      false,
      undefined,
      undefined,
      3,
    ]);
    expect(s.portStatus.map((p) => p.index)).toEqual([0, 1, 2]);
    expect(blank).toEqual({
      on: false,
      mode: PortMode.NONE,
      brightness: 0,
      hue: 0,
      saturation: 1,
      value: 0,
      kelvin: 0,
      extra1: 0,
      extra2: 0,
    });
  });

  // `portCount` is 0 while `portStatus` holds one entry, so code that reads channel 0 of an
  // untracked device still finds a blank one in mode 3 (NONE).
  it('the offline status counts no channels but has one blank channel', () => {
    const s = DeviceStatus.offline(9);
    expect([s.address, s.portCount, s.portStatus.length, s.portStatus[0]!.mode]).toEqual([9, 0, 1, 3]);
  });

  // With two channels the valid indexes are 0 and 1. 1.5 lies inside that range and is refused
  // because it is not an integer.
  it.each([-1, 2, 1.5])('getPortStatus(%d) of a two-channel device raises the exception', (i) => {
    const s = new DeviceStatus(1, 2);
    expect(() => s.getPortStatus(i)).toThrow(MessageException);
    expect(() => s.getPortStatus(i)).toThrow('get port status error.');
  });
});

describe('channel reports', () => {
  it('a colour report is read in the LED colour space and converted back', () => {
    const s = new DeviceStatus(1, 1);
    //                      mask | kind | on+bright | packed HSV (H 120, S 30, V 100)
    apply(s, hex('01 | 00 | D2 | 1E 0F 64'));
    // D2 is 1101 0010: the top bit means on, and the low seven bits give 0x52 = 82 for the
    // brightness.
    const p = s.getPortStatus(0);
    const expected = transOriginHsv(HsvColor.of(120, 0.3, 1));
    expect(portFields(p)).toEqual({
      ...blank,
      on: true,
      brightness: 82,
      mode: PortMode.COLOR,
      hue: expected.hue,
      saturation: expected.saturation,
      value: 1,
    });
    expect(s.meshOnline).toBe(true);
    // The log line shows the colour as reported, before the conversion, so it reads 120 and 0.3
    // whatever the converted hue and saturation are.
    expect(lines).toEqual(['origin state: hue:120 s:0.3 v:1']);
  });

  it('a colour-temperature report keeps the colour fields', () => {
    const s = new DeviceStatus(1, 1);
    //                      mask | kind | on+bright | flag | kelvin
    apply(s, hex('01 | 00 | 80 | 80 | 19 64'));
    // Byte 80 is the on bit with brightness 0, so a channel can be on at zero brightness. The
    // kelvin bytes 19 64 are 0x1964 = 6500.
    expect(portFields(s.getPortStatus(0))).toEqual({
      ...blank,
      on: true,
      brightness: 0,
      mode: PortMode.CCT,
      kelvin: 6500,
    });
    expect(lines).toEqual([]);
  });

  // 7F has its top bit clear, so the channel is off, yet brightness 127 is stored as it came.
  // Unlike saturation and value, brightness has no cap at 100.
  it('saturation and value fields above 100 are read as 100', () => {
    const s = new DeviceStatus(1, 1);
    apply(s, hex('01 | 00 | 7F | 00 3F FF'));
    expect(lines).toEqual(['origin state: hue:0 s:1 v:1']);
    expect(s.getPortStatus(0).value).toBe(1);
    expect(s.getPortStatus(0).brightness).toBe(127);
  });

  it('a scene report sets mode 2 and keeps its two bytes', () => {
    const s = new DeviceStatus(1, 1);
    // The colour-temperature report comes first so that there is a kelvin value to keep. The scene
    // report then switches the mode and leaves 6500 in place.
    apply(s, hex('01 | 00 | 80 | 80 | 19 64'));
    apply(s, hex('01 | 01 | 85 | 07 | 09'));
    expect(portFields(s.getPortStatus(0))).toEqual({
      ...blank,
      on: true,
      brightness: 5,
      mode: PortMode.SCENE,
      kelvin: 6500,
      extra1: 7,
      extra2: 9,
    });
  });

  // A report updates one channel even when its mask names several. 06 has bits 1 and 2 set and
  // picks channel 1; FE lacks bit 0, so with two channels it also picks channel 1.
  it.each([
    ['lowest set bit below the channel count', 2, '06', 1],
    ['bits at or above the count are skipped', 2, 'FE', 1],
    ['channel 0 wins', 4, '0F', 0],
  ])('%s', (_, ports, mask, updated) => {
    const s = new DeviceStatus(1, ports);
    apply(s, hex(`${mask} | 01 | 80 | 00 | 00`));
    expect(s.portStatus.map((p) => p.mode)).toEqual(
      Array.from({ length: ports }, (__, i) => (i === updated ? PortMode.SCENE : PortMode.NONE)),
    );
  });

  // These masks name no channel of the device, so the report is dropped before the length check.
  // That is why the three-byte colour report does not raise here. Passing true for the gateway
  // shows that the cloud link is not marked up either.
  it.each([
    ['a colour report naming only channel 1', '02 | 00 | D2 | 1E 0F 64'],
    ['a colour report without its colour bytes', '00 | 00 | D2'],
    ['an unknown kind', '00 | 09'],
  ])('%s of a one-channel device changes nothing', (_, report) => {
    const s = new DeviceStatus(1, 1);
    apply(s, hex(report), true);
    expect(s.meshOnline).toBe(false);
    expect(s.mqttOnline).toBe(false);
    expect(portFields(s.getPortStatus(0))).toEqual(blank);
  });

  // The mask names channel 0, so the report passes the early return and sets `meshOnline`; the
  // channel itself then ignores the kind.
  it('an unknown kind for a named channel marks the device alive and changes no channel', () => {
    const s = new DeviceStatus(1, 1);
    expect(apply(s, hex('01 | 09'), false).mqtt).toEqual([]);
    expect(s.meshOnline).toBe(true);
    expect(portFields(s.getPortStatus(0))).toEqual(blank);
  });

  // The callback fires just on the change from down to up. A gateway that is already up gets no
  // second call from further channel reports.
  it.each([
    ['gateway, link down', true, false, [true], true],
    ['gateway, link already up', true, true, [], true],
    ['not a gateway', false, false, [], false],
  ])('a channel report from a %s', (_, isGateway, before, calls, after) => {
    const s = new DeviceStatus(1, 1);
    s.mqttOnline = before;
    expect(apply(s, hex('01 | 00 | 80 | 80 | 19 64'), isGateway).mqtt).toEqual(calls);
    expect(s.mqttOnline).toBe(after);
  });
});

describe('device-wide reports', () => {
  // The mask plays no part in device-wide kinds, so 00 and FF act alike. Only bit 0 of the flag
  // byte counts: FE has seven bits set and still means offline.
  it.each([
    ['00 | 02 | 01', true],
    ['FF | 02 | 01', true],
    ['00 | 02 | 00', false],
    ['00 | 02 | FE', false],
  ])('mesh-online announcement %s', (report, online) => {
    const s = new DeviceStatus(1, 1);
    // Starting from the opposite value makes sure that the report, and not the initial state,
    // produced the result.
    s.meshOnline = !online;
    expect(apply(s, hex(report)).mesh).toEqual([online]);
    expect(s.meshOnline).toBe(online);
  });

  it.each(['00 | 03', '00 | 04 | FF FF'])('%s only marks the device alive', (report) => {
    const s = new DeviceStatus(1, 1);
    const calls = apply(s, hex(report), true);
    expect(s.meshOnline).toBe(true);
    expect([s.mqttOnline, s.udpAlive, calls.mesh, calls.mqtt, calls.udp]).toEqual([false, false, [], [], 0]);
  });

  // An offline report counts when its client id matches the last online one, or when no id has
  // been stored yet. Each online report calls back, even if the link was already up, so two of
  // them give two calls.
  it.each([
    [
      'online A, offline B: another client does not take the link down',
      [
        [ID_A, true],
        [ID_B, false],
      ],
      true,
      [true],
    ],
    [
      'online A, offline A',
      [
        [ID_A, true],
        [ID_A, false],
      ],
      false,
      [true, false],
    ],
    ['offline before any online report', [[ID_B, false]], false, [false]],
    [
      'online A, online B',
      [
        [ID_A, true],
        [ID_B, true],
      ],
      true,
      [true, true],
    ],
  ] as const)('cloud link: %s', (_, reports, online, callbacks) => {
    const s = new DeviceStatus(1, 1);
    const seen = reports.flatMap(([id, up]) => apply(s, cloud(id, up)).mqtt);
    expect(s.mqttOnline).toBe(online);
    expect(seen).toEqual(callbacks);
    expect(s.meshOnline).toBe(true);
  });

  it('the client id is that of the last online report and is never cleared', () => {
    const s = new DeviceStatus(1, 1);
    // An offline report does not store its id; otherwise a client that never connected would
    // decide which later offline reports are accepted.
    apply(s, cloud(ID_B, false));
    expect(s.gatewayClientId).toBeUndefined();
    apply(s, cloud(ID_A, true));
    apply(s, cloud(ID_A, false));
    expect(s.gatewayClientId).toBe(ID_A);
    apply(s, cloud('0123456789ABCDEFFEDCBA9876543210', true));
    expect(s.gatewayClientId).toBe('0123456789ABCDEFFEDCBA9876543210');
  });

  // FF FF FF FE has its top bit set, so it shows that high addresses do not turn negative in the
  // text. Bytes after the address are ignored.
  it.each([
    ['00 | 06 | C0 A8 01 0A', '192.168.1.10'],
    ['00 | 06 | FF FF FF FE | 00', '255.255.255.254'],
  ])('heartbeat %s carries the IP', (report, ip) => {
    const s = new DeviceStatus(1, 1);
    expect(apply(s, hex(report)).udp).toBe(1);
    expect([s.udpAlive, s.getStringIp()]).toEqual([true, ip]);
  });

  it.each(['00 | 06', '00 | 06 | C0 A8 01'])(
    'heartbeat %s without a whole address keeps the IP',
    (report) => {
      const s = new DeviceStatus(1, 1);
      apply(s, hex('00 | 06 | C0 A8 01 0A'));
      // Cleared by hand so that the true seen below must come from the short heartbeat. Kind 6
      // needs two bytes to be applied, and its address is read from six bytes on.
      s.udpAlive = false;
      expect(apply(s, hex(report)).udp).toBe(1);
      expect([s.udpAlive, s.getStringIp()]).toEqual([true, '192.168.1.10']);
    },
  );

  it('no IP gives no text', () => {
    expect(new DeviceStatus(1, 1).getStringIp()).toBeUndefined();
  });
});

describe('short reports', () => {
  // Each report is one byte short of what its kind needs: 1 of 2, 5 of 6, 4 of 5, 2 of 3 and 18 of
  // 19. The length is checked before the first flag is set, so a failure leaves no half-applied
  // state.
  it.each([
    ['one byte', '01'],
    ['colour report without its last byte', '01 | 00 | D2 | 1E 0F'],
    ['scene report without its last byte', '01 | 01 | 85 | 07'],
    ['mesh-online announcement without its flag', '00 | 02'],
    ['cloud link without its online byte', `00 | 05 | ${'11 '.repeat(16)}`],
  ])('%s raises RangeError and changes nothing', (_, report) => {
    const s = new DeviceStatus(1, 1);
    const calls = { n: 0 };
    const count = () => calls.n++;
    expect(() => s.setState(hex(report), true, count, count, count)).toThrow(RangeError);
    expect([s.meshOnline, s.mqttOnline, calls.n]).toEqual([false, false, 0]);
    expect(portFields(s.getPortStatus(0))).toEqual(blank);
  });
});

describe('DevicePortStatus.clone', () => {
  it('copies every field, the index and mode included', () => {
    const from = new DevicePortStatus(3);
    // The values differ from a new channel's defaults, so a field missed by `clone` would show up
    // in the comparison.
    Object.assign(from, {
      on: true,
      mode: 1,
      brightness: 40,
      hue: 12.5,
      saturation: 0.2,
      value: 0.7,
      kelvin: 3000,
    });
    from.extra1 = 4;
    from.extra2 = 5;
    const to = new DevicePortStatus(0);
    to.clone(from);
    expect(to).toEqual(from);
    expect(to.index).toBe(3);
  });

  // `DeviceStatus` handles kind 2 itself, so the report is given to the channel directly here.
  it('ignores reports of other kinds', () => {
    const p = new DevicePortStatus(0);
    p.setState(hex('01 | 02 | 01'));
    expect(portFields(p)).toEqual(blank);
  });
});
