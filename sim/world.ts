/**
 * The whole stand-in world in one process, on loopback: the cloud, the broker (TCP and WebSocket),
 * the virtual devices of the cloud's seed home with their gateways, the local network the gateways
 * sit on, the mesh stack stand-in, the browser's WebSocket links for the mesh bridge and for
 * datagrams, and the test-only control route.
 */
import type { BinaryMessenger } from '../src/core/platform_channel/binary_messenger';
import { createInProcessMessengers } from '../src/core/platform_channel/in_process_messenger';
import type { UdpNetworkSettings } from '../src/core/tarvellin_udp/tarvellin_udp_platform';
import { StandInBroker } from './broker/broker';
import { CloudBrokerLink } from './cloud/broker_link';
import { LoopRunner } from './cloud/loop_runner';
import { type RunningCloud, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startCloud } from './cloud/server';
import { DEFAULT_GUEST_EMAIL, DEFAULT_GUEST_PASSWORD } from './cloud/state';
import { SEED_DEVICES, SEED_GATEWAY_ID, SEED_HOME, SEED_PRODUCTS, SEED_ROOM_ID } from './cloud/seed';
import { type VirtualDeviceWorld, worldFromSeed } from './devices';
import { VirtualGatewayNetwork } from './gateway/virtual_gateway';
import { UdpWsLink } from './gateway/udp_ws_link';
import { MeshStack } from './mesh/mesh_stack';
import { type MeshWsLink, startMeshWsLink } from './mesh/ws_link';
import { type ControlServer, startControlServer } from './control/control_server';
import { LocalNetwork } from './control/local_network';
import { type WorldGateway, WorldControl } from './control/world_control';
import { NewGateways } from './gateway/new_gateways';
import { VoiceAssistant } from './voice/voice_assistant';

export interface WorldOptions {
  /** A loopback address to listen on. */
  host?: string;
  /** Every port below that is not given is 0 (chosen by the system), for tests running side by side. */
  ephemeral?: boolean;
  cloudPort?: number;
  brokerTcpPort?: number;
  brokerWsPort?: number;
  /** The browser's link to the mesh stack. */
  meshWsPort?: number;
  /** The browser's link for datagrams. */
  udpWsPort?: number;
  /** The local network's stand-in for the multicast group, where Node apps send their datagrams. */
  udpPort?: number;
  controlPort?: number;
  /** Serves the control route and the cloud's test routes (default true). */
  control?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** Wait before every device reply and report. */
  latencyMs?: number;
  /** Period of the devices' unprompted status reports; 0 for none. */
  reportIntervalMs?: number;
  /** Pause between two firmware update progress reports of a device. */
  otaStepMs?: number;
  /** Period of the gateways' heartbeat on the local network; 0 for none. */
  heartbeatMs?: number;
  /** Adds this many colour lights at 0x0100 upwards (not in the cloud home), for load runs. */
  extraLights?: number;
  /** Where the cloud's console lines go (verification codes among them). */
  log?: (line: string) => void;
}

export const DEFAULT_WORLD_PORTS = {
  cloudPort: 8081,
  brokerTcpPort: 1883,
  brokerWsPort: 8083,
  meshWsPort: 8090,
  udpWsPort: 8091,
  udpPort: 8964,
  controlPort: 8092,
} as const;

/** First address of the extra lights. */
export const EXTRA_LIGHT_BASE = 0x0100;

export interface WorldAddresses {
  cloudUrl: string;
  brokerHost: string;
  brokerTcpPort: number;
  brokerWsPort: number;
  brokerWsUrl: string;
  meshWsUrl: string;
  udpWsUrl: string;
  udpHost: string;
  udpPort: number;
  /** Absent when the control route is off. */
  controlUrl: string | undefined;
}

/**
 * The run-time settings (`VITE_*` names, as the app's settings file and `npm start` carry them) that
 * point the browser app at a world.
 */
export function appSettingsFor(a: WorldAddresses): Record<string, string> {
  return {
    VITE_CLOUD_BASE_URL: a.cloudUrl,
    VITE_MQTT_WS_PORT: String(a.brokerWsPort),
    VITE_MQTT_WS_PATH: new URL(a.brokerWsUrl).pathname,
    VITE_MESH_BRIDGE_URL: a.meshWsUrl,
    VITE_UDP_LINK_URL: a.udpWsUrl,
    VITE_WORLD_CONTROL_URL: a.controlUrl ?? '',
  };
}

export interface World {
  readonly addresses: WorldAddresses;
  readonly demo: { email: string; password: string };
  /** The second seeded account, with an empty home of its own. */
  readonly guest: { email: string; password: string };
  readonly cloud: RunningCloud;
  readonly broker: StandInBroker;
  readonly devices: VirtualDeviceWorld;
  readonly mesh: MeshStack;
  /** The native side of the voice-assistant bridge: what the app told it. */
  readonly voice: VoiceAssistant;
  readonly lan: LocalNetwork;
  readonly gateways: readonly WorldGateway[];
  readonly control: WorldControl;
  /** The cloud's runner of the cloud-run automations being played. */
  readonly loops: LoopRunner;
  /** A new in-process link to the mesh stack for a Node app; the newest link is the one served. */
  meshMessenger(): BinaryMessenger;
  /** The datagram settings a Node app uses to reach the gateways. */
  udpSettings(): UdpNetworkSettings;
  stop(): Promise<void>;
}

function extraLight(i: number) {
  const suffix = (0x1000 + i).toString(16).toUpperCase().padStart(4, '0');
  return {
    kind: 'rgbcw' as const,
    uuid: `0211A4C13801${suffix}0000000000000000`,
    mac: `A4C13801${suffix}`,
    name: `Load light ${i + 1}`,
    productId: 4101,
    productVer: 3,
  };
}

function netKeyBytes(): Uint8Array {
  return Uint8Array.from(Buffer.from(SEED_HOME.netKey, 'hex'));
}

/** Starts the world; everything listens on loopback only. */
export async function startWorld(options: WorldOptions = {}): Promise<World> {
  const host = options.host ?? '127.0.0.1';
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) throw new RangeError(`not a loopback address: ${host}`);
  const port = (name: keyof typeof DEFAULT_WORLD_PORTS): number =>
    options[name] ?? (options.ephemeral ? 0 : DEFAULT_WORLD_PORTS[name]);
  const withControl = options.control ?? true;
  const demo = {
    email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  };
  const stops: (() => Promise<void> | void)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };

  try {
    const broker = new StandInBroker({ host, tcpPort: port('brokerTcpPort'), wsPort: port('brokerWsPort') });
    await broker.start();
    stops.push(() => broker.stop());

    const cloud = await startCloud({
      host,
      port: port('cloudPort'),
      mqttHost: host,
      mqttPort: broker.where.tcpPort,
      demoEmail: demo.email,
      demoPassword: demo.password,
      testRoutes: withControl,
      log: options.log,
    });
    stops.push(() => cloud.stop());
    // The cloud's own client on the broker: the gateways' reports keep its records, and its
    // remote-control requests reach the devices through them.
    const brokerLink = new CloudBrokerLink(cloud.state, broker.tcpUrl);
    await brokerLink.start();
    stops.push(() => brokerLink.stop());
    // The cloud-run automations, played while enabled, through the same link.
    const loops = new LoopRunner({ state: cloud.state, publish: (topic, bytes) => brokerLink.publish(topic, bytes) });
    stops.push(() => loops.close());

    const devices = worldFromSeed({
      latencyMs: options.latencyMs,
      reportIntervalMs: options.reportIntervalMs,
      otaStepMs: options.otaStepMs,
    });
    for (let i = 0; i < (options.extraLights ?? 0); i++)
      devices.addDevice(extraLight(i), EXTRA_LIGHT_BASE + i);
    stops.push(() => devices.close());

    const lan = new LocalNetwork({ host, port: port('udpPort') });
    await lan.start();
    stops.push(() => lan.stop());

    const gateways: WorldGateway[] = [];
    for (const seed of SEED_DEVICES.filter((d) => d.kind === 'gateway')) {
      const product = SEED_PRODUCTS.find((p) => p.productId === seed.productId)!;
      const network = new VirtualGatewayNetwork({
        world: devices,
        gatewayAddress: seed.address,
        networkKey: netKeyBytes(),
        deviceType: product.deviceType,
        roomId: SEED_ROOM_ID,
        gatewayId: SEED_GATEWAY_ID,
        brokerUrl: broker.tcpUrl,
        udpPort: 0,
        heartbeatMs: options.heartbeatMs,
      });
      await network.start();
      stops.push(() => network.stop());
      lan.addGateway(network.udp);
      gateways.push({ gatewayId: SEED_GATEWAY_ID, deviceId: seed.deviceId, address: seed.address, network });
    }

    const mesh = new MeshStack(devices, { latencyMs: options.latencyMs });
    stops.push(() => mesh.close());
    // The app's platform link carries the voice-assistant channel beside the mesh bridge's.
    const voice = new VoiceAssistant(cloud.state);
    const platformSide = {
      attach(messenger: BinaryMessenger): () => void {
        const detachMesh = mesh.attach(messenger);
        const detachVoice = voice.attach(messenger);
        return () => {
          detachVoice();
          detachMesh();
        };
      },
    };
    const meshWs: MeshWsLink = await startMeshWsLink(platformSide, { host, port: port('meshWsPort') });
    stops.push(() => meshWs.close());
    const udpWs = new UdpWsLink({ gateways: [lan], host, port: port('udpWsPort') });
    await udpWs.start();
    stops.push(() => udpWs.stop());

    const control = new WorldControl({ mesh, lan, gateways, devices, cloud: cloud.state, voice });
    const newGateways = new NewGateways({
      devices,
      cloud: cloud.state,
      lan,
      gateways,
      heartbeatMs: options.heartbeatMs,
      started: (g) => control.addGateway(g),
      stopped: (g) => control.removeGateway(g),
    });
    newGateways.start();
    stops.push(() => newGateways.stop());
    // A seeded gateway told to leave its network is gone from the local network and the broker (the
    // gateways that came up while the world runs are taken down above).
    const seeded = new Set(gateways.map((g) => g.address));
    stops.push(
      devices.onNetworkClosed((address) => {
        if (seeded.has(address)) void control.closeGatewayNetwork(address);
      }),
    );
    let controlServer: ControlServer | undefined;
    if (withControl) {
      controlServer = await startControlServer(control, { host, port: port('controlPort') });
      stops.push(() => controlServer!.stop());
    }

    const addresses: WorldAddresses = {
      cloudUrl: cloud.url,
      brokerHost: host,
      brokerTcpPort: broker.where.tcpPort,
      brokerWsPort: broker.where.wsPort,
      brokerWsUrl: broker.wsUrl,
      meshWsUrl: meshWs.url,
      udpWsUrl: udpWs.url,
      udpHost: host,
      udpPort: lan.port,
      controlUrl: controlServer?.url,
    };

    const links: (() => void)[] = [];
    stops.push(() => {
      for (const detach of links.splice(0)) detach();
    });

    return {
      addresses,
      demo,
      guest: { email: DEFAULT_GUEST_EMAIL, password: DEFAULT_GUEST_PASSWORD },
      cloud,
      broker,
      devices,
      mesh,
      voice,
      lan,
      gateways,
      control,
      loops,
      meshMessenger() {
        const { app, native } = createInProcessMessengers();
        links.push(platformSide.attach(native));
        return app;
      },
      udpSettings: () => ({ bindAddress: host, bindPort: 0, groupAddress: host, groupPort: lan.port }),
      stop: stopAll,
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
