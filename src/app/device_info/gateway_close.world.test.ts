// Taking a gateway's role away against the whole stand-in world in this process: from its
// information page (closing its network) and from the gateway list (disable and remove).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_DEVICES, SEED_GATEWAY_ID, SEED_ROOM_ID, seedDeviceJson } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { AppNetwork } from '../../core/service/app_network';
import { pause } from '../../core/utils/testing/polling';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { getTileList } from './device_info_rows';
import { DeviceInfoViewEffect } from './device_info_view_effect';
import { GatewayInfoViewEffect } from './gateway_info_view_effect';
import {
  GATEWAY,
  alerts,
  loadHome,
  room,
  startInfoWorld,
  stopInfoWorld,
  tracked,
  until,
} from './testing/info_world';

/**
 * One world serves all the tests, so what a test changes in it lasts until `restoreGateway` or
 * `afterEach` undoes it.
 */
let world: World;
let screen: FakeScreen;
/**
 * Counts the redraws a controller asks for: 1 after a success, 0 after a failure.
 */
let changes: number;
let spy: { mock: { calls: unknown[][] }; mockRestore(): void };

/**
 * Looked up at each call, so an assertion sees the home's list as it stands then.
 */
const gateway = () => room().getDeviceByAddress(GATEWAY)!;
/**
 * The cloud's own record, checked beside the app's device because a failed removal must leave the
 * two in agreement.
 */
const cloudGateway = () =>
  world.cloud.state.rooms.get(SEED_ROOM_ID)!.devices.find((d) => d.deviceId === 'dev-0007')!;
/**
 * Picks deliveries by target address and first byte. The refusal faults below are keyed by the
 * same 21.
 */
const closeCommands = () =>
  spy.mock.calls.filter(([, to, f]) => to === GATEWAY && (f as Uint8Array)[0] === 21);
const worldGateway = () => world.control.state().gateways[0]!;
/**
 * A successful answer whose payload is false: the request doesn't throw, so this reaches the "not
 * removed" branch and not the error handling.
 */
const noGatewayReply = {
  kind: 'reply',
  status: 200,
  body: '{"code":0,"payload":false,"message":""}',
} as const;

/** Records the message of every loading dialog that opens until `stop`, which gives them. */
function loadingsShown(): { stop(): string[] } {
  // The subscriber runs on every overlay change, so a dialog that stays open through several would
  // be recorded again without its id here.
  const seen = new Set<number>();
  const messages: string[] = [];
  const unsubscribe = screen.shell.overlays.subscribe(() => {
    for (const o of screen.overlays) {
      if (o.content.kind !== 'loading' || seen.has(o.id)) continue;
      seen.add(o.id);
      messages.push(o.content.message());
    }
  });
  return {
    stop() {
      unsubscribe();
      return messages;
    },
  };
}

/** The seeded gateway back in its place: registered in the cloud, on the local network and the broker. */
async function restoreGateway(): Promise<void> {
  const seed = seedDeviceJson(
    SEED_DEVICES.find((d) => d.kind === 'gateway')!,
    SEED_ROOM_ID,
  );
  // A closed gateway is left with `gateway` false and `gatewayInfo` null in the cloud. This must
  // be put right before `loadHome`, which reads the home from there.
  Object.assign(cloudGateway(), { gateway: true, gatewayInfo: seed.gatewayInfo });
  world.control.setGatewayLocal(SEED_GATEWAY_ID, true);
  await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  await loadHome();
  // The same home again restarts nothing by itself; the gateway's broker client comes back as after a setting.
  AppNetwork.reloadMQTT(room().currentRoom.value!);
  // The broker client connects in the background; a test starting earlier would race it.
  await until(() => room().mqttConnected.value);
}

// Starting the world may take up to 30 seconds.
beforeAll(async () => {
  world = await startInfoWorld();
}, 30_000);

afterAll(() => stopInfoWorld(world));

// The spy comes after the restoring, so deliveries made by that are not counted.
beforeEach(async () => {
  await restoreGateway();
  screen = new FakeScreen();
  changes = 0;
  spy = vi.spyOn(world.devices, 'deliver');
});

// Faults live in the shared world and would otherwise reach the next test's set-up; null takes the
// cloud fault away.
afterEach(() => {
  spy.mockRestore();
  world.control.clearDeviceFaults();
  world.cloud.setFault('/device/gatewayDel/', null);
});

describe("closing a gateway's network from its information page", () => {
  // `clickNetwork` stays pending until the question is answered, so it is awaited only after
  // `answer`; `flush` lets the dialog open first.
  async function close(effect: DeviceInfoViewEffect): Promise<void> {
    const loading = loadingsShown();
    const done = effect.clickNetwork();
    await flush();
    expect(screen.topOf('confirm').message).toBe("Are you sure to close the device's network connection?");
    screen.answer(true);
    await done;
    expect(loading.stop()).toEqual(['Closing...']);
  }

  it.each([
    ['connected to the cloud, it is told to leave its network first', true, 1],
    ['not connected to the cloud, only the cloud is told', false, 0],
  ])('%s', async (_name, cloudOnline, commands) => {
    // Set by hand on the app's side: this flag alone decides whether the close command is sent.
    tracked(GATEWAY).mqttOnline = cloudOnline;
    // The spy still calls through, and is made after `restoreGateway`, whose own reload is thus
    // not counted.
    const reload = vi.spyOn(AppNetwork, 'reloadMQTT');
    const effect = new DeviceInfoViewEffect(screen, () => changes++, gateway());
    await close(effect);
    // MQTT and UDP start again for the home, which has no gateway now; the mesh is left alone.
    expect(reload.mock.calls.map(([home]) => home.roomId)).toEqual([SEED_ROOM_ID]);
    reload.mockRestore();
    expect(closeCommands()).toHaveLength(commands);
    // The app marks the missing gateway data with undefined, the cloud with null.
    expect([gateway().gateway, gateway().gatewayInfo]).toEqual([false, undefined]);
    expect([cloudGateway().gateway, cloudGateway().gatewayInfo]).toEqual([false, null]);
    expect(getTileList(effect, tracked(GATEWAY))[2]).toMatchObject({ title: 'Gateway', value: 'Inactive' });
    expect(changes).toBe(1);
    expect(screen.overlays).toEqual([]);
    // Gone from the local network and the broker only when it was told to leave.
    await until(() => worldGateway().local === !cloudOnline);
  });

  // The page tells the two failures apart: a refusing device shows its error with status 1, a
  // false answer from the cloud the general text.
  it.each([
    [
      'the device refuses',
      () => world.control.setDeviceFault(GATEWAY, { status: { 21: 1 } }),
      'Exception: MqttError(1)',
    ],
    [
      'the cloud keeps the gateway',
      () => world.cloud.setFault('/device/gatewayDel/', noGatewayReply),
      'Failed to close network',
    ],
  ])('when %s nothing changes and the page says so', async (_name, fault, alert) => {
    // Online, so that the command is sent and the device has something to refuse.
    tracked(GATEWAY).mqttOnline = true;
    fault();
    await close(new DeviceInfoViewEffect(screen, () => changes++, gateway()));
    expect(alerts(screen)).toEqual([alert]);
    expect([gateway().gateway, cloudGateway().gateway]).toEqual([true, cloudGateway().gateway]);
    expect(gateway().gatewayInfo?.gatewayId).toBe(SEED_GATEWAY_ID);
    expect(changes).toBe(0);
  });

  it('a declined question does nothing', async () => {
    const done = new DeviceInfoViewEffect(screen, () => changes++, gateway()).clickNetwork();
    await flush();
    screen.answer(false);
    await done;
    // A command that must not come can't be polled for, so this leaves time for a stray one to
    // arrive.
    await pause(100);
    expect([closeCommands(), gateway().gateway, screen.overlays]).toEqual([[], true, []]);
  });
});

describe('the gateway list', () => {
  // The same controller gives both answers, since `gateways()` reads the link anew at each call.
  it('lists the gateways with their cloud link', () => {
    const effect = new GatewayInfoViewEffect(screen, () => changes++);
    tracked(GATEWAY).mqttOnline = true;
    expect(effect.gateways().map((g) => [g.device.name[0], g.online])).toEqual([['Gateway', true]]);
    tracked(GATEWAY).mqttOnline = false;
    expect(effect.gateways().map((g) => g.online)).toEqual([false]);
  });

  // The link is not set here because neither method looks at it: `disable` sends one command,
  // `remove` none.
  it.each([
    ['Disable has an online gateway leave its network', 'disable', 1, false],
    ['Remove only unregisters an offline gateway', 'remove', 0, true],
  ] as const)('%s; it leaves the list', async (_name, action, commands, stillLocal) => {
    const effect = new GatewayInfoViewEffect(screen, () => changes++);
    const loading = loadingsShown();
    await effect[action](gateway());
    expect(loading.stop()).toEqual(['Loading...']);
    expect(closeCommands()).toHaveLength(commands);
    expect(effect.gateways()).toEqual([]);
    expect(cloudGateway().gateway).toBe(false);
    expect(changes).toBe(1);
    // Leaving the network takes a moment, and after `remove` the gateway must still be local when
    // that time has passed.
    await pause(100);
    expect(worldGateway().local).toBe(stillLocal);
  });

  // Unlike the information page, the list shows one text for both: `takeAway` gives an `MqttError`
  // and a false answer the same alert.
  it.each([
    [
      'the gateway refuses to leave its network',
      'disable',
      () => world.control.setDeviceFault(GATEWAY, { status: { 21: 1 } }),
    ],
    [
      'the cloud keeps the gateway',
      'remove',
      () => world.cloud.setFault('/device/gatewayDel/', noGatewayReply),
    ],
  ] as const)('when %s it stays and the page says so', async (_name, action, fault) => {
    fault();
    const effect = new GatewayInfoViewEffect(screen, () => changes++);
    await effect[action](gateway());
    expect(alerts(screen)).toEqual(['Failed to close network']);
    expect(effect.gateways()).toHaveLength(1);
    // No redraw is asked for, as `takeAway` returns before it touches the device.
    expect([cloudGateway().gateway, changes]).toEqual([true, 0]);
  });

  it('other failures show the shared error alert', async () => {
    // Status 500 raises an exception other than `MqttError`, which goes to the shared handler.
    // `remove` never contacts the gateway, so the cloud is the only source of failure.
    world.cloud.setFault('/device/gatewayDel/', { kind: 'status', status: 500 });
    await new GatewayInfoViewEffect(screen, () => changes++).remove(gateway());
    expect(alerts(screen)).toEqual(['Server error']);
    expect(gateway().gateway).toBe(true);
  });
});
