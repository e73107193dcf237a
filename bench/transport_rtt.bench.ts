/**
 * Round trip of one request over each gateway transport on loopback, from the app's send to the
 * reply in the app: through the broker to the virtual gateway and back, and through the UDP
 * engine and datagram sockets to the virtual gateway and back. Target: median under 5 ms for both.
 */
import { afterAll, bench, describe } from 'vitest';
import { StandInBroker } from '../sim/broker/broker';
import { GatewayMqttSide } from '../sim/gateway/gateway_mqtt';
import { GatewayUdpSide } from '../sim/gateway/gateway_udp';
import { TestWorld } from '../sim/gateway/test_world';
import { AppMqtt } from '../src/core/service/app_mqtt';
import { AppUDP } from '../src/core/service/app_udp';
import { Subscriber } from '../src/core/utils/live_data';
import { nodeMqttLinkFactory } from '../src/platform/node/mqtt_link_node';
import { nodeDatagramSocketFactory } from '../src/platform/node/udp_socket_node';
import {
  TarvellinUdpCommon,
  setTarvellinUdpPlatform,
} from '../src/core/tarvellin_udp/tarvellin_udp_platform';

/**
 * Bytes 0 to 15, given to both the UDP gateway and AppUDP.init, so the two ends share one key.
 */
const KEY = Uint8Array.from({ length: 16 }, (_, i) => i);
const DEVICE = 0x0005;
const GATEWAY = 0x0002;

const world = new TestWorld().addEcho(DEVICE);
const broker = new StandInBroker();
// Started before the gateway is built, since the gateway takes its tcpUrl and the app later its
// port.
await broker.start();
const mqttGateway = new GatewayMqttSide({
  world,
  gatewayAddress: GATEWAY,
  deviceType: 'GW',
  roomId: 'R',
  gatewayId: 'G',
  brokerUrl: broker.tcpUrl,
});
await mqttGateway.start();
const udpGateway = new GatewayUdpSide({ world, gatewayAddress: GATEWAY, networkKey: KEY, heartbeatMs: 0 });
const udpPort = await udpGateway.start();

AppMqtt.setLinkFactory(nodeMqttLinkFactory);
/**
 * Subscribed before connect is called, so the change to connected cannot slip by; later true
 * states call resolve again, which does nothing.
 */
const mqttUp = new Promise<void>((resolve) =>
  AppMqtt.transport.state.addSubscriber(new Subscriber((s: { state: boolean }) => s.state && resolve())),
);
AppMqtt.connect(1, ['GW'], 'R', '127.0.0.1', broker.where.tcpPort);
await mqttUp;
await new Promise((r) => setTimeout(r, 50));

// Installed before AppUDP.init. Port 0 lets the system pick a free local port, while the group
// address and port point at the virtual gateway's own socket on loopback.
setTarvellinUdpPlatform(
  new TarvellinUdpCommon(nodeDatagramSocketFactory, {
    bindAddress: '127.0.0.1',
    bindPort: 0,
    groupAddress: '127.0.0.1',
    groupPort: udpPort,
  }),
);
const udpUp = new Promise<void>((resolve) =>
  AppUDP.transport.state.addSubscriber(new Subscriber((v: boolean) => v && resolve())),
);
AppUDP.init(0x7ffe, KEY);
await udpUp;

const samples: Record<string, number[]> = { mqtt: [], udp: [] };
/**
 * Uint8Array.of keeps the low eight bits of each value, so DEVICE fits here only up to 0xff:
 * 0x0105 would be sent as 5.
 */
const frame = Uint8Array.of(0x00, DEVICE, 65, 0, 0x01);

/**
 * The sample is stored only after the reply arrives; a request that rejects leaves none and passes
 * its error on to the bench.
 */
async function timed(name: string, run: () => Promise<Uint8Array>): Promise<void> {
  const start = performance.now();
  await run();
  samples[name].push(performance.now() - start);
}

/**
 * Needs ascending input and picks an existing sample without interpolating: for 200 samples, q
 * 0.99 gives index 198 and q 0.5 index 100, the upper middle. The min keeps q = 1 inside the
 * array.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function report(name: string): void {
  const sorted = [...samples[name]].sort((a, b) => a - b);
  // Emptied in place once the sorted copy exists, so a further run starts from zero.
  samples[name].length = 0;
  if (sorted.length === 0) return;
  console.log(
    `${name} round trip: median ${quantile(sorted, 0.5).toFixed(3)} ms, ` +
      `p99 ${quantile(sorted, 0.99).toFixed(3)} ms over ${sorted.length} requests`,
  );
}

// Samples of the warm-up are dropped; the figure is printed after the measured run.
const options = (name: string) => ({
  time: 2000,
  teardown: (_task: unknown, mode?: string) =>
    mode === 'run' ? report(name) : void (samples[name].length = 0),
});

describe('request round trip on loopback', () => {
  bench(
    'MQTT through the broker',
    () => timed('mqtt', () => AppMqtt.request(1, 'GW', 'R', 'G', frame, DEVICE, 66)),
    options('mqtt'),
  );
  bench(
    'UDP through the engine',
    () => timed('udp', () => AppUDP.request(frame, GATEWAY, 66)),
    options('udp'),
  );

  // The app's ends close first, then the gateways, and the broker last because the MQTT gateway is
  // connected through it.
  afterAll(async () => {
    AppMqtt.close();
    AppUDP.deInit();
    await mqttGateway.stop();
    await udpGateway.stop();
    await broker.stop();
  });
});
