/**
 * The browser's device transports: the mesh bridge, the broker link and the datagram socket all
 * reach the stand-in world over WebSocket links whose addresses are build settings.
 */
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import type { MqttLinkFactory } from '../../core/mqtt/mqtt_link';
import type { TarvellinUdpPlatform } from '../../core/tarvellin_udp/tarvellin_udp_platform';
import { TarvellinUdpCommon } from '../../core/tarvellin_udp/tarvellin_udp_platform';
import { WsMeshMessenger } from './mesh_messenger_ws';
import { wsMqttLinkFactory } from './mqtt_link_ws';
import { wsDatagramSocketFactory } from './udp_socket_ws';

/** The setting names, as `npm start` and the end-to-end runs pass them. */
export const webNetworkSettingNames = {
  meshBridgeUrl: 'VITE_MESH_BRIDGE_URL',
  mqttWsPort: 'VITE_MQTT_WS_PORT',
  mqttWsPath: 'VITE_MQTT_WS_PATH',
  udpLinkUrl: 'VITE_UDP_LINK_URL',
} as const;

export interface WebNetworkLinks {
  meshBridgeUrl?: string;
  mqttWsPort?: number;
  mqttWsPath?: string;
  udpLinkUrl?: string;
}

/** Reads the link addresses from the loaded settings; a malformed port is refused. */
export function readWebNetworkLinks(setting: (name: string) => string | undefined): WebNetworkLinks {
  const portText = setting(webNetworkSettingNames.mqttWsPort);
  let mqttWsPort: number | undefined;
  if (portText !== undefined) {
    if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) {
      throw new RangeError(`${webNetworkSettingNames.mqttWsPort} is not a port: ${portText}`);
    }
    mqttWsPort = Number(portText);
  }
  return {
    meshBridgeUrl: setting(webNetworkSettingNames.meshBridgeUrl),
    mqttWsPort,
    mqttWsPath: setting(webNetworkSettingNames.mqttWsPath),
    udpLinkUrl: setting(webNetworkSettingNames.udpLinkUrl),
  };
}

export interface WebNetworkPorts {
  /** The link to the mesh stack; null without its address. */
  meshMessenger: BinaryMessenger | null;
  brokerLink: MqttLinkFactory;
  /** The datagram link; null without its address. */
  datagramSocket: TarvellinUdpPlatform | null;
}

/** The browser's transports for the links. */
export function webNetworkPorts(links: WebNetworkLinks): WebNetworkPorts {
  return {
    meshMessenger: links.meshBridgeUrl ? new WsMeshMessenger(new WebSocket(links.meshBridgeUrl)) : null,
    brokerLink: wsMqttLinkFactory({ wsPort: links.mqttWsPort, path: links.mqttWsPath }),
    // Through the link the world relays each datagram onto its local network, so no group is joined here.
    datagramSocket: links.udpLinkUrl
      ? new TarvellinUdpCommon(wsDatagramSocketFactory(links.udpLinkUrl))
      : null,
  };
}
