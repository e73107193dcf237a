/**
 * One broker connection with this app's own reconnection rule: while auto-connect is on, every lost
 * or failed connection is retried once, 2 s later, without limit, until `closeConnect`.
 */
import { MessageException } from '../exception';
import type { MqttLink, MqttLinkFactory } from './mqtt_link';

export enum MQTTConnectState {
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
}

/** A topic and its quality of service; every topic of this app uses QoS 0. */
export class TopicFilter {
  constructor(
    readonly topic: string,
    readonly qos: 0 = 0,
  ) {}
}

export const KEEP_ALIVE_SECONDS = 60;
export const CONNECT_TIMEOUT_MS = 10_000;
export const RETRY_DELAY_MS = 2_000;
/** Payloads of this size or more are refused (20479 bytes still pass). */
export const MAX_PAYLOAD_BYTES = 0x5000;

export interface MqttClientOptions {
  link: MqttLinkFactory;
  /** Delay before a retry; tests shorten it. */
  retryDelayMs?: number;
  /** Source of client ids; a new one for every attempt. */
  newClientId?: () => string;
}

export class MqttClient {
  private readonly link: MqttLink;
  private readonly retryDelayMs: number;
  private readonly newClientId: () => string;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  stateCallback: ((state: MQTTConnectState) => void) | undefined;
  messageCallback: ((payload: Uint8Array, topic: TopicFilter) => void) | undefined;
  autoConnectFlag = false;
  topics: TopicFilter[] | undefined;
  connectionState: MQTTConnectState | undefined;
  /** The id of the latest attempt. */
  clientId: string;

  /** Builds the client for a broker host and port; nothing connects before `autoConnect`. */
  constructor(
    readonly url: string,
    readonly port: number,
    options: MqttClientOptions,
  ) {
    this.retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
    this.newClientId = options.newClientId ?? (() => globalThis.crypto.randomUUID());
    this.clientId = this.newClientId();
    this.link = options.link(url, port, {
      onConnected: () => this.onConnected(),
      onDisconnected: () => this.onDisconnected(),
      onMessage: (topic, payload) => {
        if (this.connectionState === MQTTConnectState.connected)
          this.messageCallback?.(payload, new TopicFilter(topic));
      },
    });
  }

  /** Turns auto-connect on with these subscriptions and starts connecting. */
  autoConnect(topics: TopicFilter[]): void {
    this.autoConnectFlag = true;
    this.topics = topics;
    this.connect();
  }

  /** Turns auto-connect off, unsubscribes while connected, forgets the topics and disconnects. */
  closeConnect(): void {
    this.autoConnectFlag = false;
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    if (this.connectionState === MQTTConnectState.connected) {
      for (const t of this.topics ?? []) this.link.unsubscribe(t.topic);
    }
    this.topics = [];
    this.link.disconnect();
  }

  /**
   * Publishes at QoS 0 when connected; otherwise drops the bytes silently. A payload of 20480 bytes
   * or more raises "Mqtt buffer oversize" and nothing is sent.
   */
  publish(topic: TopicFilter, bytes: Uint8Array): void {
    if (this.connectionState !== MQTTConnectState.connected) return;
    if (bytes.length >= MAX_PAYLOAD_BYTES) throw new MessageException('Mqtt buffer oversize');
    this.link.publish(topic.topic, bytes).catch(() => {
      // At most once: a publish the connection could not take is lost, as QoS 0 allows.
    });
  }

  private connect(): void {
    this.connectionState = MQTTConnectState.connecting;
    this.stateCallback?.(MQTTConnectState.connecting);
    this.clientId = this.newClientId();
    this.link
      .connect({
        clientId: this.clientId,
        keepAliveSeconds: KEEP_ALIVE_SECONDS,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        cleanSession: true,
      })
      .catch(() => this.link.disconnect());
  }

  /** The link's connected callback. */
  onConnected(): void {
    this.connectionState = MQTTConnectState.connected;
    for (const t of this.topics ?? []) this.link.subscribe(t.topic);
    this.stateCallback?.(MQTTConnectState.connected);
  }

  /** The link's disconnected callback: after a failed attempt, a lost connection or a close. */
  onDisconnected(): void {
    this.connectionState = MQTTConnectState.disconnected;
    this.stateCallback?.(MQTTConnectState.disconnected);
    console.log('mqtt client disconnect.');
    if (!this.autoConnectFlag) return;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.autoConnectFlag) this.connect();
    }, this.retryDelayMs);
  }
}
