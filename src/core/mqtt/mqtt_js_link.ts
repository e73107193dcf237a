/**
 * `MqttLink` over the `mqtt` package, which runs under Node and in the browser alike; the runtime's
 * platform file picks the URL scheme (TCP or WebSocket). Each session gets a fresh client object,
 * so a client id, once used, is never reused by a later attempt.
 */
import type mqttLibrary from 'mqtt';
import type { MqttClient as LibraryClient } from 'mqtt';
import type { MqttConnectOptions, MqttLink, MqttLinkEvents, MqttLinkFactory } from './mqtt_link';

type Library = typeof mqttLibrary;

let library: Library | undefined;
let loading: Promise<Library> | undefined;

/** The library, loaded with the first connection: the app's start does not wait for its code. */
function loadLibrary(): Promise<Library> {
  loading ??= import('mqtt').then((m) => (library = m.default));
  return loading;
}

interface Session {
  /** None while the library is still loading. */
  client: LibraryClient | undefined;
  connected: boolean;
  ended: boolean;
  end: (reason?: unknown) => void;
}

class MqttJsLink implements MqttLink {
  private session: Session | undefined;

  constructor(
    private readonly url: string,
    private readonly events: MqttLinkEvents,
  ) {}

  connect(options: MqttConnectOptions): Promise<void> {
    this.session?.end();
    return new Promise<void>((resolve, reject) => {
      const session: Session = {
        client: undefined,
        connected: false,
        ended: false,
        end: (reason?: unknown) => {
          if (session.ended) return;
          session.ended = true;
          // A live connection is closed politely, so that the unsubscriptions before it still go out.
          session.client?.end(!session.connected);
          if (!session.connected) reject(reason instanceof Error ? reason : new Error('connection closed'));
          this.events.onDisconnected();
        },
      };
      this.session = session;
      const open = (mqtt: Library) => {
        if (session.ended) return;
        const client = mqtt.connect(this.url, {
          clientId: options.clientId,
          protocolVersion: 4,
          keepalive: options.keepAliveSeconds,
          connectTimeout: options.connectTimeoutMs,
          clean: options.cleanSession,
          reconnectPeriod: 0,
          resubscribe: false,
        });
        session.client = client;
        client.on('connect', () => {
          if (session.ended) return;
          session.connected = true;
          this.events.onConnected();
          resolve();
        });
        client.on('message', (topic, payload) => {
          if (session.ended) return;
          this.events.onMessage(
            topic,
            new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength).slice(),
          );
        });
        // The library reports failures as events; an unheard 'error' event would end the process.
        client.on('error', (err) => session.end(err));
        client.on('close', () => session.end());
      };
      if (library) open(library);
      else loadLibrary().then(open, (e: unknown) => session.end(e));
    });
  }

  disconnect(): void {
    this.session?.end();
  }

  subscribe(topic: string): void {
    this.live()?.subscribe(topic, { qos: 0 }, () => {});
  }

  unsubscribe(topic: string): void {
    this.live()?.unsubscribe(topic, () => {});
  }

  publish(topic: string, payload: Uint8Array): Promise<void> {
    const client = this.live();
    if (!client) return Promise.reject(new Error('not connected'));
    return new Promise((resolve, reject) => {
      // The library takes any byte view; its typing names only its own buffer type.
      client.publish(topic, payload as unknown as Buffer, { qos: 0, retain: false }, (err) =>
        err ? reject(err) : resolve(),
      );
    });
  }

  private live(): LibraryClient | undefined {
    const s = this.session;
    return s && s.connected && !s.ended ? s.client : undefined;
  }
}

/** A link factory over the `mqtt` package; `urlFor` gives the broker URL for a host and port. */
export function mqttJsLinkFactory(urlFor: (host: string, port: number) => string): MqttLinkFactory {
  return (host, port, events) => new MqttJsLink(urlFor(host, port), events);
}
