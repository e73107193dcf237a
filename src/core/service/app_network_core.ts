/**
 * The dispatcher's base: the current home, the start of the three transports for it, the observer
 * registrations, the gateway and group look-ups, and the sending of commands on the route the caller
 * hands over. The device operations in `AppNetwork` build on these.
 */
import { MeshNetwork } from '../mesh_bridge/mesh_network';
import type { BinaryMessenger } from '../platform_channel/binary_messenger';
import { setPlatformMessenger } from '../platform_channel/binary_messenger';
import type { MqttLinkFactory } from '../mqtt/mqtt_link';
import type { TarvellinUdpPlatform } from '../tarvellin_udp/tarvellin_udp_platform';
import { setTarvellinUdpPlatform } from '../tarvellin_udp/tarvellin_udp_platform';
import { ConfigInfoRep } from '../db/config_info_rep';
import type { Device } from '../http/api_model/device';
import type { GroupInfo } from '../http/api_model/group_info';
import { parseHexAddress } from '../http/api_model/hex_address';
import type { RoomInfo } from '../http/api_model/room_info';
import type { ServerInfo } from '../http/api_model/config_info';
import { ByteUtils } from '../utils/byte_utils';
import type { Subscriber } from '../utils/live_data';
import { BLMesh } from './bl_mesh';
import { encodeModelId } from '../device/channel_codec';
import { AppMqtt } from './app_mqtt';
import type { MqttState } from './app_mqtt';
import { AppUDP } from './app_udp';
import { CallbackFuture, MUSIC_GROUP_NAME, SCENE_GROUP_NAME, getRespModelId } from './app_network_model';
import type { CommandFrame, DeviceTransport, SendOptions } from './device_transport';
import { Route } from './route';
import { AppNetworkError } from './transport_errors';
import type { RevMessage } from './transport_errors';

/** The platform pieces of the dispatcher, chosen once at start-up for the runtime. */
export interface AppNetworkPlatform {
  /** The mesh bridge's link to the native mesh stack; set before the mesh is first used. */
  messenger?: BinaryMessenger;
  /** A mesh transport of its own (tests); the app's shared one otherwise. */
  mesh?: BLMesh;
  /** How broker connections are made (TCP under Node, WebSocket in the browser). */
  mqttLink?: MqttLinkFactory;
  /** Pause before an MQTT client tries again; the transport's own 2 s unless told. */
  mqttRetryDelayMs?: number;
  /** The datagram socket under the UDP engine. */
  udpPlatform?: TarvellinUdpPlatform;
  /** The phone clock in milliseconds since the epoch. */
  now?: () => number;
}

export interface PublishOptions {
  meshTtl?: number;
  seg?: number;
  unique?: boolean;
}

/** Request time-out in seconds, unless an operation names its own. */
export const MESH_REQUEST_TIMEOUT_S = 15;

/** A transport with the target a route names on it. */
interface Path {
  send(frame: CommandFrame, options: SendOptions): void;
  request(frame: CommandFrame, replyId: number, timeoutS: number): Promise<Uint8Array>;
}

function bind<T, S>(transport: DeviceTransport<T, S>, target: T): Path {
  return {
    send: (frame, options) => transport.send(target, frame, options),
    request: (frame, replyId, timeoutS) => transport.request(target, frame, replyId, timeoutS),
  };
}

export class AppNetworkCore {
  private static home: RoomInfo | undefined;
  private static meshTransport: BLMesh | undefined;
  /** The phone clock; replaced with `configure`. */
  static now: () => number = () => Date.now();

  /** Chooses the platform pieces; call once at start-up, before the first `initAppNetwork`. */
  static configure(platform: AppNetworkPlatform): void {
    if (platform.messenger) setPlatformMessenger(platform.messenger);
    if (platform.mesh) AppNetworkCore.meshTransport = platform.mesh;
    if (platform.mqttLink) {
      AppMqtt.setLinkFactory(platform.mqttLink, { retryDelayMs: platform.mqttRetryDelayMs });
    }
    if (platform.udpPlatform) setTarvellinUdpPlatform(platform.udpPlatform);
    if (platform.now) AppNetworkCore.now = platform.now;
  }

  /** The mesh transport in use. */
  static get mesh(): BLMesh {
    AppNetworkCore.meshTransport ??= BLMesh.instance;
    return AppNetworkCore.meshTransport;
  }

  /** The home the transports were last started for, or undefined before the first start. */
  static get currentRoom(): RoomInfo | undefined {
    return AppNetworkCore.home;
  }

  // -------------------------------------------------------------------------------------------------
  // Start

  /** Makes the home current and starts the mesh, MQTT and UDP for it, in this order, none awaited. */
  static initAppNetwork(room: RoomInfo): void {
    AppNetworkCore.home = room;
    AppNetworkCore._initMesh(room);
    AppNetworkCore._initMQTT(room);
    AppNetworkCore._initUDP(room);
  }

  /** Makes the home current and restarts MQTT and UDP only; the mesh keeps its network. */
  static reloadMQTT(room: RoomInfo): void {
    AppNetworkCore.home = room;
    AppNetworkCore._initMQTT(room);
    AppNetworkCore._initUDP(room);
  }

  /** Hands the home's mesh network document to the mesh side. */
  static _initMesh(room: RoomInfo): void {
    AppNetworkCore.mesh.importNetwork(MeshNetwork.convertRoom(room));
  }

  /** Closes every broker client and opens one per distinct cloud server of the home's gateways. */
  static _initMQTT(room: RoomInfo): void {
    const deviceTypes = new Set<string>();
    const servers: ServerInfo[] = [];
    for (const device of room.devices) {
      if (!device.gateway) continue;
      const info = device.gatewayInfo;
      // A gateway without its record cannot be reached; the start fails as a whole.
      if (!info) throw new AppNetworkError();
      deviceTypes.add(device.deviceType);
      const server = ConfigInfoRep.getServerInfo(info.serverId);
      if (server && !servers.some((s) => s.equals(server))) servers.push(server);
    }
    AppMqtt.close();
    for (const server of servers) {
      AppMqtt.connect(server.serverId, [...deviceTypes], room.roomId, server.url, server.port);
    }
  }

  /** Stops the UDP engine and, when the home has a unicast range, starts it again for the home. */
  static _initUDP(room: RoomInfo): void {
    AppUDP.deInit();
    const range = room.provisioner.allocatedUnicastRange[0];
    if (!range) return;
    const ownAddress = parseHexAddress(range.lowAddress) - 1;
    AppUDP.init(ownAddress, ByteUtils.hexStringToBytes(room.netKey));
  }

  // -------------------------------------------------------------------------------------------------
  // Observers

  /** Registers the connection-state listeners: MQTT, then the mesh proxy, then the UDP socket. */
  static addNetworkState(
    meshState: Subscriber<boolean>,
    mqttState: Subscriber<MqttState>,
    udpState: Subscriber<boolean>,
  ): void {
    AppMqtt.transport.state.addSubscriber(mqttState);
    AppNetworkCore.mesh.transport.state.addSubscriber(meshState);
    AppUDP.transport.state.addSubscriber(udpState);
  }

  /** Registers one listener of the inbound device messages of the mesh, MQTT and UDP. */
  static addNetworkMessage(message: Subscriber<RevMessage>): void {
    for (const t of AppNetworkCore.transports()) t.messages.addSubscriber(message);
  }

  /** Forgets the last connection states, so that a later listener gets no stale state. */
  static resetObserver(): void {
    for (const t of AppNetworkCore.transports()) t.state.reset();
  }

  /** Unregisters the listeners from all three transports. */
  static removeObserver(
    meshState: Subscriber<boolean>,
    mqttState: Subscriber<MqttState>,
    message: Subscriber<RevMessage>,
    udpState: Subscriber<boolean>,
  ): void {
    const [mesh, mqtt, udp] = AppNetworkCore.transports();
    mesh.state.removeSubscriber(meshState);
    mqtt.state.removeSubscriber(mqttState);
    udp.state.removeSubscriber(udpState);
    for (const t of [mesh, mqtt, udp]) t.messages.removeSubscriber(message);
  }

  /** The mesh, MQTT and UDP transports, in that order. */
  private static transports() {
    return [AppNetworkCore.mesh.transport, AppMqtt.transport, AppUDP.transport] as const;
  }

  // -------------------------------------------------------------------------------------------------
  // Look-ups

  /** The gateway device of the current home with that gateway id; `AppNetworkError` when none. */
  static getDevice(gatewayId: string | undefined): Device {
    const room = AppNetworkCore.home;
    const found = room?.devices.find((d) => d.gateway && d.gatewayInfo?.gatewayId === gatewayId);
    if (!found) throw new AppNetworkError();
    return found;
  }

  /** The reply model id of a request model id; `AppNetworkError` when the table lacks it. */
  static getRespModelId(modelId: number): number {
    return getRespModelId(modelId);
  }

  /** The current home's hidden scene group, or null. */
  static getSceneGroup(): GroupInfo | null {
    return AppNetworkCore.reservedGroup(SCENE_GROUP_NAME);
  }

  /** The current home's hidden music group, or null. */
  static getMusicGroup(): GroupInfo | null {
    return AppNetworkCore.reservedGroup(MUSIC_GROUP_NAME);
  }

  private static reservedGroup(name: string): GroupInfo | null {
    const room = AppNetworkCore.requireRoom();
    return room.groupInfos.find((g) => g.groupName === name) ?? null;
  }

  /** The current home; `AppNetworkError` before the first start. */
  static requireRoom(): RoomInfo {
    const room = AppNetworkCore.home;
    if (!room) throw new AppNetworkError();
    return room;
  }

  // -------------------------------------------------------------------------------------------------
  // Routing

  /**
   * The transport of a route and its target there. The gateway routes need a current home, whose id
   * names the MQTT topics; the gateway itself comes with the route.
   */
  private static pathOf(route: Route): Path {
    switch (route.kind) {
      case 'mesh':
        return bind(AppNetworkCore.mesh.transport, undefined);
      case 'mqtt': {
        const { roomId } = AppNetworkCore.requireRoom();
        const { serverId, deviceType, gatewayId } = route.gateway;
        return bind(AppMqtt.transport, { serverId, deviceType, roomId, gatewayId });
      }
      case 'udp':
        AppNetworkCore.requireRoom();
        return bind(AppUDP.transport, route.gateway.meshAddress);
    }
  }

  /** Sends without reply on the route: the mesh form over the mesh, the addressed form to a gateway. */
  static _publish(
    address: number,
    modelId: number,
    payload: Uint8Array,
    route: Route = Route.mesh,
    { meshTtl = 7, seg = 0, unique = true }: PublishOptions = {},
  ): void {
    AppNetworkCore.pathOf(route).send({ address, modelId, seg, payload }, { meshTtl, unique });
  }

  /** Sends a request on the route and gives the reply (status byte first); `timeout` in seconds. */
  static async _request(
    address: number,
    modelId: number,
    payload: Uint8Array,
    route: Route = Route.mesh,
    { timeout = MESH_REQUEST_TIMEOUT_S }: { timeout?: number } = {},
  ): Promise<Uint8Array> {
    const path = AppNetworkCore.pathOf(route);
    const replyId = getRespModelId(modelId);
    return path.request({ address, modelId, seg: 0, payload }, replyId, timeout);
  }

  /** A request over the mesh; `timeout` in seconds. */
  static meshRequest(
    address: number,
    modelId: number,
    payload: Uint8Array,
    options: { timeout?: number } = {},
  ): Promise<Uint8Array> {
    return AppNetworkCore._request(address, modelId, payload, Route.mesh, options);
  }

  /** A mesh publish whose every reply (status byte first) goes to `callback` until `done`. */
  static meshPublishWithCallback(
    address: number,
    modelId: number,
    payload: Uint8Array,
    callback: (reply: Uint8Array) => void,
  ): CallbackFuture {
    const resp = getRespModelId(modelId);
    const mesh = AppNetworkCore.mesh;
    const id = mesh.publishWithCallback(address, encodeModelId(modelId, payload), resp, callback);
    return new CallbackFuture(id, (which) => mesh.removePub(which));
  }
}
