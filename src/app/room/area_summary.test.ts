/*
 * Checks how the cloud's device records are condensed into what a home's card shows: reachable or
 * not, on or off, average brightness and gradient colours. Each case builds a home from the fixed
 * devices and a snapshot that maps a home id to its entries, then passes both to plain functions,
 * so no network or screen is involved. The id given to `home` must match the key in the snapshot,
 * or the home counts as having no entries. The slider cases also pin the conversion between a
 * brightness and the percentage shown for it.
 */
import { describe, expect, it } from 'vitest';
import { BLDevStatus, DevStatus } from '../../core/http/api_model/dev_status';
import { BrightnessClamp, percentDeviceRange, percentSliderRange } from '../common/slider_math';
import { PRODUCT, device, findProduct, home } from '../global/testing/fake_home_network';
import { allPower, averageBrightness, gradientColors, powerStatus, roomStatusEnable } from './area_summary';
import type { RoomStatusMap } from './area_summary';

/**
 * The fields a case cares about; `rec` fills in the rest.
 */
interface Rec {
  clientId?: string;
  meshOnline?: boolean;
  mqttOnline?: boolean;
  brightness?: number;
  on?: boolean;
  flag?: number;
  h?: number;
  s?: number;
  cct?: number;
}

/**
 * By default a record is online in the mesh, without a cloud link, off and at brightness 100. The
 * defaults use `??`, so an explicit 0, false or empty string is kept; the gateway's brightness of
 * 0 further down depends on that. `DevStatus` takes its values by position, so the order here
 * matters.
 */
function rec(r: Rec): DevStatus {
  return new DevStatus(
    r.clientId ?? '',
    r.meshOnline ?? true,
    r.mqttOnline ?? false,
    r.brightness ?? 100,
    r.on ?? false,
    r.flag ?? 1,
    r.h ?? 0,
    r.s ?? 0,
    r.cct ?? 0,
  );
}

/** An entry: a device id with its records (none for an empty list). */
const entry = (deviceId: string, ...records: Rec[]) => new BLDevStatus(deviceId, records.map(rec));
/**
 * The keys are home ids.
 */
const snapshot = (rooms: Record<string, BLDevStatus[]>): RoomStatusMap => new Map(Object.entries(rooms));

/**
 * `GW` and `BARE_GW` differ in having a gateway record or not, which alone decides one of the
 * reachability cases. `ODD` has a product id that `findProduct` is expected not to know, so it
 * must not count as a light.
 */
const GW = device({ id: 'gw', address: '0001', gatewayId: 'G-1' });
const BARE_GW = device({ id: 'bare', address: '0002', gatewayId: null });
const LAMP = device({ id: 'lamp', address: '0003' });
const LAMP2 = device({ id: 'lamp2', address: '0004' });
const PANEL = device({ id: 'panel', address: '0005', productId: PRODUCT.switch });
const ODD = device({ id: 'odd', address: '0006', productId: 9999 });

const online = { clientId: 'C-1', mqttOnline: true };

describe('whether the cloud reaches a home', () => {
  // Reachable takes everything at once: a gateway with a gateway record, and an entry of that
  // gateway with a client id and its link up. Each false row takes one of these away. The row
  // without a gateway gives the lamp the very same online record, which must not help.
  it.each([
    ['its gateway has a client id and its link up', [GW, LAMP], [entry('gw', online)], true],
    [
      "the gateway's client id is empty",
      [GW, LAMP],
      [entry('gw', { clientId: '', mqttOnline: true })],
      false,
    ],
    ["the gateway's link is down", [GW, LAMP], [entry('gw', { clientId: 'C-1', mqttOnline: false })], false],
    ['its gateway has no gateway record', [BARE_GW, LAMP], [entry('bare', online)], false],
    ['it has no gateway at all', [LAMP], [entry('lamp', online)], false],
    ["its gateway's entry has no record", [GW, LAMP], [entry('gw'), entry('lamp', { on: true })], false],
    ['it has no entry', [GW], [], false],
  ])('%s', (_, devices, entries, reachable) => {
    const room = home('r', devices);
    expect(roomStatusEnable(room, snapshot({ r: entries }))).toBe(reachable);
  });
});

describe('power', () => {
  it('a home is on when any record is on, offline or not, and an empty list counts for nothing', () => {
    // Home `a` is on through `lamp2` alone, although that lamp is offline in the mesh. In `b` the
    // same lamp has an empty list and adds nothing. An id without entries gives false, not
    // undefined.
    const map = snapshot({
      a: [entry('lamp', { on: false }), entry('lamp2', { on: true, meshOnline: false })],
      b: [entry('lamp', { on: false }), entry('lamp2')],
    });
    expect([powerStatus(map, 'a'), powerStatus(map, 'b'), powerStatus(map, 'none')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('all homes: only reachable homes count; none without a home', () => {
    const reachable = home('a', [GW, LAMP]);
    const unreachable = home('b', [LAMP]);
    const lit = (on: boolean) => [entry('gw', online), entry('lamp', { on })];
    // Home `b` has a lit lamp but no gateway, so it is left out and the dark home `a` decides:
    // false. The next check swaps the order, so a result taken from the first home in the list
    // would fail.
    expect(
      allPower([reachable, unreachable], snapshot({ a: lit(false), b: [entry('lamp', { on: true })] })),
    ).toBe(false);
    expect(allPower([unreachable, reachable], snapshot({ a: lit(true), b: [] }))).toBe(true);
    // Undefined rather than false, so that having no homes can be told apart from all homes being
    // off.
    expect(allPower([], snapshot({}))).toBeUndefined();
    expect(allPower(undefined, snapshot({}))).toBeUndefined();
  });
});

describe('the average brightness', () => {
  it.each([
    ['the lights only: panels, gateways and unknown products left out', [GW, LAMP, LAMP2, PANEL, ODD], 40],
    ['no counted light: the slider at its top', [GW, PANEL, ODD], 100],
  ])('%s', (_, devices, average) => {
    const room = home('r', devices);
    // The same entries serve both rows; only the home's devices differ. With both lamps in the
    // home the average is (30 + 50) / 2 = 40, and letting the gateway's 0 or one of the 90s in
    // would change it. `gone` belongs to no device of the home and is ignored.
    const map = snapshot({
      r: [
        entry('gw', { brightness: 0 }),
        entry('lamp', { brightness: 30 }),
        entry('lamp2', { brightness: 50 }),
        entry('panel', { brightness: 90 }),
        entry('odd', { brightness: 90 }),
        entry('gone', { brightness: 90 }),
      ],
    });
    expect(averageBrightness(room, map, findProduct)).toBe(average);
  });

  it('0 without entries', () => {
    // The lamp's entry holds no record, which gives 0. That differs from the row above, where
    // records exist but none belongs to a light and the result is 100.
    expect(averageBrightness(home('r', [LAMP]), snapshot({ r: [entry('lamp')] }), findProduct)).toBe(0);
  });

  // Brightness 0 and 5 both show 1, so the label never reads 0 in these cases. The result is cut
  // to a whole number just as the page does for its label.
  it.each([
    // average, shown percentage
    [52, 49],
    [5, 1],
    [100, 100],
    [0, 1],
  ])('an average of %d shows %d per cent', (average, shown) => {
    expect(Math.trunc(BrightnessClamp.inputValue(average, percentDeviceRange, percentSliderRange))).toBe(
      shown,
    );
  });

  // Positions 0 and 1 both send 5, so dragging to the very bottom still sends a dim light and not
  // 0.
  it.each([
    [0, 5],
    [1, 5],
    [100, 100],
  ])('a slider at %d sends %d', (position, sent) => {
    expect(BrightnessClamp.deviceValue(position, percentDeviceRange, percentSliderRange)).toBe(sent);
  });
});

describe('the gradient of the lit lights', () => {
  // Channels run from 0 to 1 and are scaled to whole numbers up to 255, so a half becomes 128.
  // Undefined passes through unchanged.
  const rgb = (colors: { red: number; green: number; blue: number; alpha: number }[] | undefined) =>
    colors?.map((c) => [c.red, c.green, c.blue, c.alpha].map((x) => Math.round(x * 255)));

  // The result has two colours even when one light or none is lit, enough for both ends of a
  // gradient. In the last row the blue lamp comes first in the entries but last in the result,
  // since 0 sorts before 240; its brightness of 50 halves the blue to 128. Hue 10 is too close to
  // hue 0 and is dropped.
  it.each([
    [
      'one lit colour: twice',
      [entry('lamp', { on: true, flag: 1, h: 0, s: 1, brightness: 100 })],
      [
        [255, 0, 0, 255],
        [255, 0, 0, 255],
      ],
    ],
    [
      'no lit colour: transparent',
      [entry('lamp', { on: false, flag: 1, h: 0, s: 1 })],
      [
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
    ],
    [
      'a lit light that is offline everywhere gives none',
      [entry('lamp', { on: true, meshOnline: false, h: 0, s: 1 })],
      [
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
    ],
    [
      'an unknown mode gives none',
      [entry('lamp', { on: true, flag: 3 })],
      [
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
    ],
    [
      'two hues, sorted by hue; a near copy dropped',
      [
        entry('lamp', { on: true, h: 240, s: 1, brightness: 50 }),
        entry('lamp2', { on: true, h: 0, s: 1, brightness: 100 }),
        entry('odd', { on: true, h: 10, s: 1, brightness: 100 }),
      ],
      [
        [255, 0, 0, 255],
        [0, 0, 128, 255],
      ],
    ],
  ])('%s', (_, entries, expected) => {
    expect(rgb(gradientColors(snapshot({ r: entries }), 'r'))).toEqual(expected);
  });

  // Flag 2 makes the record a white one, so its colour comes from `cct` and not from hue and
  // saturation. A home missing from the snapshot gives undefined, unlike a home with nothing lit,
  // which gives two transparent colours.
  it('a warm white at half brightness, and none for a home without a list', () => {
    const [white] = gradientColors(
      snapshot({ r: [entry('lamp', { on: true, flag: 2, cct: 1000, brightness: 50 })] }),
      'r',
    )!;
    // 1800 K at half value: a dim orange.
    expect(rgb([white!])).toEqual([[128, 63, 0, 255]]);
    expect(gradientColors(snapshot({}), 'r')).toBeUndefined();
  });
});
