/**
 * The dispatcher against the whole stand-in world, with 200 extra lights sending their status
 * reports every second over all three paths:
 * - commands per second that reach a device over each path (the mesh is paced at 150 ms a frame
 *   by its write queue, so its figure is bounded near 6.7), and how many were lost;
 * - the same over UDP for acknowledged commands (requests, which the engine resends until the
 *   gateway acknowledges them): none may be lost;
 * - median time from `AppNetwork.power` to the device's status report, over UDP and over MQTT.
 */
import { afterAll, bench, describe } from 'vitest';
import { SEED_ROOM_ID } from '../sim/cloud/seed';
import { EXTRA_LIGHT_BASE, startWorld } from '../sim/world';
import { PowerModel } from '../src/core/device/base_model';
import { COMMANDS } from '../src/core/device/command_table';
import { DevicePortStatus } from '../src/core/device/device_status';
import { Device } from '../src/core/http/api_model/device';
import { AppMqtt, type MqttState } from '../src/core/service/app_mqtt';
import { AppNetwork, Route } from '../src/core/service/app_network';
import { AppUDP } from '../src/core/service/app_udp';
import { BLMesh } from '../src/core/service/bl_mesh';
import { RoomServiceImpl } from '../src/core/service/room_service';
import type { RevMessage } from '../src/core/service/transport_errors';
import { type LiveData, Subscriber } from '../src/core/utils/live_data';
import { nodeMqttLinkFactory } from '../src/platform/node/mqtt_link_node';
import { nodeDatagramSocketFactory } from '../src/platform/node/udp_socket_node';
import { TarvellinUdpCommon } from '../src/core/tarvellin_udp/tarvellin_udp_platform';
import { signInApp } from '../test/node/cloud_session';
import { median } from './stats';

const LOAD = 200;
const world = await startWorld({ ephemeral: true, extraLights: LOAD, reportIntervalMs: 1000, log: () => {} });
const mesh = new BLMesh({ messenger: world.meshMessenger(), scanNamePrefix: () => '' });
AppNetwork.configure({
  mesh,
  mqttLink: nodeMqttLinkFactory,
  udpPlatform: new TarvellinUdpCommon(nodeDatagramSocketFactory, world.udpSettings()),
});
await signInApp(world.addresses.cloudUrl, world.demo);
const room = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
// The extra lights are not in the cloud's home; the app's copy lists them so the mesh side hears them.
const template = room.devices.find((d) => d.meshAddress === 0x0002)!;
for (let i = 0; i < LOAD; i++) {
  const address = (EXTRA_LIGHT_BASE + i).toString(16).toUpperCase().padStart(4, '0');
  room.devices.push(new Device({ ...template, deviceId: `load-${i}`, address, groupAddress: [] }));
}
const gateway = room.devices.find((d) => d.gateway)!;

const ready = Promise.all([
  new Promise<void>((r) => mesh.state.addSubscriber(new Subscriber<boolean>((v) => v && r()))),
  new Promise<void>((r) =>
    AppMqtt.transport.state.addSubscriber(new Subscriber<MqttState>((v) => v.state && r())),
  ),
  new Promise<void>((r) => AppUDP.transport.state.addSubscriber(new Subscriber<boolean>((v) => v && r()))),
]);
AppNetwork.initAppNetwork(room);
await ready;
await new Promise((r) => setTimeout(r, 200));

// Every frame a device hears is counted here, by its model id.
const heard = new Map<number, number>();
const heardOf = (modelId: number): number => heard.get(modelId) ?? 0;
const deliver = world.devices.deliver.bind(world.devices);
world.devices.deliver = (src, dst, frame) => {
  heard.set(frame[0]!, heardOf(frame[0]!) + 1);
  deliver(src, dst, frame);
};

let background = 0;
AppNetwork.addNetworkMessage(new Subscriber<RevMessage>(() => (background += 1)));

const routes: Record<string, Route> = {
  mesh: Route.mesh,
  udp: Route.udp(gateway),
  mqtt: Route.mqtt(gateway),
};
const samples: Record<string, number[]> = {};
const sample = (name: string, value: number) => (samples[name] ??= []).push(value);

let on = false;
let sent: Record<string, number> = {};
let reached: Record<string, number> = {};

/**
 * Sends a batch of commands to distinct lights and counts those that reach their device: the batch
 * ends when all have arrived or when none has for `quietMs`. Commands without response are not
 * resent, so a datagram lost on the way stays lost; acknowledged ones are resent for 7.5 s, so they
 * are waited for longer than that.
 */
async function throughput(
  name: string,
  batch: number,
  modelId: number,
  quietMs: number,
  send: (address: number) => void,
): Promise<void> {
  on = !on;
  const start = performance.now();
  const first = heardOf(modelId);
  let last = start;
  let seen = first;
  for (let i = 0; i < batch; i++) send(EXTRA_LIGHT_BASE + (i % LOAD));
  while (heardOf(modelId) - first < batch && performance.now() - last < quietMs) {
    await new Promise((r) => setTimeout(r, 1));
    if (heardOf(modelId) !== seen) {
      seen = heardOf(modelId);
      last = performance.now();
    }
  }
  const got = heardOf(modelId) - first;
  sent[name] = (sent[name] ?? 0) + batch;
  reached[name] = (reached[name] ?? 0) + got;
  if (got > 0) sample(name, (got * 1000) / (last - start));
}

const powerBatch = (route: string) => () =>
  throughput(`${route} commands`, route === 'mesh' ? 5 : 50, COMMANDS.power.modelId, 250, (address) =>
    AppNetwork.power(address, [new PowerModel(0, 1000, 0, on)], routes[route]),
  );

// The replies are not awaited: one reply from the gateway ends every request waiting for its kind.
const acknowledgedBatch = () =>
  throughput('udp acknowledged commands', 50, COMMANDS.setRemoteReact.modelId, 8000, (address) => {
    AppNetwork.setRemoteReact(address, on, routes.udp).catch(() => {});
  });

/** Time from `power` to the light's report of the new state on the route's own stream. */
async function toReport(route: string, stream: LiveData<RevMessage>, address: number): Promise<void> {
  on = !on;
  const wanted = on;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const s = new Subscriber<RevMessage>((m) => {
      if (m.address !== address) return;
      const port = new DevicePortStatus(0);
      port.setState(m.data);
      if (port.on !== wanted) return;
      stream.removeSubscriber(s);
      resolve();
    });
    stream.addSubscriber(s);
    AppNetwork.power(address, [new PowerModel(0, 1000, 0, wanted)], routes[route]);
  });
  sample(`${route} power to report`, performance.now() - start);
}

function report(name: string, unit: string): void {
  const values = samples[name] ?? [];
  samples[name] = [];
  if (values.length === 0) return;
  const lost = sent[name] ? `, ${sent[name]! - reached[name]!} of ${sent[name]} lost` : '';
  console.log(
    `${name}: median ${median(values).toFixed(unit === 'ms' ? 2 : 0)} ${unit} over ${values.length} runs${lost}` +
      ` (${background} status reports received so far)`,
  );
}

const options = (name: string, unit: string, time = 3000) => ({
  time,
  iterations: 3,
  // Warm-up samples are dropped; the figure is printed after the measured run.
  teardown: (_task: unknown, mode?: string) => {
    if (mode === 'run') report(name, unit);
    else samples[name] = [];
    sent = {};
    reached = {};
  },
});

describe(`AppNetwork against the world, ${LOAD} devices reporting every second`, () => {
  bench('mesh: commands reaching devices', powerBatch('mesh'), options('mesh commands', 'per s'));
  bench('UDP: commands reaching devices', powerBatch('udp'), options('udp commands', 'per s'));
  bench(
    'UDP: acknowledged commands reaching devices',
    acknowledgedBatch,
    options('udp acknowledged commands', 'per s'),
  );
  bench('MQTT: commands reaching devices', powerBatch('mqtt'), options('mqtt commands', 'per s'));
  bench(
    'UDP: power to status report',
    () => toReport('udp', AppUDP._udpMessages, 0x0003),
    options('udp power to report', 'ms'),
  );
  bench(
    'MQTT: power to status report',
    () => toReport('mqtt', AppMqtt._mqttMessage, 0x0003),
    options('mqtt power to report', 'ms'),
  );

  afterAll(async () => {
    AppMqtt.close();
    AppUDP.deInit();
    await world.stop();
  });
});
