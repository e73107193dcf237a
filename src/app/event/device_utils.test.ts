/*
 * Checks the device helpers against a small made-up catalogue and devices built in memory. Each
 * device carries its own capabilities, which decide its functions, and a product id, through which
 * its colour-temperature range and switch flag are looked up. The catalogue is linked in before
 * the tests run, and stored commands are compared as hex text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { setRecordLinks } from '../../core/http/api_model/record_links';
import { PlainException } from '../../core/http/cloud_api_exception';
import type { JsonValue } from '../../core/utils/json_kit';
import { Cct, Content, DeviceUtils, FunctionItem, Hsv, Power, functionItemText } from './device_utils';

/**
 * Only the id and the additional data vary, the latter becoming a Map; the other fields are
 * filler.
 */
function product(productId: number, additional: Record<string, JsonValue>): ProductInfo {
  return new ProductInfo({
    productId,
    capability: [],
    deviceType: 'BL_MESH',
    port: 1,
    productVer: 1,
    firmwareId: 'fw',
    iconId: `icon-${productId}`,
    productDesc: '',
    additionalData: new Map(Object.entries(additional)),
  });
}

/**
 * Ranges 1 and 2 overlap while 3 and 4 do not. Products 5 and 6 differ only in holding a boolean
 * or a text flag, and 7 has neither entry. Id 99 must stay absent, as tests use it for an unknown
 * product.
 */
const products = [
  product(1, { cctRange: '2700,6500' }),
  product(2, { cctRange: '3000,5000' }),
  product(3, { cctRange: '2700,4000' }),
  product(4, { cctRange: '5000,6500' }),
  product(5, { isSwitch: true }),
  product(6, { isSwitch: 'true' }),
  product(7, {}),
];

/**
 * Capabilities default to none because the range and switch tests depend on the product alone.
 */
function device(productId: number, capabilities: string[] = []): Device {
  return new Device({
    deviceId: `d${productId}`,
    deviceType: 'BL_MESH',
    name: ['Light'],
    mac: '000000000000',
    productVer: 1,
    productId,
    companyId: 1,
    chipType: 1,
    devKey: 'K',
    address: '0002',
    roomId: 'r',
    groupAddress: [],
    additionData: undefined,
    capabilities,
    gateway: false,
  });
}

/**
 * Differs from `white` only in its last capability, so the pair shares just power and brightness.
 */
const colour = device(1, ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB']);
const white = device(1, ['TURN_ON_OFF', 'BRIGHTNESS', 'CCT']);

beforeAll(() => {
  setRecordLinks({
    baseUrl: () => 'http://cloud.test',
    findProduct: (id) => products.find((p) => p.productId === id),
  });
});

describe('the functions of a set of devices', () => {
  // The third row tells the two orders apart: the common list puts power before cct although the
  // device names CCT first, while the union keeps the device's order. FAN maps to no function and
  // drops out.
  it.each([
    // devices, in common, between them
    [
      [colour, white],
      ['power', 'brightness'],
      ['power', 'brightness', 'hsv', 'cct'],
    ],
    [
      [white, colour],
      ['power', 'brightness'],
      ['power', 'brightness', 'cct', 'hsv'],
    ],
    [[device(1, ['CCT', 'FAN', 'TURN_ON_OFF'])], ['power', 'cct'], ['cct', 'power']],
    [[], [], []],
  ])('devices %#: in common and between them', (devices, common, union) => {
    expect(DeviceUtils.getFunctionItem(devices)).toEqual(common);
    expect(DeviceUtils.getFunctionItemUnion(devices)).toEqual(union);
  });

  it('names a function "FunctionItem." and its name', () => {
    expect(functionItemText(FunctionItem.hsv)).toBe('FunctionItem.hsv');
  });
});

describe('the products of a set of devices', () => {
  // For 3 and 4 the largest minimum is 5000 and the smallest maximum 4000, so the pair comes out
  // inverted. Product 7 and the switch give no range, leaving -1, and the unknown 99 is skipped,
  // so product 2 decides alone.
  it.each([
    // product ids, shared range
    [
      [1, 2],
      [3000, 5000],
    ],
    [
      [3, 4],
      [5000, 4000],
    ],
    [
      [7, 5],
      [-1, -1],
    ],
    [
      [99, 2],
      [3000, 5000],
    ],
    [[], [-1, -1]],
  ])('products %j share the range %j', (ids, range) => {
    expect(DeviceUtils.getCCTRange(ids.map((id) => device(id)))).toEqual(range);
  });

  // One switch is enough, but the text 'true' of product 6 does not count as one.
  it.each([
    // product ids, has a switch
    [[1, 5], true],
    [[6, 7], false],
    [[99], false],
    [[], false],
  ])('products %j hold a switch: %s', (ids, expected) => {
    expect(DeviceUtils.isExistSwitch(ids.map((id) => device(id)))).toBe(expected);
  });
});

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('getCommand', () => {
  // The mask has one bit per channel: 0 and 1 give 1 + 2 = 03, and channel 2 alone gives 04. In
  // the records 03 E8 is 1000, 0A 8C is 2700 and 19 64 is 6500. Listing channels as 1 then 0
  // leaves the mask at 03.
  it.each([
    // action, channels, bytes: model | seg | mask | records
    ['on, channels 0 and 1', new Power(true), [0, 1], '01 00 03 80 00 00 03 E8 80 00 00 03 E8'],
    ['off, channels 1 then 0', new Power(false), [1, 0], '01 00 03 00 00 00 03 E8 00 00 00 03 E8'],
    ['2700 K at 100 on channel 0', new Cct(2700, 100), [0], '05 00 01 64 0A 8C 00 0A'],
    ['6500 K at 5 on channel 2', new Cct(6500, 5), [2], '05 00 04 05 19 64 00 0A'],
    ['white on channel 0', new Hsv(0, 0, 1), [0], '02 00 01 07 A6 E4 00 05'],
  ])('%s', (_what, content, ports, bytes) => {
    expect(hex(DeviceUtils.getCommand(content, { device: colour, ports }))).toBe(bytes);
  });

  // 120.9 must pack like 120; rounding would pass 121 instead.
  it('cuts the hue to a whole degree before packing the colour', () => {
    const whole = DeviceUtils.getCommand(new Hsv(120, 1, 1), { device: colour, ports: [0] });
    const cut = DeviceUtils.getCommand(new Hsv(120.9, 1, 1), { device: colour, ports: [0] });
    expect(hex(cut)).toBe(hex(whole));
  });

  // A fresh subclass matches none of the three instanceof checks, so the call reaches the final
  // throw.
  it('fails with "Unknown type" for any other action', () => {
    class Other extends Content {}
    expect(() => DeviceUtils.getCommand(new Other(), { device: colour, ports: [0] })).toThrow(
      new PlainException('Unknown type'),
    );
  });
});
