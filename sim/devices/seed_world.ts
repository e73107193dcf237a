/**
 * A device world that matches the stand-in cloud's seed home: the same nodes at the same addresses,
 * subscribed to the same groups, starting in the state the cloud reports for them, plus a few new
 * devices waiting to be added.
 */
import { CustomProtocol, HsvModel } from '../../src/core/device';
import type { SeedDevice, SeedDeviceKind } from '../cloud/seed';
import { SEED_DEVICES, SEED_PRODUCTS, seedStatusJson } from '../cloud/seed';
import type { DeviceKind, VirtualDeviceOptions } from './virtual_device';
import { type VirtualWorldOptions, VirtualDeviceWorld } from './virtual_world';
import { type WireHsv, readWireHsv } from './wire';

const KIND_OF_SEED: Readonly<Record<SeedDeviceKind, DeviceKind>> = {
  rgbcw: 'rgbcw',
  cct: 'cct',
  rgb: 'rgb',
  panel2: 'panel',
  fan: 'fan',
  gateway: 'gateway',
};

/** Two bulbs, a panel, a gateway and a Wi-Fi bulb that a scan finds, not yet in any home. */
export const SEED_UNPROVISIONED: readonly VirtualDeviceOptions[] = [
  {
    kind: 'rgbcw',
    uuid: '0211A4C13800011000000000000000AA',
    mac: 'A4C138000110',
    name: 'Colour bulb',
    productId: 4101,
    productVer: 3,
    rssi: -52,
  },
  {
    kind: 'cct',
    uuid: '0211A4C13800011100000000000000AB',
    mac: 'A4C138000111',
    name: 'Downlight',
    productId: 4102,
    productVer: 2,
    rssi: -67,
  },
  {
    kind: 'panel',
    channels: 2,
    uuid: '0211A4C13800011200000000000000AC',
    mac: 'A4C138000112',
    name: 'Switch panel',
    productId: 4201,
    productVer: 1,
    rssi: -74,
  },
  {
    kind: 'gateway',
    uuid: '0211A4C13800011300000000000000AD',
    mac: 'A4C138000113',
    name: 'Gateway',
    productId: 4401,
    productVer: 4,
    rssi: -58,
  },
  {
    kind: 'rgbcw',
    uuid: '0211A4C13800011400000000000000AE',
    mac: 'A4C138000114',
    name: 'Wi-Fi bulb',
    productId: 4501,
    productVer: 1,
    rssi: -63,
  },
];

function groupAddress(text: string): number {
  if (!/^[0-9A-Fa-f]{4}$/.test(text)) throw new RangeError(`not a group address: ${text}`);
  return Number.parseInt(text, 16);
}

/** The wire colour a light holds after being sent this phone colour. */
function wireColour(hue: number, saturation: number, value: number): WireHsv {
  return readWireHsv(CustomProtocol.hsvCmd([new HsvModel(0, 5, 0, hue, saturation, value)]), 1);
}

/** The virtual device of a seeded device, in the state the cloud reports for it. */
export function optionsOfSeedDevice(device: SeedDevice): VirtualDeviceOptions {
  const product = SEED_PRODUCTS.find((p) => p.productId === device.productId);
  if (!product) throw new Error(`no seeded product ${device.productId}`);
  const kind = KIND_OF_SEED[device.kind];
  const status = seedStatusJson(device);
  const initial: NonNullable<VirtualDeviceOptions['initial']> = {
    on: status.on === true,
    brightness: Number(status.brightness),
  };
  const hsv = status.hsv;
  if ((kind === 'rgb' || kind === 'rgbcw') && hsv && typeof hsv === 'object' && !Array.isArray(hsv)) {
    const o = hsv as Record<string, unknown>;
    initial.hsv = wireColour(Number(o.h), Number(o.s), Number(o.v));
  }
  if (kind === 'cct' || kind === 'rgbcw') initial.kelvin = Number(status.cct);
  return {
    kind,
    channels: product.port,
    uuid: device.uuid,
    mac: device.mac,
    name: device.names[0],
    productId: device.productId,
    productVer: device.productVer,
    companyId: device.companyId,
    initial,
  };
}

export interface SeedWorldOptions extends VirtualWorldOptions {
  /** The seeded devices to place as nodes (all of the seed home's by default). */
  devices?: readonly SeedDevice[];
  /** Devices waiting to be added (`SEED_UNPROVISIONED` by default). */
  unprovisioned?: readonly VirtualDeviceOptions[];
}

/** A world whose nodes are the seed home's devices, at their addresses and in their groups. */
export function worldFromSeed(options: SeedWorldOptions = {}): VirtualDeviceWorld {
  const { devices = SEED_DEVICES, unprovisioned = SEED_UNPROVISIONED, ...worldOptions } = options;
  const world = new VirtualDeviceWorld(worldOptions);
  for (const device of devices) {
    world.addDevice(optionsOfSeedDevice(device), device.address);
    for (const g of device.groups) world.setGroupSubscription(device.address, groupAddress(g), true);
  }
  for (const options of unprovisioned) world.addDevice(options);
  return world;
}
