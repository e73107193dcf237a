// A device that the cloud registers as a gateway and that is then given a network and a broker starts a
// gateway's network side in the running world; losing its network takes that side down again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CustomProtocol } from '../../src/core/device';
import { until } from '../../src/core/utils/testing/polling';
import { SEED_ROOM_ID } from '../cloud/seed';
import { type World, startWorld } from '../world';

const BULB = 0x0002;
const PHONE = 0x7eff;

let world: World;

const frame = (modelId: number, payload: Uint8Array = new Uint8Array()) =>
  Uint8Array.of(modelId, 0, ...payload);

/** Registers the seeded bulb as a gateway in the cloud, as the gateway registration does. */
function registerBulb(gatewayId: string): void {
  const record = world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === 'dev-0002')!;
  record.gateway = true;
  record.gatewayInfo = { gatewayId, deviceType: 'BL_MESH', serverId: 2 };
}

const sides = () => world.gateways.map((g) => [g.gatewayId, g.address]);
const broker = () => `${world.addresses.brokerHost}:${world.addresses.brokerTcpPort}`;

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, reportIntervalMs: 0, heartbeatMs: 0, log: () => {} });
});

afterAll(() => world.stop());

describe('a device that becomes a gateway while the world runs', () => {
  it('starts its broker client and local-network peer once it holds a network and a broker', async () => {
    registerBulb('gw-bulb');
    const devices = world.devices;
    // A broker alone, before any network, makes nothing.
    devices.deliver(
      PHONE,
      BULB,
      frame(7, CustomProtocol.encodeConfigMqtt(SEED_ROOM_ID, 'gw-bulb', broker())),
    );
    devices.deliver(
      PHONE,
      BULB,
      frame(6, CustomProtocol.encodeConfigNetwork(true, 'Home-2G', 'sunny day 24')),
    );
    await until(() => world.control.device(BULB)!.settings.wifi !== undefined);
    expect(sides()).toEqual([['gw-0001', 7]]);

    devices.deliver(
      PHONE,
      BULB,
      frame(7, CustomProtocol.encodeConfigMqtt(SEED_ROOM_ID, 'gw-bulb', broker())),
    );
    await until(() => world.gateways.length === 2, 5000);
    const side = world.gateways[1]!;
    expect([side.gatewayId, side.deviceId, side.address]).toEqual(['gw-bulb', 'dev-0002', BULB]);
    expect(side.network.mqtt!.connected).toBe(true);
    expect(world.control.state().gateways[1]).toEqual({
      gatewayId: 'gw-bulb',
      address: BULB,
      local: true,
      cloud: true,
    });
    expect(world.cloud.state.statuses.get('dev-0002')).toMatchObject({ mqttOnline: true });
  });

  it('ignores a broker under an id the cloud has no gateway of, and stops when the network goes', async () => {
    devices3Mqtt('dev-0003');
    // Answered after the ceiling light's settings, so both have been heard once the bulb's side is down.
    world.devices.deliver(PHONE, BULB, frame(21));
    await until(() => world.gateways.length === 1, 5000);
    expect(sides()).toEqual([['gw-0001', 7]]);
    expect(world.control.device(0x0003)!.settings.mqtt).toMatchObject({ clientId: 'dev-0003' });
    // The side's "link down" reaches the cloud over the broker, after the side itself has gone.
    await until(() => world.cloud.state.statuses.get('dev-0002')?.mqttOnline === false, 5000);
  });
});

/** The ceiling light given a network and its own broker, as a Wi-Fi device that is no gateway is. */
function devices3Mqtt(id: string): void {
  const devices = world.devices;
  devices.deliver(
    PHONE,
    0x0003,
    frame(6, CustomProtocol.encodeConfigNetwork(true, 'Home-2G', 'sunny day 24')),
  );
  devices.deliver(PHONE, 0x0003, frame(7, CustomProtocol.encodeConfigMqtt(SEED_ROOM_ID, id, broker())));
}
