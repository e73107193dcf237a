// Test support: a recording dispatcher with real value holders, and small homes to put on it.
import { Device } from '../../../core/http/api_model/device';
import { EventItem } from '../../../core/http/api_model/event_item';
import { GatewayInfo } from '../../../core/http/api_model/gateway_info';
import { GroupInfo } from '../../../core/http/api_model/group_info';
import { ProductInfo } from '../../../core/http/api_model/product_info';
import { Provisioner } from '../../../core/http/api_model/provisioner';
import { RoomInfo } from '../../../core/http/api_model/room_info';
import { MqttState } from '../../../core/service/app_mqtt';
import type { Route } from '../../../core/service/route';
import { RevMessage } from '../../../core/service/transport_errors';
import type { RevPath } from '../../../core/service/transport_errors';
import type { JsonValue } from '../../../core/utils/json_kit';
import { parseJsonObject } from '../../../core/utils/json_kit';
import { LiveData } from '../../../core/utils/live_data';
import type { Subscriber } from '../../../core/utils/live_data';
import type { HomeNetwork } from '../home_network';
import { RoomGlobal } from '../room_global';

/** One call the home state made, with the (fake) clock at that moment. */
export interface NetworkCall {
  at: number;
  op: string;
  args: unknown[];
}

/**
 * The dispatcher's observer side over real value holders (so replay and reset behave as the
 * transports' do), recording every call.
 */
export class FakeHomeNetwork implements HomeNetwork {
  readonly calls: NetworkCall[] = [];
  readonly meshState = new LiveData<boolean>();
  readonly mqttState = new LiveData<MqttState>();
  readonly udpState = new LiveData<boolean>();
  readonly meshMessages = new LiveData<RevMessage>();
  readonly mqttMessages = new LiveData<RevMessage>();
  readonly udpMessages = new LiveData<RevMessage>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ at: this.now(), op, args });
  }

  /** The calls of one operation (or all), as [time, ...arguments]. */
  of(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => [c.at, ...c.args]);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  clear(): void {
    this.calls.length = 0;
  }

  initAppNetwork(room: RoomInfo): void {
    this.record('initAppNetwork', room.roomId);
  }

  addNetworkState(mesh: Subscriber<boolean>, mqtt: Subscriber<MqttState>, udp: Subscriber<boolean>): void {
    this.record('addNetworkState');
    this.mqttState.addSubscriber(mqtt);
    this.meshState.addSubscriber(mesh);
    this.udpState.addSubscriber(udp);
  }

  addNetworkMessage(message: Subscriber<RevMessage>): void {
    this.record('addNetworkMessage');
    this.meshMessages.addSubscriber(message);
    this.mqttMessages.addSubscriber(message);
    this.udpMessages.addSubscriber(message);
  }

  removeObserver(
    mesh: Subscriber<boolean>,
    mqtt: Subscriber<MqttState>,
    message: Subscriber<RevMessage>,
    udp: Subscriber<boolean>,
  ): void {
    this.record('removeObserver');
    this.meshState.removeSubscriber(mesh);
    this.meshMessages.removeSubscriber(message);
    this.mqttState.removeSubscriber(mqtt);
    this.mqttMessages.removeSubscriber(message);
    this.udpMessages.removeSubscriber(message);
    this.udpState.removeSubscriber(udp);
  }

  resetObserver(): void {
    this.record('resetObserver');
    this.meshState.reset();
    this.mqttState.reset();
    this.udpState.reset();
  }

  reportDeviceStatus(address: number, route?: Route): void {
    this.record('reportDeviceStatus', address, route ?? {});
  }

  setTiming(address: number): void {
    this.record('setTiming', address);
  }

  /** Publishes an MQTT connection state. */
  mqtt(connected: boolean): void {
    this.mqttState.update(new MqttState(connected));
  }

  /** Delivers a report from a device as the given transport would (the mesh unless told). */
  report(address: number, bytes: readonly number[], path: RevPath = 'mesh'): void {
    this.meshMessages.update(new RevMessage(address, Uint8Array.from(bytes), path));
  }
}

/** Runs every queued delivery (microtasks only; timers stay where the test put them). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Report payloads by kind, laid out field by field.
export const reports = {
  /** Kind 0, channel 0: on flag with 7-bit brightness, colour-temperature mode. */
  light: (on: boolean, brightness: number) => [
    0x01,
    0x00,
    (on ? 0x80 : 0) + brightness,
    0x80 + 0x0a,
    0x8c,
    0,
  ],
  /** Kind 1, channel 0: a scene runs. */
  scene: () => [0x01, 0x01, 0x80 + 50, 0, 0],
  /** Kind 2: the device joined (1) or left (0) the mesh. */
  meshOnline: (online: boolean) => [0x00, 0x02, online ? 1 : 0],
  /** Kind 5: a gateway's cloud link, with its 16-byte client id. */
  cloudLink: (up: boolean) => [0x00, 0x05, ...new Array<number>(16).fill(0xab), up ? 1 : 0],
  /** Kind 6: a gateway's local-network heartbeat with its IPv4 address. */
  udpHeartbeat: (ip: readonly [number, number, number, number]) => [0x00, 0x06, ...ip],
};

export const PRODUCT = { light: 101, switch: 102, gateway: 103, unknown: 999 } as const;

/** A product of `port` channels with the given additional data. */
export function product(
  productId: number,
  port: number,
  additional: Record<string, JsonValue> = {},
): ProductInfo {
  return new ProductInfo({
    productId,
    capability: [],
    deviceType: 'BL_MESH',
    port,
    productVer: 1,
    firmwareId: 'fw',
    iconId: '',
    productDesc: '',
    additionalData: new Map(Object.entries(additional)),
  });
}

/** The catalogue: a one-channel light, a two-channel switch panel and a gateway. */
export const catalogue: ProductInfo[] = [
  product(PRODUCT.light, 1),
  product(PRODUCT.switch, 2, { isSwitch: true }),
  product(PRODUCT.gateway, 1, { isGateway: true }),
];

export function findProduct(productId: number): ProductInfo | undefined {
  return catalogue.find((p) => p.productId === productId);
}

export interface DeviceSpec {
  id: string;
  /** Mesh address as hexadecimal text. */
  address: string;
  productId?: number;
  groups?: string[];
  /** The gateway id; a gateway without a record takes null. */
  gatewayId?: string | null;
}

export function device(spec: DeviceSpec): Device {
  const isGateway = spec.gatewayId !== undefined;
  return new Device({
    deviceId: spec.id,
    deviceType: isGateway ? 'GW_V2' : 'BL_MESH',
    name: [spec.id],
    mac: '000000000000',
    productVer: 1,
    productId: spec.productId ?? (isGateway ? PRODUCT.gateway : PRODUCT.light),
    companyId: 1,
    chipType: 1,
    devKey: 'KEY',
    address: spec.address,
    roomId: 'r',
    groupAddress: spec.groups ?? [],
    additionData: undefined,
    capabilities: [],
    gatewayInfo:
      typeof spec.gatewayId === 'string'
        ? new GatewayInfo({
            gatewayId: spec.gatewayId,
            name: [],
            mac: '000000000000',
            productVer: 1,
            productId: PRODUCT.gateway,
            chipType: 1,
            serverId: 1,
          })
        : undefined,
    gateway: isGateway,
  });
}

const provisioner = Provisioner.fromJson(
  parseJsonObject(
    '{"provisionerName":"phone","uuid":"u","provUUID":"P","devKey":"K",' +
      '"allocatedUnicastRange":[{"lowAddress":"0001","highAddress":"00FF"}],' +
      '"allocatedGroupRange":[],"allocatedSceneRange":[]}',
  ),
);

export function group(name: string, address: string, roomId = 'r1'): GroupInfo {
  return new GroupInfo({ groupId: `g-${name}`, groupName: name, roomId, address });
}

export function home(
  roomId: string,
  devices: Device[],
  { groups = [] as GroupInfo[], events = [] as string[] } = {},
): RoomInfo {
  return new RoomInfo({
    roomId,
    name: `Home ${roomId}`,
    netKey: '000102030405060708090A0B0C0D0E0F',
    appKey: 'AK',
    meshUUID: 'MU',
    roomUsers: [],
    provisioner,
    devices,
    groupInfos: groups,
    eventInfos: events.map(
      (eventId) =>
        new EventItem({ eid: 0, roomId, eventId, isEnable: true, eventName: eventId, eventNotifyId: 1 }),
    ),
    selfSceneInfos: [],
  });
}

/** The transport the chooser takes, or none at all. */
export type Path = RevPath | 'none';

/** Puts the current home where the transport chooser takes `path`, through `gateway` for UDP and MQTT. */
export function reachBy(gateway: Device, path: Path): void {
  const room = RoomGlobal.instance;
  room.meshConnected.update(path === 'mesh');
  room.mqttConnected.update(path === 'mqtt');
  const gw = room.deviceStatusTask.getStatus(gateway.meshAddress)!;
  gw.udpAlive = path === 'udp';
  gw.mqttOnline = path === 'mqtt';
}
