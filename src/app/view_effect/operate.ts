import type { Device } from '../../core/http/api_model/device';
import { PlainException } from '../../core/http/cloud_api_exception';
import { S } from '../generated/l10n';
import type { RoomGlobal } from '../global/room_global';

/** What the chooser reads of the global home state when it chooses. */
export type GatewayLookup = Pick<RoomGlobal, 'getAllGatewayDevice' | 'getDeviceStatus'>;

/** The UDP path's callback: the gateway's id and its last known IPv4 address, if any. */
export type UdpCallback<T> = (gatewayId: string, ip: string | undefined) => T;

type Path =
  | { kind: 'mesh' }
  | { kind: 'udp'; gatewayId: string; ip: string | undefined }
  | { kind: 'mqtt'; gatewayId: string };

/**
 * Picks the path of one device command: the phone's own mesh connection, else a gateway on the
 * local network, else a gateway through the cloud. The two connection states are taken when the
 * chooser is made; the gateways' reachability is read when it chooses.
 */
export class Operate {
  constructor(
    private readonly roomGlobal: GatewayLookup,
    readonly meshConnected: boolean,
    readonly mqttConnected: boolean,
    private readonly random: () => number = Math.random,
  ) {}

  /** A chooser over the global home state's connection states as they are now. */
  static of(roomGlobal: RoomGlobal): Operate {
    return new Operate(roomGlobal, roomGlobal.meshConnected.value, roomGlobal.mqttConnected.value);
  }

  /** Calls the callback of the chosen path, or none when no path is usable (the command is dropped). */
  execute(mesh: () => void, mqtt: (gatewayId: string) => void, udp: UdpCallback<void>): void {
    const path = this.choose(true);
    if (path?.kind === 'mesh') mesh();
    else if (path?.kind === 'udp') udp(path.gatewayId, path.ip);
    else if (path?.kind === 'mqtt') mqtt(path.gatewayId);
  }

  /**
   * The result of the chosen path's callback; without `udpCallback` the local network is never
   * chosen. Fails with the "request error" exception when no path is usable.
   */
  async request<T>(
    mesh: () => Promise<T>,
    mqtt: (gatewayId: string) => Promise<T>,
    { udpCallback }: { udpCallback?: UdpCallback<Promise<T>> } = {},
  ): Promise<T> {
    const path = this.choose(udpCallback !== undefined);
    if (path?.kind === 'mesh') return mesh();
    if (path?.kind === 'udp' && udpCallback) return udpCallback(path.gatewayId, path.ip);
    if (path?.kind === 'mqtt') return mqtt(path.gatewayId);
    throw new PlainException(S.current.request_error);
  }

  private choose(withUdp: boolean): Path | undefined {
    if (this.meshConnected) return { kind: 'mesh' };
    // A gateway without its record has no id to be reached by; it is passed over.
    const gateways = this.roomGlobal
      .getAllGatewayDevice()
      .filter(
        (d): d is Device & { gatewayInfo: NonNullable<Device['gatewayInfo']> } => d.gatewayInfo !== undefined,
      )
      .map((device) => ({ device, status: this.roomGlobal.getDeviceStatus(device.meshAddress) }));
    if (withUdp) {
      const local = gateways.find((g) => g.status.udpAlive);
      if (local)
        return { kind: 'udp', gatewayId: local.device.gatewayInfo.gatewayId, ip: local.status.getStringIp() };
    }
    if (!this.mqttConnected) return undefined;
    const inCloud = gateways.filter((g) => g.status.mqttOnline);
    if (inCloud.length === 0) return undefined;
    const picked = inCloud[Math.min(inCloud.length - 1, Math.floor(this.random() * inCloud.length))]!;
    return { kind: 'mqtt', gatewayId: picked.device.gatewayInfo.gatewayId };
  }
}
