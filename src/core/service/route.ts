/**
 * The path of one device command, as the transport chooser picks it and the dispatcher sends it:
 * the phone's own mesh connection, or a gateway reached on the local network or through the cloud.
 */
import type { Device } from '../http/api_model/device';
import { AppNetworkError } from './transport_errors';

/** A gateway as the MQTT and UDP routes reach it, taken from its device record. */
export interface RouteGateway {
  /** `GatewayInfo.gatewayId`: the gateway's level in its broker topics. */
  readonly gatewayId: string;
  /** `GatewayInfo.serverId`: the cloud server whose broker the gateway uses. */
  readonly serverId: number;
  /** The gateway device's `deviceType`: the first level of its topics. */
  readonly deviceType: string;
  /** The gateway's 16-bit mesh address: where the UDP engine sends. */
  readonly meshAddress: number;
}

export interface MeshRoute {
  readonly kind: 'mesh';
}

export interface MqttRoute {
  readonly kind: 'mqtt';
  readonly gateway: RouteGateway;
}

export interface UdpRoute {
  readonly kind: 'udp';
  readonly gateway: RouteGateway;
  /** The gateway's last reported IPv4 address, when one is known; the engine sends to its group. */
  readonly ip: string | undefined;
}

/** Mesh, UDP through a gateway, or MQTT through a gateway. */
export type Route = MeshRoute | MqttRoute | UdpRoute;

const MESH: MeshRoute = Object.freeze({ kind: 'mesh' });

/** The gateway of a route; `AppNetworkError` for a device without its gateway record. */
export function routeGateway(device: Device): RouteGateway {
  const info = device.gatewayInfo;
  if (!info) throw new AppNetworkError();
  return Object.freeze({
    gatewayId: info.gatewayId,
    serverId: info.serverId,
    deviceType: device.deviceType,
    meshAddress: device.meshAddress,
  });
}

/** The routes: the mesh, and the two through a gateway device. */
export const Route = {
  mesh: MESH,
  mqtt(gateway: Device): MqttRoute {
    return Object.freeze({ kind: 'mqtt', gateway: routeGateway(gateway) });
  },
  udp(gateway: Device, ip?: string): UdpRoute {
    return Object.freeze({ kind: 'udp', gateway: routeGateway(gateway), ip });
  },
} as const;
