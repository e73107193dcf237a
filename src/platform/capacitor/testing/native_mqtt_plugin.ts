/**
 * The native side of the MQTT plugin, played under Node for tests with the `mqtt` package: one
 * real client per `create`, connected to a real broker.
 */
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { base64ToBytes, bytesToBase64 } from '../../../core/utils/base64';
import type { MqttLinkPlugin } from '../mqtt_link_plugin';

type Listener = (e: { linkId: number; topic: string; payload: string }) => void;

/**
 * One link's record: `create` makes it with the address only, `connect` fills in `client`, and
 * `connected` is true from the client's 'connect' event until its 'close'.
 */
interface NativeClient {
  host: string;
  port: number;
  client?: MqttClient;
  connected: boolean;
}

export class StandInMqttPlugin implements MqttLinkPlugin {
  /** The calls the app made, as "name linkId", in order. */
  readonly calls: string[] = [];
  private readonly clients = new Map<number, NativeClient>();
  private readonly disconnectedListeners: ((e: { linkId: number }) => void)[] = [];
  private readonly messageListeners: Listener[] = [];
  private nextId = 1;

  /** The native clients not yet released. */
  get liveClients(): number {
    // A link that the broker dropped still counts until the app calls `disconnect`, the one place
    // where entries are removed.
    return this.clients.size;
  }

  async create(options: { host: string; port: number }): Promise<{ linkId: number }> {
    // Ids count up from 1 and are not reused, so an event of an old link cannot be mistaken for
    // one of a newer link.
    const linkId = this.nextId++;
    this.calls.push(`create ${linkId}`);
    // Nothing touches the network yet; the address is kept for `connect`.
    this.clients.set(linkId, { ...options, connected: false });
    return { linkId };
  }

  /**
   * Settles on the first outcome of the attempt: the 'connect' event resolves it, and a 'close'
   * before that rejects it. An id that was never created or is already disconnected rejects at
   * once.
   */
  connect(options: {
    linkId: number;
    clientId: string;
    keepAliveSeconds: number;
    connectTimeoutMs: number;
    cleanSession: boolean;
  }): Promise<void> {
    this.calls.push(`connect ${options.linkId}`);
    const native = this.clients.get(options.linkId);
    if (!native) return Promise.reject(new Error('no such client'));
    return new Promise((resolve, reject) => {
      // A `reconnectPeriod` of 0 turns off the package's automatic reconnection, so a lost
      // connection stays lost and is reported to the app, which decides what comes next. Protocol
      // version 4 is MQTT 3.1.1.
      const client = mqtt.connect(`mqtt://${native.host}:${native.port}`, {
        clientId: options.clientId,
        protocolVersion: 4,
        keepalive: options.keepAliveSeconds,
        connectTimeout: options.connectTimeoutMs,
        clean: options.cleanSession,
        reconnectPeriod: 0,
        resubscribe: false,
      });
      // Stored before the connection is up, so that `disconnect` can also end an attempt still in
      // progress.
      native.client = client;
      client.on('connect', () => {
        native.connected = true;
        resolve();
      });
      client.on('message', (topic, payload) => {
        const event = { linkId: options.linkId, topic, payload: bytesToBase64(new Uint8Array(payload)) };
        for (const l of this.messageListeners) l(event);
      });
      // An 'error' event without a listener would be thrown by Node's emitter. The failure reaches
      // the app through 'close' below instead.
      client.on('error', () => undefined);
      client.on('close', () => {
        // The flag still being false means that the broker was never reached, so the `connect`
        // call fails and no 'disconnected' event is sent.
        if (!native.connected) {
          reject(new Error('connection failed'));
          return;
        }
        native.connected = false;
        // `disconnect` removes the entry before ending the client, so a close that the app asked
        // for stops here and only an unexpected one is reported.
        if (this.clients.get(options.linkId) !== native) return;
        for (const l of this.disconnectedListeners) l({ linkId: options.linkId });
      });
    });
  }

  async disconnect({ linkId }: { linkId: number }): Promise<void> {
    this.calls.push(`disconnect ${linkId}`);
    const native = this.clients.get(linkId);
    // Must come before `end`, because the 'close' handler looks for this entry to tell the app's
    // own disconnect from a lost connection.
    this.clients.delete(linkId);
    // The argument is the force flag: a connected client ends in the regular way, while one still
    // connecting is torn down at once. Without a client, when `connect` was not called, there is
    // nothing to end.
    native?.client?.end(!native.connected);
  }

  async subscribe({ linkId, topic }: { linkId: number; topic: string }): Promise<void> {
    await this.live(linkId).subscribeAsync(topic, { qos: 0 });
  }

  async unsubscribe({ linkId, topic }: { linkId: number; topic: string }): Promise<void> {
    await this.live(linkId).unsubscribeAsync(topic);
  }

  async publish(options: { linkId: number; topic: string; payload: string }): Promise<void> {
    const payload = Buffer.from(base64ToBytes(options.payload));
    // At QoS 0 the broker sends no acknowledgement, so a resolved promise does not prove that the
    // broker received the message.
    await this.live(options.linkId).publishAsync(options.topic, payload, { qos: 0, retain: false });
  }

  addListener(
    event: 'disconnected',
    listener: (e: { linkId: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'message', listener: Listener): Promise<{ remove(): Promise<void> }>;
  async addListener(
    event: 'disconnected' | 'message',
    listener: Listener | ((e: { linkId: number }) => void),
  ) {
    const list: unknown[] = event === 'message' ? this.messageListeners : this.disconnectedListeners;
    list.push(listener);
    return { remove: async () => void list.splice(list.indexOf(listener), 1) };
  }

  /**
   * Gives the client of a working link and throws for an unknown id, before the connection is up
   * or after it was lost. Its callers are async, so the app sees a rejection.
   */
  private live(linkId: number): MqttClient {
    const native = this.clients.get(linkId);
    if (!native?.client || !native.connected) throw new Error('not connected');
    return native.client;
  }
}
