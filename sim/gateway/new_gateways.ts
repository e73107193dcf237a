/**
 * Devices that become gateways while the world runs. A device that holds a Wi-Fi network and is then
 * given a broker under a gateway id the cloud has registered for it starts the network side a seeded
 * gateway has: its client on that broker and its peer on the local network, with its home's id and
 * key. A device that loses its network or broker, or is given another, stops or restarts that side.
 */
import { COMMANDS } from '../../src/core/device';
import { isObject } from '../cloud/json';
import type { CloudState } from '../cloud/state';
import type { VirtualDeviceWorld } from '../devices';
import type { DeviceOutput } from '../devices/device_world';
import type { LocalNetwork } from '../control/local_network';
import type { WorldGateway } from '../control/world_control';
import { VirtualGatewayNetwork } from './virtual_gateway';

export interface NewGatewayParts {
  devices: VirtualDeviceWorld;
  cloud: CloudState;
  lan: LocalNetwork;
  /** The world's gateways: a device that is one already (a seeded gateway) is left to itself. */
  gateways: readonly WorldGateway[];
  heartbeatMs?: number;
  /** Told of each gateway once both its sides run. */
  started: (gateway: WorldGateway) => void;
  /** Told of each gateway this module stopped. */
  stopped: (gateway: WorldGateway) => void;
}

interface Running {
  /** What the side was started with; another setting restarts it. */
  key: string;
  gateway: WorldGateway;
}

/** The reply model id of the Wi-Fi, broker and network-close settings. */
const SETTINGS_REPLY = COMMANDS.setMqtt.replyId;

export class NewGateways {
  private readonly running = new Map<number, Running>();
  private stopListening: (() => void) | undefined;
  /** Keeps the reconciliations of one device in order. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly parts: NewGatewayParts) {}

  /** Follows the devices' settings replies. */
  start(): void {
    this.stopListening ??= this.parts.devices.listen((out) => this.heard(out));
  }

  /** Stops following and takes every side started here down. */
  async stop(): Promise<void> {
    this.stopListening?.();
    this.stopListening = undefined;
    await this.queue;
    for (const address of [...this.running.keys()]) await this.takeDown(address);
  }

  private heard(out: DeviceOutput): void {
    if (out.kind !== 'response' || out.data[0] !== SETTINGS_REPLY || out.data[2] !== 0) return;
    const address = out.from;
    this.queue = this.queue.then(() => this.reconcile(address)).catch(() => undefined);
  }

  private async reconcile(address: number): Promise<void> {
    if (!this.running.has(address) && this.parts.gateways.some((g) => g.address === address)) return;
    const wanted = this.wanted(address);
    const current = this.running.get(address);
    if (current?.key === wanted?.key) return;
    if (current) await this.takeDown(address);
    if (!wanted) return;
    const { gatewayId, deviceId, roomId, deviceType, netKey, server } = wanted;
    const network = new VirtualGatewayNetwork({
      world: this.parts.devices,
      gatewayAddress: address,
      networkKey: Uint8Array.from(Buffer.from(netKey, 'hex')),
      deviceType,
      roomId,
      gatewayId,
      brokerUrl: `mqtt://${server}`,
      udpPort: 0,
      heartbeatMs: this.parts.heartbeatMs,
    });
    await network.start();
    this.parts.lan.addGateway(network.udp);
    // The cloud learns of a gateway's link from the broker; here it is told directly.
    this.parts.cloud.setDeviceStatus(deviceId, { mqttOnline: true, clientId: `client-${gatewayId}` });
    const gateway: WorldGateway = { gatewayId, deviceId, address, network };
    this.running.set(address, { key: wanted.key, gateway });
    this.parts.started(gateway);
  }

  /** The gateway the device's settings make it, or none. */
  private wanted(address: number) {
    const settings = this.parts.devices.getDevice(address)?.settings;
    const mqtt = settings?.mqtt;
    if (!settings?.wifi || !mqtt) return undefined;
    const room = this.parts.cloud.rooms.get(mqtt.homeId);
    const record = room?.devices.find(
      (d) => isObject(d.gatewayInfo) && d.gatewayInfo.gatewayId === mqtt.clientId,
    );
    if (!room || !record) return undefined;
    const deviceType = String(record.deviceType);
    return {
      key: JSON.stringify([mqtt.homeId, mqtt.clientId, mqtt.server, deviceType]),
      gatewayId: mqtt.clientId,
      deviceId: String(record.deviceId),
      roomId: room.roomId,
      deviceType,
      netKey: room.netKey,
      server: mqtt.server,
    };
  }

  private async takeDown(address: number): Promise<void> {
    const current = this.running.get(address);
    if (!current) return;
    this.running.delete(address);
    this.parts.lan.setReachable(current.gateway.network.udp.port, false);
    await current.gateway.network.stop();
    this.parts.cloud.setDeviceStatus(current.gateway.deviceId, { mqttOnline: false });
    this.parts.stopped(current.gateway);
  }
}
