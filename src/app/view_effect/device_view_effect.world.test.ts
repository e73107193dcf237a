// The road of one request against the whole stand-in world in this process: a tap's command goes out
// on the path the chooser picks, reaches the virtual light, and its status report comes back into the
// home state that the tile reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { startWorld } from '../../../sim/world';
import { signInApp } from '../../../test/node/cloud_session';
import { connectAppNetwork, stopAppAndWorld } from '../../../test/node/world_app';
import { until as untilWithin } from '../../core/utils/testing/polling';
import { AppNetwork, Route } from '../../core/service/app_network';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { RoomServiceImpl } from '../../core/service/room_service';
import type { Device } from '../../core/http/api_model/device';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { DeviceViewEffect } from './device_view_effect';
import { FakeScreen } from '../common/testing/fake_screen';

const BULB = 0x0002;
const GATEWAY = 0x0007;

let world: World;
let effect: DeviceViewEffect;
let bulb: Device;

const until = (check: () => boolean) => untilWithin(check, 5000);

const room = () => RoomGlobal.instance;
const tracked = (address: number) => room().deviceStatusTask.getStatus(address)!;
const worldChannel = () => world.control.device(BULB)!.channels[0]!;

beforeAll(async () => {
  await S.load(makeLocale('en'));
  world = await startWorld({ ephemeral: true, heartbeatMs: 200, log: () => {} });
  await connectAppNetwork(world, 100);
  await signInApp(world.addresses.cloudUrl);
  const home = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  room().setRoom(home, ConfigServiceImpl.instance.getProductInfo());
  room().setBlPermission(true);
  bulb = room().getDeviceByAddress(BULB)!;
  effect = new DeviceViewEffect(new FakeScreen(), () => {});
}, 20_000);

afterAll(() => stopAppAndWorld(world));

describe('a tap on a light reaches it and its report comes back', () => {
  it('over the mesh', async () => {
    world.control.setMeshProxy(true);
    await until(() => room().meshConnected.value && tracked(BULB).meshOnline);
    const was = worldChannel().on;
    effect.sendPower(bulb, !was);
    // Shown at once, before the light says anything.
    expect(tracked(BULB).portStatus[0]!.on).toBe(!was);
    await until(() => worldChannel().on === !was);
    effect.sendBrightness(bulb, 37, true);
    await until(() => worldChannel().brightness === 37);
  });

  it('over UDP with the mesh off', async () => {
    world.control.setMeshProxy(false);
    await until(() => !room().meshConnected.value);
    // The stand-in network hands the gateways' datagrams to apps it has heard from, so say something.
    AppNetwork.reportDeviceStatus(GATEWAY, Route.udp(AppNetwork.getDevice(SEED_GATEWAY_ID)));
    await until(() => tracked(GATEWAY).udpAlive);
    effect.sendPower(bulb, true);
    await until(() => worldChannel().on);
    effect.sendPower(bulb, false);
    await until(() => !worldChannel().on);
    // The light's own report, through the gateway, sets the status the tile shows.
    tracked(BULB).portStatus[0]!.on = true;
    AppNetwork.reportDeviceStatus(BULB, Route.udp(AppNetwork.getDevice(SEED_GATEWAY_ID)));
    await until(() => tracked(BULB).portStatus[0]!.on === false);
  });

  it('over MQTT with the mesh and the local network off, the drag only at its release', async () => {
    world.control.setMeshProxy(false);
    world.control.setGatewayLocal(SEED_GATEWAY_ID, false);
    // Stands in for the 15 s without heartbeat after which the tracker's check clears the flag.
    tracked(GATEWAY).udpAlive = false;
    await until(() => room().mqttConnected.value && tracked(GATEWAY).mqttOnline);
    effect.sendPower(bulb, true);
    await until(() => worldChannel().on);
    effect.sendBrightness(bulb, 12, false);
    effect.sendBrightness(bulb, 64, false);
    await new Promise((r) => setTimeout(r, 300));
    expect(worldChannel().brightness).not.toBe(12);
    expect(worldChannel().brightness).not.toBe(64);
    effect.sendBrightness(bulb, 81, true);
    await until(() => worldChannel().brightness === 81);
  });

  it('with no path nothing changes, in the world or on the tile', async () => {
    world.control.setMeshProxy(false);
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    // Stands in for the gateway's report that its cloud link is down, which has no path to come by.
    tracked(GATEWAY).mqttOnline = false;
    const was = worldChannel().on;
    const shown = tracked(BULB).portStatus[0]!.on;
    effect.sendPower(bulb, !was);
    await new Promise((r) => setTimeout(r, 300));
    expect(worldChannel().on).toBe(was);
    expect(tracked(BULB).portStatus[0]!.on).toBe(shown);
  });
});
