/**
 * What tests switch in the running world: the phone's Bluetooth and its mesh proxy connection, the
 * Wi-Fi network the phone is on, whether the phone's mesh stack pairs at all and which waiting devices a
 * scan hears, each gateway's place on the local network and its link to the cloud broker, each device's
 * scripted faults, and the catalogue's firmware; and what they read back: a device's state.
 */
import type { CloudState } from '../cloud/state';
import type { DeviceFault, DeviceSnapshot, VirtualDeviceWorld } from '../devices';
import { gatewayClientId } from '../gateway/gateway_mqtt';
import { cloudLinkReport } from '../gateway/packets';
import type { VirtualGatewayNetwork } from '../gateway/virtual_gateway';
import type { MeshStack } from '../mesh/mesh_stack';
import type { VoiceAssistant, VoiceRecord } from '../voice/voice_assistant';
import type { LocalNetwork } from './local_network';

/** One gateway of the world. */
export interface WorldGateway {
  gatewayId: string;
  /** The cloud's id of the gateway device. */
  deviceId: string;
  /** Its mesh address. */
  address: number;
  network: VirtualGatewayNetwork;
}

export interface GatewayState {
  gatewayId: string;
  address: number;
  /** Reachable on the local network. */
  local: boolean;
  /** Connected to the cloud broker. */
  cloud: boolean;
}

export interface WorldParts {
  mesh: MeshStack;
  lan: LocalNetwork;
  /** The world's gateways; the gateways that come up while it runs join the list. */
  gateways: WorldGateway[];
  devices: VirtualDeviceWorld;
  cloud: CloudState;
  voice: VoiceAssistant;
}

export class WorldControl {
  private readonly cloudLinks = new Map<string, boolean>();

  constructor(private readonly parts: WorldParts) {
    for (const g of parts.gateways) this.cloudLinks.set(g.gatewayId, g.network.mqtt !== undefined);
  }

  /** Whether the phone sees a mesh proxy (with a network imported). */
  get meshProxy(): boolean {
    return this.parts.mesh.proxyConnected;
  }

  /** Connects or disconnects the phone's mesh proxy. */
  setMeshProxy(connected: boolean): void {
    this.parts.mesh.setProxyConnected(connected);
  }

  /** Switches the phone's Bluetooth adapter; without it the mesh proxy is gone too. */
  setBluetooth(on: boolean): void {
    this.parts.mesh.setBluetooth(on);
  }

  /** The name of the Wi-Fi network the phone is on; null for none. */
  setPhoneWifi(ssid: string | null): void {
    this.parts.mesh.setWifiSsid(ssid);
  }

  /** Makes the phone's mesh stack refuse every pairing, or pair again. */
  setPairingRefused(refused: boolean): void {
    this.parts.mesh.setPairingRefused(refused);
  }

  /** Whether a scan hears the waiting device with that UUID (it is on and near). */
  setWaitingInRange(uuid: string, inRange: boolean): void {
    this.parts.mesh.setInRange(uuid, inRange);
  }

  /** A gateway that has come up while the world runs (a device given its network and broker). */
  addGateway(gateway: WorldGateway): void {
    this.parts.gateways.push(gateway);
    this.cloudLinks.set(gateway.gatewayId, gateway.network.mqtt !== undefined);
  }

  /** A gateway that has gone down while the world runs. */
  removeGateway(gateway: WorldGateway): void {
    const at = this.parts.gateways.indexOf(gateway);
    if (at >= 0) this.parts.gateways.splice(at, 1);
    this.cloudLinks.delete(gateway.gatewayId);
  }

  /** Takes a gateway off the local network or puts it back; false for an unknown gateway. */
  setGatewayLocal(gatewayId: string, reachable: boolean): boolean {
    const g = this.gateway(gatewayId);
    return g !== undefined && this.parts.lan.setReachable(g.network.udp.port, reachable);
  }

  /** Cuts a gateway's link to the cloud broker or restores it; false for an unknown gateway. */
  async setGatewayCloud(gatewayId: string, reachable: boolean): Promise<boolean> {
    const g = this.gateway(gatewayId);
    const side = g?.network.mqtt;
    if (!g || !side) return false;
    if (reachable) await side.start();
    else await side.stop();
    this.cloudLinks.set(gatewayId, reachable);
    // The cloud learns of a gateway's link from the broker; here it is told directly.
    this.parts.cloud.setDeviceStatus(g.deviceId, { mqttOnline: reachable });
    // The gateway tells the mesh too, so that a phone on the mesh knows whether the cloud reaches it.
    this.parts.mesh.reportFrom(g.address, cloudLinkReport(gatewayClientId(gatewayId), reachable));
    return true;
  }

  /** Scripts a device's faults, replacing earlier ones; false when no node has that address. */
  setDeviceFault(address: number, fault: DeviceFault): boolean {
    return this.parts.devices.setFault(address, fault);
  }

  /** Ends the faults of one device, or of all. */
  clearDeviceFaults(address?: number): void {
    this.parts.devices.clearFaults(address);
  }

  /**
   * Publishes a newer firmware for a product: the catalogue's version and file name (the app reads
   * them when it loads its configuration); false for a product the catalogue lacks.
   */
  publishFirmware(productId: number, productVer: number, firmwareId: string): boolean {
    return this.parts.cloud.publishFirmware(productId, productVer, firmwareId);
  }

  /** Has the file route answer a firmware file as missing (true), or serve it again (false). */
  withholdFirmware(firmwareId: string, withheld: boolean): void {
    if (withheld) this.parts.cloud.withheldFirmware.add(firmwareId);
    else this.parts.cloud.withheldFirmware.delete(firmwareId);
  }

  /** Takes a gateway off its network, as its own command to leave it does: off the local network and the broker. */
  async closeGatewayNetwork(address: number): Promise<void> {
    const g = this.parts.gateways.find((x) => x.address === address);
    if (!g) return;
    this.setGatewayLocal(g.gatewayId, false);
    await this.setGatewayCloud(g.gatewayId, false);
  }

  /** A copy of a device's state, or undefined when no node has that address. */
  device(address: number): DeviceSnapshot | undefined {
    return this.parts.devices.getDevice(address);
  }

  /** What the app told the voice assistant: the last homes text and the account of the last token. */
  voice(): VoiceRecord {
    return this.parts.voice.state;
  }

  /** The switches as they stand. */
  state(): { bluetooth: boolean; meshProxy: boolean; gateways: GatewayState[] } {
    return {
      bluetooth: this.parts.mesh.bluetooth,
      meshProxy: this.meshProxy,
      gateways: this.parts.gateways.map((g) => ({
        gatewayId: g.gatewayId,
        address: g.address,
        local: this.parts.lan.isReachable(g.network.udp.port),
        cloud: this.cloudLinks.get(g.gatewayId) ?? false,
      })),
    };
  }

  private gateway(gatewayId: string): WorldGateway | undefined {
    return this.parts.gateways.find((g) => g.gatewayId === gatewayId);
  }
}
