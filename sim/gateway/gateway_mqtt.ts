/**
 * A virtual gateway's cloud side: an MQTT client on the broker, subscribed to its own command topic
 * T/R/G/CustomSet. Requests (type 1) and commands (type 2) go to the devices behind it; their
 * responses come back on T/R/G/CustomGet (type 3, carrying the device's address) and every device
 * status report on T/R/G/status (type 4). When it connects it reports its own cloud link up; that the
 * link is down is its last will, which the broker sends on the same topic when the gateway's connection
 * ends without a goodbye: at once when the connection closes, after the keep-alive when it just stops.
 */
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import type { DeviceOutput, DeviceWorld } from '../devices/device_world';
import { cloudLinkReport, readAppPacket, responsePacket, statusPacket } from './packets';
import { RequestTracker } from './request_tracker';

export interface GatewayMqttOptions {
  world: DeviceWorld;
  /** The gateway's own mesh address. */
  gatewayAddress: number;
  /** The gateway's device type, the first level of its topics. */
  deviceType: string;
  roomId: string;
  gatewayId: string;
  /** The broker, e.g. mqtt://127.0.0.1:1883. */
  brokerUrl: string;
  /** How soon the gateway tries again after losing the broker. */
  reconnectMs?: number;
  /** The keep-alive the broker holds the gateway to, in seconds. */
  keepaliveS?: number;
}

/** The client id a gateway's cloud side connects with, which its cloud-link reports carry. */
export function gatewayClientId(gatewayId: string): string {
  return `gw-${gatewayId}`;
}

export class GatewayMqttSide {
  private client: MqttClient | undefined;
  private started: Promise<void> | undefined;
  private stopListening: (() => void) | undefined;
  private readonly asked = new RequestTracker<true>();
  /** Packets received on the command topic, in order (for tests). */
  readonly received: Uint8Array[] = [];

  constructor(private readonly options: GatewayMqttOptions) {}

  private topic(leaf: string): string {
    const o = this.options;
    return `${o.deviceType}/${o.roomId}/${o.gatewayId}/${leaf}`;
  }

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  /** Connects and subscribes; resolves once the first subscription is in place. */
  start(): Promise<void> {
    if (this.started) return this.started;
    const o = this.options;
    const clientId = gatewayClientId(o.gatewayId);
    const client = mqtt.connect(o.brokerUrl, {
      clientId,
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: o.reconnectMs ?? 1000,
      connectTimeout: 5000,
      keepalive: o.keepaliveS ?? 60,
      will: {
        topic: this.topic('status'),
        payload: Buffer.from(statusPacket(o.gatewayAddress, cloudLinkReport(clientId, false))),
        qos: 0,
        retain: false,
      },
    });
    this.client = client;
    this.started = new Promise<void>((resolve) => {
      client.on('connect', () => {
        client.subscribe(this.topic('CustomSet'), { qos: 0 }, () => {
          this.publish('status', statusPacket(o.gatewayAddress, cloudLinkReport(clientId, true)));
          resolve();
        });
      });
    });
    client.on('error', () => {});
    client.on('message', (_topic, payload) => this.onCommand(new Uint8Array(payload)));
    this.stopListening = o.world.listen((out) => this.onDeviceOutput(out));
    return this.started;
  }

  /** Loses the broker as a gateway whose link drops does: no goodbye, so the broker sends its last will. */
  async stop(): Promise<void> {
    this.stopListening?.();
    this.stopListening = undefined;
    this.asked.clear();
    const client = this.client;
    this.client = undefined;
    this.started = undefined;
    if (client) await client.endAsync(true);
  }

  private onCommand(p: Uint8Array): void {
    this.received.push(p);
    const read = readAppPacket(p);
    if (!read) return;
    const device = read.packet.address;
    if (read.packet.kind === 'request') this.asked.add(device, true);
    this.options.world.deliver(this.options.gatewayAddress, device, read.frame);
  }

  private onDeviceOutput(out: DeviceOutput): void {
    if (out.kind === 'response') {
      if (this.asked.take(out.from) === undefined) return;
      this.publish('CustomGet', responsePacket(out.from, out.data));
    } else {
      this.publish('status', statusPacket(out.from, out.data));
    }
  }

  private publish(leaf: string, payload: Uint8Array): void {
    const client = this.client;
    if (!client?.connected) return;
    client.publish(this.topic(leaf), Buffer.from(payload), { qos: 0, retain: false });
  }
}
