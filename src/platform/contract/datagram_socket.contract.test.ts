/*
 * Runs the shared datagram suite against three socket factories: Node's own, the Capacitor one
 * over a plugin played with `dgram`, and the browser's, which goes through a WebSocket relay. The
 * first two exchange datagrams with one loopback peer, while the third talks to a gateway socket
 * behind a local link. These peers are created in `beforeAll`, so the suites receive functions
 * that read them later, not the values themselves.
 */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { UdpWsLink } from '../../../sim/gateway/udp_ws_link';
import type { DatagramSocket, DatagramSocketFactory } from '../../core/tarvellin_udp/datagram_port';
import { until } from '../../core/utils/testing/polling';
import { StandInUdpPlugin } from '../capacitor/testing/native_udp_plugin';
import { capacitorDatagramSocketFactory } from '../capacitor/udp_socket_capacitor';
import { nodeDatagramSocketFactory } from '../node/udp_socket_node';
import { wsDatagramSocketFactory } from '../web/udp_socket_ws';
import type { DatagramPeer } from './datagram_socket_contract';
import { datagramSocketContract } from './datagram_socket_contract';

const sockets: Socket[] = [];
// Open sockets would keep Node's event loop alive, so those of the peers and port holders are
// closed at the end.
afterAll(() => sockets.forEach((s) => s.close()));

/** A real datagram socket on loopback that records what reaches it. */
async function loopbackPeer(): Promise<{ socket: Socket; received: Uint8Array[] }> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  const received: Uint8Array[] = [];
  socket.on('message', (m) => received.push(new Uint8Array(m)));
  // Port 0 lets the system pick a free port; waiting for the bind makes `address()` usable by the
  // callers.
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  return { socket, received };
}

/**
 * Wraps a long-lived socket as the peer of one test. `target` tells which loopback port reaches
 * the socket under test.
 */
function peerOf(
  p: { socket: Socket; received: Uint8Array[] },
  target: (s: DatagramSocket) => number,
): DatagramPeer {
  // Emptied in place, because the socket's 'message' handler keeps pushing into this same array; a
  // new array would stay empty.
  p.received.length = 0;
  return {
    sendTo: async (s, data) => void p.socket.send(data, target(s), '127.0.0.1'),
    received: p.received,
    address: '127.0.0.1',
    port: p.socket.address().port,
  };
}

/** A factory whose binds land on a port another socket holds. */
async function takenPortFactory(inner: DatagramSocketFactory): Promise<DatagramSocketFactory> {
  // Bound without address reuse and kept open until the end of the run, so its port stays occupied
  // while the test tries to bind it.
  const holder = createSocket({ type: 'udp4', reuseAddr: false });
  sockets.push(holder);
  await new Promise<void>((r) => holder.bind(0, '127.0.0.1', () => r()));
  // Only the port is replaced; the other bind options go through as the suite gave them.
  return { bind: (o) => inner.bind({ ...o, port: holder.address().port }) };
}

let nodePeer: { socket: Socket; received: Uint8Array[] };
beforeAll(async () => {
  nodePeer = await loopbackPeer();
});

datagramSocketContract('the dgram socket (Node)', {
  factory: () => nodeDatagramSocketFactory,
  peer: () => peerOf(nodePeer, (s) => s.localPort),
  failingFactory: () => takenPortFactory(nodeDatagramSocketFactory),
  refusedGroup: '127.0.0.1',
});

const plugin = new StandInUdpPlugin();
/**
 * One factory serves the whole suite, since it subscribes to the plugin's events once and sorts
 * them by socket id.
 */
const pluginFactory = capacitorDatagramSocketFactory(plugin);
datagramSocketContract('the datagram socket plugin (Android)', {
  factory: () => pluginFactory,
  peer: () => peerOf(nodePeer, (s) => s.localPort),
  failingFactory: () => takenPortFactory(pluginFactory),
  refusedGroup: '127.0.0.1',
  closeFromOutside: async () => plugin.closeAllFromSystem(),
});

// The browser's socket is a WebSocket to the world's link, which relays to the gateways it knows.
let gateway: { socket: Socket; received: Uint8Array[] };
/**
 * The port that the link last announced through `addPeer`, where the gateway reaches the browser's
 * socket; undefined until then.
 */
let relayPort: number | undefined;
let link: UdpWsLink;
/**
 * Each call makes a new link for the same gateway, so `link` must be read at the time of use.
 */
async function startLink(): Promise<void> {
  link = new UdpWsLink({
    gateways: [
      {
        port: gateway.socket.address().port,
        addPeer: (_address, port) => (relayPort = port),
        removePeer: () => undefined,
      },
    ],
  });
  await link.start();
}
beforeAll(async () => {
  // The gateway has to be bound first, because `startLink` reads its port.
  gateway = await loopbackPeer();
  await startLink();
});
afterAll(() => link.stop());

/**
 * Finds a port with no listener by taking a free one and giving it back, so a connection to it is
 * refused.
 */
async function closedTcpPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

datagramSocketContract('the WebSocket datagram link (browser)', {
  // Node's WebSocket stands in for the browser's.
  factory: () => {
    // Forgets the port of the previous test's socket; otherwise `sendTo` would not wait and would
    // send there.
    relayPort = undefined;
    return wsDatagramSocketFactory(link.url, WebSocket as never);
  },
  peer: () => ({
    ...peerOf(gateway, () => 0),
    sendTo: async (_s, data) => {
      // The socket can be in use before the link has announced its port, so the send waits for
      // `addPeer`.
      await until(() => relayPort !== undefined);
      gateway.socket.send(data, relayPort!, '127.0.0.1');
    },
  }),
  failingFactory: async () =>
    wsDatagramSocketFactory(`ws://127.0.0.1:${await closedTcpPort()}/udp`, WebSocket as never),
  refusedGroup: '239.19.89.64',
  closeFromOutside: async () => {
    // Stopping the link cuts the sockets that run through it; a new one is started at once for the
    // tests that follow.
    await link.stop();
    await startLink();
  },
});
