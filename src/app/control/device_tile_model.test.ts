/*
 * Checks how deviceTileModel turns a device, its live status and its product into the inputs of a
 * tile, and how glowColors picks gradient colours from a set of lights. The helpers build records
 * with fixed fields, so a test states just the product flags, link and channel values it cares
 * about. Most tile tests vary either the product, which selects the branch, or the link, which
 * decides whether the channel state is shown at all. The glow tests join devices to statuses by
 * mesh address, as a caller of glowColors would. Handlers are fresh mocks, so calls made by one
 * model don't show up in another.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceStatus, PortMode } from '../../core/device/device_status';
import { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { setRecordLinks } from '../../core/http/api_model/record_links';
import type { JsonValue } from '../../core/utils/json_kit';
import { deviceTileModel } from './device_tile_model';
import { glowColors } from './glow_colors';

/**
 * Alpha here is 0x26, which is 38. An online tile keeps the same RGB at alpha 76 (0x4c), giving
 * 0x4caeaeed, while an offline tile keeps this value unchanged.
 */
const TRANSLUCENT = 0x26aeaeed;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

// The icon address is built from this base URL, so the links must be set before a model reads
// iconPath. The expected icon URL below starts with the same host and port.
beforeAll(() => {
  setRecordLinks({ baseUrl: () => 'http://127.0.0.1:9', findProduct: () => undefined });
});

/**
 * The name list has two entries so that a tile showing anything but the first would fail. The
 * address is text, and the glow tests rely on '0001' giving the same mesh address as the number 1
 * passed to status.
 */
function device(address: string, productId = 1, name = 'Lamp'): Device {
  return new Device({
    deviceId: `d${address}`,
    deviceType: 'light',
    name: [name, 'second'],
    mac: '',
    productVer: 1,
    productId,
    companyId: 0,
    chipType: 0,
    devKey: '',
    address,
    roomId: 'r',
    groupAddress: [],
    additionData: undefined,
    capabilities: [],
    gateway: false,
  });
}

/**
 * The flags go into additionalData, from which the product's isSwitch, isGateway, unSupportGateway
 * and isFan are read. With no flags none of them holds, and the product falls through to the light
 * branch.
 */
function product(flags: Record<string, JsonValue> = {}, productId = 1): ProductInfo {
  return new ProductInfo({
    productId,
    capability: [],
    deviceType: 'x',
    port: 1,
    productVer: 1,
    firmwareId: 'fw',
    iconId: 'icon7',
    productDesc: '',
    additionalData: new Map(Object.entries(flags)),
  });
}

interface Channel {
  on?: boolean;
  brightness?: number;
  mode?: number;
  hue?: number;
  saturation?: number;
  value?: number;
  kelvin?: number;
}

/**
 * Builds a status with exactly one link flag set, or none for 'none', so a test can tell which
 * link makes a device count as online.
 */
function status(
  address: number,
  link: 'mesh' | 'mqtt' | 'udp' | 'none',
  ...channels: Channel[]
): DeviceStatus {
  // At least one channel is created even when none is passed. The case of a status with no
  // channels therefore has to construct DeviceStatus itself.
  const s = new DeviceStatus(address, Math.max(1, channels.length));
  s.meshOnline = link === 'mesh';
  s.mqttOnline = link === 'mqtt';
  s.udpAlive = link === 'udp';
  // Values are written onto the channels the constructor made, so fields a test leaves out keep
  // their defaults.
  channels.forEach((c, i) => Object.assign(s.portStatus[i]!, c));
  return s;
}

const handlers = () => ({ onPower: vi.fn(), onBrightness: vi.fn() });

describe('deviceTileModel by kind of product', () => {
  const lit: Channel = { on: true, brightness: 40, mode: PortMode.CCT, kelvin: 3000 };

  it.each([
    // name, product flags, page, showPower, showLevel, power handler, brightness handler, brightness, level colour
    // (a light at 40 % sits at 0.01 + 0.99 × 0.35 / 0.95 of the tile; the white of 3000 K at 80 %)
    ['switch panel', { isSwitch: true }, 'panel', true, false, true, false, 1, WHITE],
    ['gateway', { isGateway: true }, 'deviceInfo', false, false, false, false, 1, WHITE],
    [
      'product without a mesh gateway',
      { unSupportGateway: true },
      'deviceInfo',
      false,
      false,
      false,
      false,
      1,
      WHITE,
    ],
    ['fan', { isFan: true }, 'fan', true, true, true, true, 0.4, WHITE],
    ['light', {}, 'light', true, true, true, true, 0.374736842105263, 0xccffb16d],
  ])('%s', (_n, flags, page, showPower, showLevel, hasPower, hasBrightness, brightness, level) => {
    // The same lit channel goes to every row, so differences in the result come from the product
    // flags alone.
    const m = deviceTileModel(
      device('0002'),
      status(2, 'mesh', lit),
      product(flags),
      handlers(),
      TRANSLUCENT,
    );
    expect(m.page.kind).toBe(page);
    expect(m.page.route).toBe(page === 'deviceInfo' ? 'material' : 'hero');
    expect([m.inputs.showPower, m.inputs.showLevel]).toEqual([showPower, showLevel]);
    // Only presence is compared, because a light gets a wrapper around onBrightness instead of the
    // handler itself.
    expect([m.inputs.onPower !== undefined, m.inputs.onBrightness !== undefined]).toEqual([
      hasPower,
      hasBrightness,
    ]);
    // For a light, 40 % lies 0.35 above the device minimum of 0.05 in a span of 0.95, and that
    // share is laid over the slider's 0.01 to 1. A fan shows plain 40 / 100 = 0.4, and the rows
    // without a level bar show 1.
    expect(m.inputs.brightness).toBeCloseTo(brightness, 9);
    // The light's alpha 0xcc is 204, which is 0.8 × 255. The other kinds take opaque white while
    // online, whatever the channel's mode.
    expect(m.inputs.levelColor).toBe(level);
    expect([m.inputs.isOn, m.inputs.isOnline, m.inputs.name, m.inputs.freezeDuration]).toEqual([
      true,
      true,
      'Lamp',
      250,
    ]);
    expect(m.inputs.iconUrl).toBe('http://127.0.0.1:9/file/dIcon/icon7');
    // The translucent colour at alpha 76.
    expect(m.inputs.tileColor).toBe(0x4caeaeed);
  });

  // This goes over MQTT where the table above uses mesh, so it also shows that either link is
  // enough to be online.
  it('a device without a known product is a light with no icon', () => {
    const m = deviceTileModel(device('0002'), status(2, 'mqtt', lit), undefined, handlers(), TRANSLUCENT);
    expect(m.page.kind).toBe('light');
    expect(m.inputs.iconUrl).toBe('');
    expect(m.inputs.isOnline).toBe(true);
  });

  it.each([
    ['udp heartbeat alone', 'udp'],
    ['no link', 'none'],
  ] as const)('offline with %s: transparent level, no bar, translucent tile', (_n, link) => {
    // The status still says on at 40 %, yet the tile shows off and 0: the last known channel state
    // is hidden while the device is offline.
    const m = deviceTileModel(device('0002'), status(2, link, lit), product(), handlers(), TRANSLUCENT);
    expect([
      m.inputs.isOnline,
      m.inputs.isOn,
      m.inputs.brightness,
      m.inputs.levelColor,
      m.inputs.tileColor,
    ]).toEqual([false, false, 0, TRANSPARENT, TRANSLUCENT]);
  });

  // The lit channel is the third and has brightness 0. Reading only the first channel would give
  // off, and reading the level would give 0, so both results must come from whether some channel
  // is on.
  it('a switch panel is on and full as soon as any channel is on', () => {
    const s = status(2, 'mesh', { on: false }, { on: false }, { on: true, brightness: 0 });
    const m = deviceTileModel(device('0002'), s, product({ isSwitch: true }), handlers(), TRANSLUCENT);
    expect([m.inputs.isOn, m.inputs.brightness]).toEqual([true, 1]);
  });

  // Hue 120 at saturation 0.5 and full value is (128, 255, 128), hence 80ff80. The channel's own
  // value of 0.2 must not darken it, since the bar's length already shows the level.
  it.each([
    // The colour at full value, 80 % opaque.
    [{ mode: PortMode.COLOR, hue: 120, saturation: 0.5, value: 0.2 }, 0xcc80ff80],
    [{ mode: PortMode.SCENE }, TRANSPARENT],
    [{ mode: PortMode.NONE }, TRANSPARENT],
  ])('light level colour of %o', (channel, colour) => {
    const m = deviceTileModel(
      device('0002'),
      status(2, 'mesh', { on: true, ...channel }),
      product(),
      handlers(),
      0,
    );
    expect(m.inputs.levelColor).toBe(colour);
  });

  // Both statuses carry the same scene mode, so the link alone decides. The shimmer colour falls
  // back to transparent together with the flag.
  it('shimmers grey while online in scene mode, not while offline', () => {
    const scene = { on: true, mode: PortMode.SCENE };
    const on = deviceTileModel(device('0002'), status(2, 'mesh', scene), product(), handlers(), 0);
    expect([on.inputs.shimmering, on.inputs.shimmerColor]).toEqual([true, 0xff9e9e9e]);
    const off = deviceTileModel(device('0002'), status(2, 'none', scene), product(), handlers(), 0);
    expect([off.inputs.shimmering, off.inputs.shimmerColor]).toEqual([false, TRANSPARENT]);
  });

  it('a light reports its swipe in device terms: 0.01 as 0.05, 1 as 1; a fan passes the tile value on', () => {
    const h = handlers();
    const light = deviceTileModel(device('0002'), status(2, 'mesh', lit), product(), h, 0);
    // The slider runs from 0.01 and the device from 0.05, so the lowest swipe is raised to the
    // lowest level the device range allows. The top is 1 in both, and the end flag passes through
    // unchanged.
    light.inputs.onBrightness!(0.01, false);
    light.inputs.onBrightness!(1, true);
    expect(h.onBrightness.mock.calls[0]![0]).toBeCloseTo(0.05, 12);
    expect(h.onBrightness.mock.calls[1]).toEqual([1, true]);
    const f = handlers();
    const fan = deviceTileModel(device('0002'), status(2, 'mesh', lit), product({ isFan: true }), f, 0);
    // A fan gets the handler directly, so 0.01 arrives as 0.01.
    fan.inputs.onBrightness!(0.01, false);
    expect(f.onBrightness.mock.calls).toEqual([[0.01, false]]);
  });

  it('a status without channels reads as one blank channel', () => {
    // With portStatus empty, firstChannel supplies a blank channel, so the model doesn't fail on a
    // missing first entry. Blank means off, in a mode that has no level colour.
    const s = new DeviceStatus(2, 0);
    s.meshOnline = true;
    const m = deviceTileModel(device('0002'), s, product(), handlers(), 0);
    expect([m.inputs.isOn, m.inputs.levelColor]).toEqual([false, TRANSPARENT]);
  });
});

describe('glowColors', () => {
  // The ids match the productId given to device: 1 is a plain light and the default, 2 a fan, 3 a
  // gateway.
  const products = new Map([
    [1, product({}, 1)],
    [2, product({ isFan: true }, 2)],
    [3, product({ isGateway: true }, 3)],
  ]);
  const productOf = (id: number) => products.get(id);

  // Statuses are looked up by mesh address, so two entries with the same address would share the
  // later status. An address with no entry reads as offline.
  function glow(entries: [Device, DeviceStatus][]): number[] {
    const byAddress = new Map(entries.map(([d, s]) => [d.meshAddress, s]));
    return glowColors(
      entries.map(([d]) => d),
      productOf,
      (a) => byAddress.get(a) ?? DeviceStatus.offline(a),
    );
  }

  const red = { on: true, mode: PortMode.COLOR, hue: 0, saturation: 1, value: 1 };
  const blue = { on: true, mode: PortMode.COLOR, hue: 240, saturation: 1, value: 1 };

  it('no light on: no gradient', () => {
    expect(glow([[device('0001'), status(1, 'mesh', { ...red, on: false })]])).toEqual([]);
  });

  // A lone colour is repeated so the result still has two stops. Alpha 0x66 is 102, which is 0.4 ×
  // 255.
  it('one coloured light: the same colour twice, 40 % opaque', () => {
    expect(glow([[device('0001'), status(1, 'mesh', red)]])).toEqual([0x66ff0000, 0x66ff0000]);
  });

  // Blue comes first in the input but last in the result, which proves the sort by hue. The fan
  // and the gateway are skipped, and the light at hue 10 is merged into the red at hue 0, leaving
  // two colours from five devices.
  it('fans and gateways add nothing; near-duplicates collapse; colours come sorted by hue', () => {
    const colours = glow([
      [device('0001'), status(1, 'mesh', blue)],
      [device('0002', 2), status(2, 'mesh', red)],
      [device('0003', 3), status(3, 'mesh', red)],
      [device('0004'), status(4, 'mesh', red)],
      [device('0005'), status(5, 'mesh', { ...red, hue: 10 })],
    ]);
    expect(colours).toEqual([0x66ff0000, 0x660000ff]);
  });

  it('a colour-temperature light at 1500 K glows like one at 1800 K, with the value of its brightness', () => {
    const at = (kelvin: number) =>
      glow([[device('0001'), status(1, 'mesh', { on: true, mode: PortMode.CCT, kelvin, brightness: 50 })]]);
    expect(at(1500)).toEqual(at(1800));
    const [a] = at(1800);
    // Taking the remainder by 0x1000000 drops the alpha byte and leaves the RGB part.
    const rgb = a! % 0x1000000;
    // The largest of red, green and blue is the HSV value. Brightness 50 gives 0.5 × 255 = 127.5,
    // rounded to 128.
    expect(Math.max(Math.floor(rgb / 0x10000), Math.floor(rgb / 0x100) % 0x100, rgb % 0x100)).toBe(128);
  });
});
