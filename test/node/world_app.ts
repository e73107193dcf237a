/** The app's dispatcher in this Node process, pointed at a running stand-in world. */
import type { World } from '../../sim/world';
import { AppMqtt } from '../../src/core/service/app_mqtt';
import { AppNetwork } from '../../src/core/service/app_network';
import { AppUDP } from '../../src/core/service/app_udp';
import { BLMesh } from '../../src/core/service/bl_mesh';
import { nodeMqttLinkFactory } from '../../src/platform/node/mqtt_link_node';
import { nodeDatagramSocketFactory } from '../../src/platform/node/udp_socket_node';
import { TarvellinUdpCommon } from '../../src/core/tarvellin_udp/tarvellin_udp_platform';

/** Configures the dispatcher with a new mesh link, the world's broker and its local network; gives the mesh. */
export function connectAppNetwork(world: World, mqttRetryDelayMs: number): BLMesh {
  const mesh = new BLMesh({ messenger: world.meshMessenger(), scanNamePrefix: () => '' });
  AppNetwork.configure({
    mesh,
    mqttLink: nodeMqttLinkFactory,
    mqttRetryDelayMs,
    udpPlatform: new TarvellinUdpCommon(nodeDatagramSocketFactory, world.udpSettings()),
  });
  return mesh;
}

/** Closes the app's broker and datagram links, then the world. */
export async function stopAppAndWorld(world: World | undefined): Promise<void> {
  AppMqtt.close();
  AppUDP.deInit();
  await world?.stop();
}
