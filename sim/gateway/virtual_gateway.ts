/**
 * The network side of one virtual gateway: its cloud side on the broker and its local-network side
 * on a loopback datagram socket, both reaching the same devices through the device world.
 */
import type { DeviceWorld } from '../devices/device_world';
import { GatewayMqttSide } from './gateway_mqtt';
import { GatewayUdpSide } from './gateway_udp';

export interface VirtualGatewayOptions {
  world: DeviceWorld;
  /** The gateway's own mesh address. */
  gatewayAddress: number;
  /** The home's 16-byte network key. */
  networkKey: Uint8Array;
  /** The gateway's device type, room id and gateway id, which make its topics. */
  deviceType: string;
  roomId: string;
  gatewayId: string;
  /** The broker's TCP URL; without it the gateway has no cloud side. */
  brokerUrl?: string;
  /** Datagram port; 0 lets the system choose. */
  udpPort?: number;
  heartbeatMs?: number;
}

export class VirtualGatewayNetwork {
  readonly udp: GatewayUdpSide;
  readonly mqtt: GatewayMqttSide | undefined;

  constructor(options: VirtualGatewayOptions) {
    this.udp = new GatewayUdpSide({
      world: options.world,
      gatewayAddress: options.gatewayAddress,
      networkKey: options.networkKey,
      port: options.udpPort ?? 0,
      heartbeatMs: options.heartbeatMs,
    });
    this.mqtt = options.brokerUrl
      ? new GatewayMqttSide({
          world: options.world,
          gatewayAddress: options.gatewayAddress,
          deviceType: options.deviceType,
          roomId: options.roomId,
          gatewayId: options.gatewayId,
          brokerUrl: options.brokerUrl,
        })
      : undefined;
  }

  /** Starts both sides; resolves with the datagram port once the cloud side is subscribed. */
  async start(): Promise<{ udpPort: number }> {
    const udpPort = await this.udp.start();
    await this.mqtt?.start();
    return { udpPort };
  }

  async stop(): Promise<void> {
    await Promise.all([this.udp.stop(), this.mqtt?.stop()]);
  }
}
