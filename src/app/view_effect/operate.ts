import { PlainException } from '../../core/http/cloud_api_exception';
import { Route } from '../../core/service/route';
import { S } from '../generated/l10n';
import type { RoomGlobal } from '../global/room_global';

/** What the chooser reads of the global home state when it chooses. */
export type GatewayLookup = Pick<RoomGlobal, 'getAllGatewayDevice' | 'getDeviceStatus'>;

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

  /**
   * The route of one command, or none when no path is usable. With `udp` false the local network is
   * never chosen.
   */
  route({ udp = true }: { udp?: boolean } = {}): Route | undefined {
    if (this.meshConnected) return Route.mesh;
    // A gateway without its record has no id to be reached by; it is passed over.
    const gateways = this.roomGlobal
      .getAllGatewayDevice()
      .filter((d) => d.gatewayInfo !== undefined)
      .map((device) => ({ device, status: this.roomGlobal.getDeviceStatus(device.meshAddress) }));
    if (udp) {
      const local = gateways.find((g) => g.status.udpAlive);
      if (local) return Route.udp(local.device, local.status.getStringIp());
    }
    if (!this.mqttConnected) return undefined;
    const inCloud = gateways.filter((g) => g.status.mqttOnline);
    if (inCloud.length === 0) return undefined;
    const picked = inCloud[Math.min(inCloud.length - 1, Math.floor(this.random() * inCloud.length))]!;
    return Route.mqtt(picked.device);
  }

  /**
   * Hands the command to `send` on the chosen route; false when no path is usable, and the command
   * is then dropped.
   */
  execute(send: (route: Route) => void): boolean {
    const route = this.route();
    if (route === undefined) return false;
    send(route);
    return true;
  }

  /**
   * The result of `send` on the chosen route; the local network only with `udp` true. Fails with the
   * "request error" exception when no path is usable.
   */
  async request<T>(send: (route: Route) => Promise<T>, { udp = false }: { udp?: boolean } = {}): Promise<T> {
    const route = this.route({ udp });
    if (route === undefined) throw new PlainException(S.current.request_error);
    return send(route);
  }
}
