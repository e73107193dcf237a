/** The stand-in cloud's own client on the broker, connected when first used, for what the cloud publishes. */
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';

export class CloudBrokerClient {
  private client: MqttClient | undefined;

  constructor(private readonly url: () => string) {}

  /** Publishes at QoS 0; while the client is still connecting, the broker client keeps it until it can. */
  publish(topic: string, payload: Uint8Array): void {
    this.client ??= this.connect();
    this.client.publish(topic, Buffer.from(payload), { qos: 0, retain: false });
  }

  async close(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    if (client) await client.endAsync(true);
  }

  private connect(): MqttClient {
    const client = mqtt.connect(this.url(), {
      clientId: `cloud-${Math.random().toString(16).slice(2, 10)}`,
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: 1000,
      connectTimeout: 5000,
    });
    // A lost broker is retried by the client; the cloud goes on serving meanwhile.
    client.on('error', () => {});
    return client;
  }
}
