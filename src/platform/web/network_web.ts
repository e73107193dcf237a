/**
 * The browser's device transports: the mesh bridge, the broker link and the datagram socket all
 * reach the stand-in world over WebSocket links whose addresses are build settings.
 */
import { AppNetwork } from '../../core/service/app_network';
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

/** Chooses the browser's transports once, before the first home starts them. */
export function configureWebNetwork(links: WebNetworkLinks): void {
  AppNetwork.configure({
    messenger: links.meshBridgeUrl ? new WsMeshMessenger(new WebSocket(links.meshBridgeUrl)) : undefined,
    mqttLink: wsMqttLinkFactory({ wsPort: links.mqttWsPort, path: links.mqttWsPath }),
    // Through the link the world relays each datagram onto its local network, so no group is joined here.
    udpPlatform: links.udpLinkUrl
      ? new TarvellinUdpCommon(wsDatagramSocketFactory(links.udpLinkUrl))
      : undefined,
  });
}
