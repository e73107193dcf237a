/**
 * The dispatcher on a bench of real parts on loopback: the mesh stack stand-in over in-process
 * messengers (every host call recorded), a broker with the gateway's cloud side, the gateway's
 * datagram side, the stored configuration naming that broker, and the seed home, all in front of a
 * scripted device world.
 */
import { StandInBroker } from '../../sim/broker/broker';
import { writeJson } from '../../sim/cloud/json';
import {
  SEED_DEVICES,
  SEED_GATEWAY_ID,
  SEED_GROUPS,
  SEED_HOME,
  provisionerJson,
  seedConfigJson,
  seedDeviceJson,
  seedGroupJson,
} from '../../sim/cloud/seed';
import { GatewayMqttSide } from '../../sim/gateway/gateway_mqtt';
import { GatewayUdpSide } from '../../sim/gateway/gateway_udp';
import { MeshStack } from '../../sim/mesh/mesh_stack';
import { ConfigInfoRep } from '../../src/core/db/config_info_rep';
import { ConfigInfo } from '../../src/core/http/api_model/config_info';
import { RoomInfo } from '../../src/core/http/api_model/room_info';
import type { BinaryMessenger } from '../../src/core/platform_channel/binary_messenger';
import { HOST_API, CHANNEL_PREFIX } from '../../src/core/mesh_bridge/channels';
import { createInProcessMessengers } from '../../src/core/platform_channel/in_process_messenger';
import { MeshBridgeCodec } from '../../src/core/mesh_bridge/mesh_bridge_codec';
import { BLMesh } from '../../src/core/service/bl_mesh';
import { AppMqtt } from '../../src/core/service/app_mqtt';
import { AppUDP } from '../../src/core/service/app_udp';
import { SpUtils } from '../../src/core/utils/sp_utils';
import { nodeDatagramSocketFactory } from '../../src/platform/node/udp_socket_node';
import { TarvellinUdpCommon } from '../../src/core/tarvellin_udp/tarvellin_udp_platform';
import { parseJsonObject, type JsonObject } from '../../src/core/utils/json_kit';
import { installNetworkPorts, installPorts } from '../../src/app/composition/port_table';
import { nodePorts } from '../../src/app/composition/node_root';
import { ScriptedWorld } from './scripted_world';

export const GATEWAY_ID = SEED_GATEWAY_ID;
export const GATEWAY_ADDRESS = SEED_DEVICES.find((d) => d.kind === 'gateway')!.address;

/** One host call the app made on the mesh bridge. */
export interface HostCall {
  op: string;
  args: unknown[];
}

/** The seed home in the cloud's JSON form, for tests to vary before reading it. */
export function seedRoomJson(): Record<string, unknown> {
  const roomId = SEED_HOME.roomId;
  return {
    roomId,
    name: SEED_HOME.name,
    netKey: SEED_HOME.netKey,
    appKey: SEED_HOME.appKey,
    meshUUID: SEED_HOME.meshUUID,
    roomUsers: [],
    provisioner: provisionerJson(SEED_HOME.provisioner),
    devices: SEED_DEVICES.map((d) => seedDeviceJson(d, roomId)),
    groupInfos: SEED_GROUPS.map((g) => seedGroupJson(g, roomId)),
    eventInfos: [],
    selfSceneInfos: [],
  };
}

export function readRoom(json: Record<string, unknown>): RoomInfo {
  return RoomInfo.fromJson(parseJsonObject(writeJson(json)));
}

/** Records every host call arriving on the native side, then hands it to the stack's handler. */
function tap(native: BinaryMessenger, calls: HostCall[]): BinaryMessenger {
  const codec = MeshBridgeCodec.instance;
  const prefix = `${CHANNEL_PREFIX}${HOST_API}.`;
  return {
    send: (channel, message) => native.send(channel, message),
    setHandler(channel, handler) {
      if (!handler) return native.setHandler(channel, null);
      native.setHandler(channel, (message) => {
        const decoded = codec.decodeMessage(message);
        calls.push({ op: channel.slice(prefix.length), args: Array.isArray(decoded) ? decoded : [] });
        return handler(message);
      });
    },
  };
}

export interface Rig {
  world: ScriptedWorld;
  room: RoomInfo;
  stack: MeshStack;
  mesh: BLMesh;
  broker: StandInBroker;
  gatewayMqtt: GatewayMqttSide;
  gatewayUdp: GatewayUdpSide;
  hostCalls: HostCall[];
  /** The frames the mesh stack was asked to send, as [frame, address, ttl]. */
  meshFrames(): [number[], number, number][];
  stop(): Promise<void>;
}

/** Builds the bench; the dispatcher is configured for it but no home is started. */
export async function startRig(): Promise<Rig> {
  const world = new ScriptedWorld(SEED_DEVICES.map((d) => d.address));
  const broker = new StandInBroker();
  await broker.start();
  const room = readRoom(seedRoomJson());
  const key = Uint8Array.from(Buffer.from(SEED_HOME.netKey, 'hex'));
  const gatewayMqtt = new GatewayMqttSide({
    world,
    gatewayAddress: GATEWAY_ADDRESS,
    deviceType: 'BL_GATEWAY',
    roomId: room.roomId,
    gatewayId: GATEWAY_ID,
    brokerUrl: broker.tcpUrl,
  });
  await gatewayMqtt.start();
  const gatewayUdp = new GatewayUdpSide({
    world,
    gatewayAddress: GATEWAY_ADDRESS,
    networkKey: key,
    heartbeatMs: 0,
  });
  const udpPort = await gatewayUdp.start();

  const { app, native } = createInProcessMessengers();
  const hostCalls: HostCall[] = [];
  const stack = new MeshStack(world);
  stack.attach(tap(native, hostCalls));
  // A mesh transport of the bench's own, and quick broker retries.
  const mesh = new BLMesh({ messenger: app, scanNamePrefix: () => '' });
  installPorts(
    nodePorts({
      network: {
        meshMessenger: app,
        datagramSocket: new TarvellinUdpCommon(nodeDatagramSocketFactory, {
          bindAddress: '127.0.0.1',
          bindPort: 0,
          groupAddress: '127.0.0.1',
          groupPort: udpPort,
        }),
        networkTuning: { mesh, mqttRetryDelayMs: 100 },
      },
    }),
  );
  await installNetworkPorts();

  await SpUtils.initSP();
  const config: JsonObject = parseJsonObject(
    writeJson(
      seedConfigJson({
        httpHost: '127.0.0.1',
        httpPort: 9,
        mqttHost: '127.0.0.1',
        mqttPort: broker.where.tcpPort,
        baseUrl: 'http://127.0.0.1:9',
      }),
    ),
  );
  ConfigInfoRep.setConfigInfo(ConfigInfo.fromJson(config));

  return {
    world,
    room,
    stack,
    mesh,
    broker,
    gatewayMqtt,
    gatewayUdp,
    hostCalls,
    meshFrames: () =>
      hostCalls
        .filter((c) => c.op === 'sendCommandNoResponse' || c.op === 'sendCommandWithResponse')
        .map((c) => [[...(c.args[0] as Uint8Array)], c.args[1] as number, c.args[2] as number]),
    async stop() {
      AppMqtt.close();
      AppUDP.deInit();
      stack.close();
      await gatewayMqtt.stop();
      await gatewayUdp.stop();
      await broker.stop();
    },
  };
}

export { pause, until } from '../../src/core/utils/testing/polling';
