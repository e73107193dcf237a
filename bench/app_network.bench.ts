/**
 * The dispatcher against the whole stand-in world, with 200 extra lights sending their status
 * reports every second over all three paths:
 * - commands per second that reach a device over each path (the mesh is paced at 150 ms a frame
 *   by its write queue, so its figure is bounded near 6.7);
 * - median time from `AppNetwork.power` to the device's status report, over UDP and over MQTT.
 */
import { afterAll, bench, describe } from 'vitest';
import { SEED_ROOM_ID } from '../sim/cloud/seed';
import { EXTRA_LIGHT_BASE, startWorld } from '../sim/world';
import { PowerModel } from '../src/core/device/base_model';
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
  new Promise<void>((r) => mesh.addObserver(new Subscriber<boolean>((v) => v && r()))),
  new Promise<void>((r) => AppMqtt.addObserver(new Subscriber<MqttState>((v) => v.state && r()))),
  new Promise<void>((r) => AppUDP.addObserver(new Subscriber<boolean>((v) => v && r()))),
]);
AppNetwork.initAppNetwork(room);
await ready;
await new Promise((r) => setTimeout(r, 200));

// Every power frame a device hears is counted here.
let arrived = 0;
const deliver = world.devices.deliver.bind(world.devices);
world.devices.deliver = (src, dst, frame) => {
  if (frame[0] === 1) arrived += 1;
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
 * Sends a batch of power commands to distinct lights and counts those that reach their device: the
 * batch ends when all have arrived or when none has for 250 ms (commands without response are not
 * resent, so a datagram lost on the way stays lost and is counted as such).
 */
async function throughput(route: string, batch: number): Promise<void> {
  on = !on;
  const start = performance.now();
  const first = arrived;
  let last = start;
  let seen = arrived;
  for (let i = 0; i < batch; i++) {
    AppNetwork.power(EXTRA_LIGHT_BASE + (i % LOAD), [new PowerModel(0, 1000, 0, on)], routes[route]);
  }
  while (arrived - first < batch && performance.now() - last < 250) {
    await new Promise((r) => setTimeout(r, 1));
    if (arrived !== seen) {
      seen = arrived;
      last = performance.now();
    }
  }
  const got = arrived - first;
  sent[route] = (sent[route] ?? 0) + batch;
  reached[route] = (reached[route] ?? 0) + got;
  if (got > 0) sample(`${route} commands`, (got * 1000) / (last - start));
}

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function report(name: string, unit: string): void {
  const values = samples[name] ?? [];
  samples[name] = [];
  if (values.length === 0) return;
  const route = name.split(' ')[0]!;
  const lost = sent[route] ? `, ${sent[route]! - reached[route]!} of ${sent[route]} lost` : '';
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
  bench('mesh: commands reaching devices', () => throughput('mesh', 5), options('mesh commands', 'per s'));
  bench('UDP: commands reaching devices', () => throughput('udp', 50), options('udp commands', 'per s'));
  bench('MQTT: commands reaching devices', () => throughput('mqtt', 50), options('mqtt commands', 'per s'));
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
