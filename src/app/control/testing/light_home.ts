// Test support: a small home of lights, a switch panel and a gateway, with its catalogue installed,
// and a way to put it where the transport chooser takes a given path.
import { Device } from '../../../core/http/api_model/device';
import { GatewayInfo } from '../../../core/http/api_model/gateway_info';
import type { ProductInfo } from '../../../core/http/api_model/product_info';
import type { JsonValue } from '../../../core/utils/json_kit';
import { setRecordLinks } from '../../../core/http/api_model/record_links';
import { RoomGlobal } from '../../global/room_global';
import { group, home, product, reachBy, settle } from '../../global/testing/fake_home_network';
import type { Path } from '../../global/testing/fake_home_network';

/**
 * The catalogue and the devices below share these ids. `unknown` has no entry in `lightCatalogue`,
 * so looking up product 99 through the installed links gives undefined.
 */
export const PRODUCTS = {
  bulb: 1,
  white: 2,
  strip: 3,
  panel: 4,
  plainWhite: 5,
  gateway: 6,
  fan: 7,
  panel4: 8,
  unknown: 99,
} as const;

/**
 * Bulb and white have different `cctRange` values, while strip and plainWhite have none. This lets
 * a test compare devices whose products differ only in that setting.
 */
export const lightCatalogue: ProductInfo[] = [
  product(PRODUCTS.bulb, 1, { cctRange: '2700,6500' }),
  product(PRODUCTS.white, 1, { cctRange: '3000,5000' }),
  product(PRODUCTS.strip, 1),
  product(PRODUCTS.panel, 2, { isSwitch: true }),
  product(PRODUCTS.plainWhite, 1),
  product(PRODUCTS.gateway, 1, { isGateway: true }),
  product(PRODUCTS.fan, 1, { isFan: true }),
  product(PRODUCTS.panel4, 4, { isSwitch: true }),
];

interface Light {
  id: string;
  address: string;
  productId: number;
  capabilities: string[];
  groups?: string[];
  /**
   * Giving an id makes the device a gateway: `light` then fills `gatewayInfo` and sets the
   * `gateway` flag, so the two always agree.
   */
  gatewayId?: string;
  /** The channel settings of a switch panel, as the cloud keeps them. */
  portInfo?: JsonValue[];
  /**
   * Left out, the device's id becomes its only name. The panel page takes these by position in the
   * settings list, not by port number.
   */
  names?: string[];
}

/**
 * Fills in what the home's devices have in common, so each one below states only its differences.
 * All share one mac and room 'r1', so only id and address tell them apart. Without `portInfo`,
 * `additionData` stays undefined rather than becoming an empty map.
 */
function light(l: Light): Device {
  return new Device({
    deviceId: l.id,
    deviceType: 'BL_MESH',
    name: l.names ?? [l.id],
    mac: '000000000000',
    productVer: 1,
    productId: l.productId,
    companyId: 1,
    chipType: 1,
    devKey: 'KEY',
    address: l.address,
    roomId: 'r1',
    groupAddress: l.groups ?? [],
    additionData: l.portInfo === undefined ? undefined : new Map([['portInfo', l.portInfo]]),
    capabilities: l.capabilities,
    gatewayInfo:
      l.gatewayId === undefined
        ? undefined
        : new GatewayInfo({
            gatewayId: l.gatewayId,
            name: [],
            mac: '000000000000',
            productVer: 1,
            productId: PRODUCTS.gateway,
            chipType: 1,
            serverId: 1,
          }),
    gateway: l.gatewayId !== undefined,
  });
}

const ALL_LIGHT = ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB', 'CCT'];

/**
 * The home's only device with a gateway id. `reach` hands it to `reachBy`, and 'GW-1' must match
 * the texts in `routeOf`.
 */
export const gateway = light({
  id: 'gw',
  address: '0001',
  productId: PRODUCTS.gateway,
  capabilities: [],
  gatewayId: 'GW-1',
});
export const bulb = light({
  id: 'bulb',
  address: '0002',
  productId: PRODUCTS.bulb,
  capabilities: ALL_LIGHT,
  groups: ['c001'],
});
/**
 * Belongs to two groups, Living and Whites, so a change to either one concerns it.
 */
export const white = light({
  id: 'white',
  address: '0003',
  productId: PRODUCTS.white,
  capabilities: ['TURN_ON_OFF', 'BRIGHTNESS', 'CCT'],
  groups: ['c001', 'c005'],
});
export const strip = light({
  id: 'strip',
  address: '0004',
  productId: PRODUCTS.strip,
  capabilities: ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB'],
  groups: ['c001'],
});
/**
 * Carries no channel settings, unlike `panel4`.
 */
export const panel = light({
  id: 'panel',
  address: '0005',
  productId: PRODUCTS.panel,
  capabilities: ['TURN_ON_OFF'],
  groups: ['c003'],
});
/**
 * Lists CCT although its product has no `cctRange`, and cannot be dimmed.
 */
export const plainWhite = light({
  id: 'plain',
  address: '0006',
  productId: PRODUCTS.plainWhite,
  capabilities: ['CCT', 'TURN_ON_OFF'],
  groups: ['c006'],
});
/**
 * Has every light capability but a product missing from the catalogue, and belongs to no group.
 */
export const stranger = light({
  id: 'stranger',
  address: '0007',
  productId: PRODUCTS.unknown,
  capabilities: ALL_LIGHT,
});
/**
 * Shares the strip's product id but can only be switched, so the capabilities, not the product,
 * set the two apart.
 */
export const plug = light({
  id: 'plug',
  address: '0008',
  productId: PRODUCTS.strip,
  capabilities: ['TURN_ON_OFF'],
  groups: ['c004'],
});

export const fan = light({
  id: 'fan',
  address: '0009',
  productId: PRODUCTS.fan,
  capabilities: ['TURN_ON_OFF', 'BRIGHTNESS'],
});

/** A channel setting of a panel; `model: 1` is not a text, so such an entry does not read and is skipped. */
export function portSetting(port: number, model: JsonValue = 'SWITCH'): JsonValue {
  // A JSON object is held as a Map here, not as a plain object.
  return new Map<string, JsonValue>([
    ['port', port],
    ['model', model],
    ['delay', 0],
    ['reTime', 0],
    ['enable', true],
  ]);
}

/** A four-gang panel whose second setting does not read. */
export const panel4 = light({
  id: 'panel4',
  address: '000A',
  productId: PRODUCTS.panel4,
  capabilities: ['TURN_ON_OFF'],
  names: ['Hall', 'Porch', 'Stairs', 'Attic'],
  portInfo: [portSetting(0), portSetting(1, 1), portSetting(2), portSetting(3)],
});

/**
 * The addresses must match those in the devices' `groups`: c001 holds bulb, white and strip, while
 * each other group holds one device. Gateway, stranger, fan and panel4 are in none.
 */
export const lightGroups = [
  group('Living', 'c001'),
  group('Switches', 'c003'),
  group('Plugs', 'c004'),
  group('Whites', 'c005'),
  group('Plain', 'c006'),
];

/** Makes the light home current, with its catalogue as the stored configuration's. */
export async function useLightHome(): Promise<void> {
  // Installed before the room is set, so a product lookup made while setting it already finds this
  // catalogue.
  setRecordLinks({
    baseUrl: () => 'http://cloud.test',
    findProduct: (id) => lightCatalogue.find((p) => p.productId === id),
  });
  RoomGlobal.instance.setRoom(
    home('r1', [gateway, bulb, white, strip, panel, plainWhite, stranger, plug, fan, panel4], {
      groups: lightGroups,
    }),
    lightCatalogue,
  );
  // Tests must await this function, since it finishes only after `settle` has.
  await settle();
}

/** Puts the home where the chooser takes `path`. */
export const reach = (path: Path) => reachBy(gateway, path);

/**
 * The text expected for a command sent on each path; the two that go through the gateway also name
 * its id. 'none' is excluded because nothing is sent there, and the Record type demands an entry
 * for every other path.
 */
export const routeOf: Record<Exclude<Path, 'none'>, string> = {
  mesh: 'mesh',
  udp: 'udp GW-1',
  mqtt: 'mqtt GW-1',
};
