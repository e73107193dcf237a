/*
 * Runs `TarvellinUdpCommon` over real loopback sockets, with a plain `dgram` socket standing in
 * for the group. The platform's group port is the peer's port, so what it sends lands in `atPeer`,
 * while the peer answers to the platform's own `localPort`. The peer must be bound before a
 * platform is made, because its port is read then.
 */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatagramEvent } from '../../core/tarvellin_udp/datagram_port';
import { TarvellinUdpCommon } from '../../core/tarvellin_udp/tarvellin_udp_platform';
import { nodeDatagramSocketFactory } from './udp_socket_node';
import { until } from '../../core/utils/testing/polling';

let peer: Socket;
/**
 * Shared by the whole file and not emptied between tests, so the check reads the latest entry.
 */
const atPeer: Uint8Array[] = [];

beforeAll(async () => {
  peer = createSocket('udp4');
  peer.on('message', (m) => atPeer.push(new Uint8Array(m)));
  await new Promise<void>((r) => peer.bind(0, '127.0.0.1', () => r()));
});
afterAll(() => peer.close());

/**
 * With 0 the system picks a free port; the taken-port test passes an occupied one instead.
 */
function makePlatform(bindPort = 0) {
  return new TarvellinUdpCommon(nodeDatagramSocketFactory, {
    bindAddress: '127.0.0.1',
    bindPort,
    groupAddress: '127.0.0.1', // not a multicast group: joining fails and is ignored
    groupPort: peer.address().port,
  });
}

describe('TarvellinUdpCommon over Node sockets', () => {
  it('reports writable once, reads datagrams, sends to the group and reports its close', async () => {
    const platform = makePlatform();
    await platform.init();
    const events: DatagramEvent[] = [];
    const read: number[][] = [];
    platform.listen((e) => {
      events.push(e);
      // A 'read' event with nothing to receive would be recorded as an empty array and fail the
      // comparison.
      if (e === 'read') read.push([...(platform.receive() ?? [])]);
    });
    await until(() => events.includes('write'));
    peer.send(Uint8Array.of(1, 2, 3), platform.localPort!, '127.0.0.1');
    await until(() => read.length === 1);
    platform.send(Uint8Array.of(9, 9));
    await until(() => atPeer.length > 0);
    platform.close();
    await until(() => events.includes('closed'));
    expect(events).toEqual(['write', 'read', 'closed']);
    expect(read).toEqual([[1, 2, 3]]);
    expect([...atPeer.at(-1)!]).toEqual([9, 9]);
    expect(platform.receive()).toBeNull();
  });

  it('opens one socket for two starts in a row', async () => {
    const platform = makePlatform();
    // The second `init` begins while the first is still opening. The third runs on an open
    // platform and must leave the port unchanged.
    await Promise.all([platform.init(), platform.init()]);
    const port = platform.localPort;
    await platform.init();
    expect(platform.localPort).toBe(port);
    platform.close();
  });

  it('keeps no socket when closed while opening, and can open again', async () => {
    const platform = makePlatform();
    const opening = platform.init();
    // Closes while the bind is still pending: `init` must still resolve, yet leave no socket and
    // so no `localPort`.
    platform.close();
    await opening;
    expect(platform.localPort).toBeUndefined();
    await platform.init();
    expect(platform.localPort).toBeGreaterThan(0);
    platform.close();
  });

  it('fails the start when the port is taken, and sends nothing without a socket', async () => {
    // Holds the port without address reuse, so that the platform's bind to the same address and
    // port is refused.
    const holder = createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((r) => holder.bind(0, '127.0.0.1', () => r()));
    const platform = makePlatform(holder.address().port);
    await expect(platform.init()).rejects.toThrow();
    expect(() => platform.send(Uint8Array.of(1))).not.toThrow();
    holder.close();
  });
});
