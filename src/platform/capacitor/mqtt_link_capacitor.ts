/**
 * `MqttLink` over the Android build's MQTT plugin. Each session gets a native client of its own,
 * released when the session ends; the plugin's events name the client, so an event of an ended
 * session is dropped.
 */
import type {
  MqttConnectOptions,
  MqttLink,
  MqttLinkEvents,
  MqttLinkFactory,
} from '../../core/mqtt/mqtt_link';
import { base64ToBytes, bytesToBase64 } from '../../core/utils/base64';
import type { MqttLinkPlugin } from './mqtt_link_plugin';

class Session {
  linkId: number | undefined;
  connected = false;
  ended = false;

  constructor(
    private readonly plugin: MqttLinkPlugin,
    private readonly sessions: Map<number, Session>,
    private readonly events: MqttLinkEvents,
    private readonly fail: (reason: Error) => void,
  ) {}

  /** Takes the native client; a client that comes after the end is released at once. */
  attach(linkId: number): void {
    if (this.ended) {
      this.release(linkId);
      return;
    }
    this.linkId = linkId;
    this.sessions.set(linkId, this);
  }

  connectedNow(): void {
    if (this.ended) return;
    this.connected = true;
    this.events.onConnected();
  }

  message(topic: string, payload: string): void {
    if (this.ended) return;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(payload);
    } catch {
      return; // Not a payload the plugin may send; nothing to deliver.
    }
    this.events.onMessage(topic, bytes);
  }

  /** Ends the session once: releases its client, fails a pending attempt and reports the end. */
  end(reason: Error = new Error('connection closed')): void {
    if (this.ended) return;
    this.ended = true;
    if (this.linkId !== undefined) {
      this.sessions.delete(this.linkId);
      this.release(this.linkId);
    }
    if (!this.connected) this.fail(reason);
    this.events.onDisconnected();
  }

  private release(linkId: number): void {
    this.plugin.disconnect({ linkId }).catch(() => undefined);
  }
}

class CapacitorMqttLink implements MqttLink {
  private session: Session | undefined;

  constructor(
    private readonly plugin: MqttLinkPlugin,
    private readonly ready: Promise<unknown>,
    private readonly sessions: Map<number, Session>,
    private readonly host: string,
    private readonly port: number,
    private readonly events: MqttLinkEvents,
  ) {}

  connect(options: MqttConnectOptions): Promise<void> {
    this.session?.end();
    return new Promise<void>((resolve, reject) => {
      const session = new Session(this.plugin, this.sessions, this.events, reject);
      this.session = session;
      void this.open(session, options).then(resolve, (e: unknown) =>
        session.end(e instanceof Error ? e : new Error(String(e))),
      );
    });
  }

  private async open(session: Session, options: MqttConnectOptions): Promise<void> {
    await this.ready;
    if (session.ended) return;
    const { linkId } = await this.plugin.create({ host: this.host, port: this.port });
    session.attach(linkId);
    if (session.ended) return;
    await this.plugin.connect({ linkId, ...options });
    session.connectedNow();
  }

  disconnect(): void {
    this.session?.end();
  }

  subscribe(topic: string): void {
    const linkId = this.liveLinkId();
    if (linkId !== undefined) this.plugin.subscribe({ linkId, topic, qos: 0 }).catch(() => undefined);
  }

  unsubscribe(topic: string): void {
    const linkId = this.liveLinkId();
    if (linkId !== undefined) this.plugin.unsubscribe({ linkId, topic }).catch(() => undefined);
  }

  publish(topic: string, payload: Uint8Array): Promise<void> {
    const linkId = this.liveLinkId();
    if (linkId === undefined) return Promise.reject(new Error('not connected'));
    return this.plugin.publish({ linkId, topic, payload: bytesToBase64(payload), qos: 0, retain: false });
  }

  private liveLinkId(): number | undefined {
    const s = this.session;
    return s && s.connected && !s.ended ? s.linkId : undefined;
  }
}

/** A link factory over the plugin; the plugin's events are listened to once, for every link. */
export function capacitorMqttLinkFactory(plugin: MqttLinkPlugin): MqttLinkFactory {
  const sessions = new Map<number, Session>();
  const ready = Promise.all([
    plugin.addListener('disconnected', ({ linkId }) => sessions.get(linkId)?.end()),
    plugin.addListener('message', ({ linkId, topic, payload }) =>
      sessions.get(linkId)?.message(topic, payload),
    ),
  ]);
  // A plugin that cannot be listened to fails every connection attempt, not the start-up.
  ready.catch(() => undefined);
  return (host, port, events) => new CapacitorMqttLink(plugin, ready, sessions, host, port, events);
}
