/** The app's ports in this Node process, pointed at a running stand-in world. */
import type { World } from '../../sim/world';
import { nodePorts } from '../../src/app/composition/node_root';
import { installNetworkPorts, installPorts } from '../../src/app/composition/port_table';
import { AppMqtt } from '../../src/core/service/app_mqtt';
import { AppUDP } from '../../src/core/service/app_udp';
import { BLMesh } from '../../src/core/service/bl_mesh';
import { TarvellinUdpCommon } from '../../src/core/tarvellin_udp/tarvellin_udp_platform';
import { nodeDatagramSocketFactory } from '../../src/platform/node/udp_socket_node';

/**
 * Installs the Node run's ports with a new mesh link and the world's local network (the broker is
 * reached over TCP), before anything is stored; gives the mesh transport.
 */
export async function connectAppNetwork(world: World, mqttRetryDelayMs: number): Promise<BLMesh> {
  const messenger = world.meshMessenger();
  // A mesh transport of the run's own, and quicker broker retries.
  const mesh = new BLMesh({ messenger, scanNamePrefix: () => '' });
  installPorts(
    nodePorts({
      network: {
        meshMessenger: messenger,
        datagramSocket: new TarvellinUdpCommon(nodeDatagramSocketFactory, world.udpSettings()),
        networkTuning: { mesh, mqttRetryDelayMs },
      },
    }),
  );
  await installNetworkPorts();
  return mesh;
}

/** Closes the app's broker and datagram links, then the world. */
export async function stopAppAndWorld(world: World | undefined): Promise<void> {
  AppMqtt.close();
  AppUDP.deInit();
  await world?.stop();
}
