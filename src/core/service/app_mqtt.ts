/**
 * The MQTT transport: one broker client per cloud server of the current home's gateways, the
 * gateways' topics, requests matched to their responses, and status messages as `RevMessage`s.
 */
import { MqttClient, MQTTConnectState, TopicFilter } from '../mqtt/mqtt_client';
import type { MqttLinkFactory } from '../mqtt/mqtt_link';
import { LiveData } from '../utils/live_data';
import { type DeviceTransport, TransportChannels } from './device_transport';
import {
  type FramePacket,
  PACKET_COMMAND,
  PACKET_REQUEST,
  addressedFrame,
  readGatewayPacket,
  withPacketType,
} from './gateway_packets';
import { PendingReply, holdUntilSettled } from './pending_reply';
import { RevMessage, TimeoutError } from './transport_errors';

export const MQTT_REQUEST_TIMEOUT_MS = 15_000;

/** The connection state: true while any open broker client is connected. */
export class MqttState {
  constructor(readonly state: boolean) {}
}

/** A home notification. */
export class NotifyMessage {
  constructor(
    readonly uuid: string,
    readonly update: string,
    readonly id: string,
    readonly time: string,
    readonly desc: string,
  ) {}

  /** Reads a notification; every key must hold a text. */
  static fromJson(json: unknown): NotifyMessage {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('notification is not a JSON object');
    }
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new TypeError(`notification key "${key}" is not a text`);
      return v;
    };
    return new NotifyMessage(text('uuid'), text('update'), text('id'), text('time'), text('desc'));
  }
}

/** Where a gateway is reached through the cloud: its server's client and its command topic. */
export interface MqttTarget {
  readonly serverId: number;
  readonly deviceType: string;
  readonly roomId: string;
  readonly gatewayId: string;
}

/** A request waiting for its response. */
export class RespMessage extends PendingReply {
  constructor(
    readonly deviceType: string,
    readonly roomId: string,
    readonly respModelId: number,
    readonly address: number,
    readonly gatewayId: string,
  ) {
    super();
  }
}

function commandTopic(deviceType: string, roomId: string, gatewayId: string): TopicFilter {
  return new TopicFilter(`${deviceType}/${roomId}/${gatewayId}/CustomSet`);
}

/** Each byte taken as one character code. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** The subscriptions of a client: per device type its three gateway topics, then the home's notify topic. */
export function topicsFor(deviceTypes: readonly string[], roomId: string): TopicFilter[] {
  const topics: TopicFilter[] = [];
  for (const t of deviceTypes) {
    topics.push(
      new TopicFilter(`${t}/${roomId}/+/status`),
      new TopicFilter(`${t}/${roomId}/+/GenericGet`),
      new TopicFilter(`${t}/${roomId}/+/CustomGet`),
      new TopicFilter(`${roomId}/notify`),
    );
  }
  return topics;
}

/** The MQTT transport; static, app-long. */
export class AppMqtt {
  static readonly clientMap = new Map<number, MqttClient>();
  static readonly respMessageList: RespMessage[] = [];
  private static readonly channels = new TransportChannels<MqttState>();
  static readonly _mqttNotify = new LiveData<NotifyMessage>();

  /** Inbound status reports. */
  static get _mqttMessage() {
    return AppMqtt.channels.messages;
  }

  /** The connection state, one value for all clients. */
  static get _mqttState() {
    return AppMqtt.channels.state;
  }

  /** The transport as the dispatcher uses it. */
  static readonly transport: DeviceTransport<MqttTarget, MqttState> = {
    send: (t, f) =>
      AppMqtt.publish(t.serverId, t.deviceType, t.roomId, t.gatewayId, addressedFrame(f.address, f)),
    request: (t, f, replyId, timeoutS) =>
      AppMqtt.request(
        t.serverId,
        t.deviceType,
        t.roomId,
        t.gatewayId,
        addressedFrame(f.address, f),
        f.address,
        replyId,
        timeoutS * 1000,
      ),
    get messages() {
      return AppMqtt._mqttMessage;
    },
    get state() {
      return AppMqtt._mqttState;
    },
  };

  private static linkFactory: MqttLinkFactory | undefined;
  private static retryDelayMs: number | undefined;

  /** Chooses the runtime's broker connection; done once at start-up. */
  static setLinkFactory(factory: MqttLinkFactory, options: { retryDelayMs?: number } = {}): void {
    AppMqtt.linkFactory = factory;
    AppMqtt.retryDelayMs = options.retryDelayMs;
  }

  /** Opens a client for the server unless one is open already. */
  static connect(
    serverId: number,
    deviceTypes: readonly string[],
    roomId: string,
    url: string,
    port: number,
  ): void {
    if (AppMqtt.clientMap.has(serverId)) return;
    const link = AppMqtt.linkFactory;
    if (!link) throw new Error('No MQTT connection was chosen at start-up');
    console.log(`url: ${url}, port: ${port}`);
    const client = new MqttClient(url, port, { link, retryDelayMs: AppMqtt.retryDelayMs });
    client.stateCallback = (state) => AppMqtt.onState(state);
    client.messageCallback = (payload, topic) => AppMqtt.onMessage(payload, topic);
    for (const t of deviceTypes) console.log(`deviceTyp:${t}, roomId:${roomId}`);
    client.autoConnect(topicsFor(deviceTypes, roomId));
    AppMqtt.clientMap.set(serverId, client);
  }

  /** Closes every client and forgets them. */
  static close(): void {
    const clients = [...AppMqtt.clientMap.values()];
    // Closing clients no longer count as open, so their disconnections report the state of the rest.
    AppMqtt.clientMap.clear();
    for (const c of clients) c.closeConnect();
  }

  /** Sends a command without response to a gateway; no client for the server: nothing. */
  static publish(
    serverId: number,
    deviceType: string,
    roomId: string,
    gatewayId: string,
    frame: Uint8Array,
  ): void {
    AppMqtt.clientMap
      .get(serverId)
      ?.publish(commandTopic(deviceType, roomId, gatewayId), withPacketType(PACKET_COMMAND, frame));
  }

  /** Sends a request to a gateway and waits up to 15 s for the response's reply bytes. */
  static async request(
    serverId: number,
    deviceType: string,
    roomId: string,
    gatewayId: string,
    frame: Uint8Array,
    address: number,
    respModelId: number,
    timeoutMs = MQTT_REQUEST_TIMEOUT_MS,
  ): Promise<Uint8Array> {
    const entry = new RespMessage(deviceType, roomId, respModelId, address, gatewayId);
    holdUntilSettled(
      AppMqtt.respMessageList,
      entry,
      timeoutMs,
      () => new TimeoutError(`Request gateway id ${gatewayId} address ${address} timeout.`),
    );
    // An oversize frame raises here; the entry then still ends by its time-out.
    AppMqtt.clientMap
      .get(serverId)
      ?.publish(commandTopic(deviceType, roomId, gatewayId), withPacketType(PACKET_REQUEST, frame));
    return entry.result;
  }

  private static onState(state: MQTTConnectState): void {
    if (state === MQTTConnectState.connecting) return;
    const anyConnected = [...AppMqtt.clientMap.values()].some(
      (c) => c.connectionState === MQTTConnectState.connected,
    );
    AppMqtt._mqttState.update(new MqttState(anyConnected));
  }

  /** The message handler, by topic shape and packet type. */
  static onMessage(payload: Uint8Array, topic: TopicFilter): void {
    const parts = topic.topic.split('/');
    if (parts.length >= 4) {
      const p = readGatewayPacket(payload);
      if (parts[3] === 'CustomGet' && p?.kind === 'response') {
        AppMqtt.offer(p, parts[0], parts[1], parts[2]);
      } else if (parts[3] === 'status' && p?.kind === 'status') {
        AppMqtt._mqttMessage.update(new RevMessage(p.address, p.report, 'mqtt'));
      }
    } else if (parts.length >= 2 && parts[1] === 'notify') {
      let notify: NotifyMessage;
      try {
        notify = NotifyMessage.fromJson(JSON.parse(latin1(payload)));
      } catch (e) {
        // A malformed notification is dropped; it must not break the broker connection's loop.
        console.log(`mqtt notify dropped: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      AppMqtt._mqttNotify.update(notify);
    }
  }

  private static offer(
    p: FramePacket<'response'>,
    deviceType: string,
    roomId: string,
    gatewayId: string,
  ): void {
    for (const entry of [...AppMqtt.respMessageList]) {
      if (
        entry.pending &&
        entry.address === p.address &&
        entry.roomId === roomId &&
        entry.respModelId === p.frame.modelId &&
        entry.deviceType === deviceType &&
        entry.gatewayId === gatewayId
      ) {
        entry.complete(p.frame.payload.slice());
      }
    }
  }
}
