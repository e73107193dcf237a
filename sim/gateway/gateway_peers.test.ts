/*
 * Runs one gateway on the loopback address and checks over real UDP sockets which senders it lists
 * as peers and what it sends them. The gateway, the socket list and the datagram counter are
 * shared by all tests, so each test uses its own source address. Since a dropped datagram leaves
 * no trace, tests wait for a later valid one to take effect before asserting that something did
 * not happen.
 */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FLAG_ACK,
  FLAG_ACK_REQUESTED,
  decodeDatagram,
  deriveTagKey,
  encodeDatagram,
} from '../../src/core/vesko_udp/engine/datagram';
import { until } from '../../src/core/utils/testing/polling';
import { GatewayUdpSide } from './gateway_udp';
import { TestWorld } from './test_world';

const KEY = Uint8Array.from({ length: 16 }, (_, i) => 0x70 + i);
const GATEWAY = 0x0002;

let gateway: GatewayUdpSide;
const sockets: Socket[] = [];

interface Listener {
  socket: Socket;
  port: number;
  heard: Uint8Array[];
}

async function listener(): Promise<Listener> {
  const socket = createSocket('udp4');
  // Port 0 lets the system choose a free port, which can be read only once the bind has completed.
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  sockets.push(socket);
  const l: Listener = { socket, port: socket.address().port, heard: [] };
  socket.on('message', (m) => l.heard.push(new Uint8Array(m)));
  return l;
}

function sendFrom(l: Listener, datagram: Uint8Array): Promise<void> {
  return new Promise((r) => l.socket.send(datagram, gateway.port, '127.0.0.1', () => r()));
}

/**
 * Shared by all senders and only ever raised, so no two commands built here carry the same
 * counter; a repeat has to be sent on purpose.
 */
let counter = 0;
/** A command from `src` to the gateway, made with `key`, under a new counter. */
function command(key: Uint8Array, src: number, flags = 0): Uint8Array {
  counter += 1;
  return encodeDatagram(deriveTagKey(key), {
    flags,
    seq: counter,
    src,
    dst: GATEWAY,
    session: 1,
    counter,
    payload: Uint8Array.of(2, 0, 5, 1, 0),
  });
}

beforeAll(async () => {
  gateway = new GatewayUdpSide({
    world: new TestWorld(),
    gatewayAddress: GATEWAY,
    networkKey: KEY,
    heartbeatMs: 0,
  });
  await gateway.start();
});

afterAll(async () => {
  for (const s of sockets) s.close();
  await gateway.stop();
});

describe('the gateway takes as peers only senders it has authenticated', () => {
  it('ignores a sender without the key, and sends it nothing', async () => {
    const stranger = await listener();
    const app = await listener();
    await sendFrom(stranger, command(new Uint8Array(16), 0x7ffe));
    // Same source address, but the gateway's key. It goes out second, so by the time it is listed
    // the stranger's datagram has normally been handled.
    await sendFrom(app, command(KEY, 0x7ffe));
    await until(() => gateway.peerList.includes(`127.0.0.1:${app.port}`));
    expect(gateway.peerList).not.toContain(`127.0.0.1:${stranger.port}`);

    // Heartbeats are sent by hand because the interval is 0. The one reaching the app shows that
    // the round went out.
    gateway.sendHeartbeat();
    await until(() => app.heard.length === 1);
    expect(stranger.heard).toEqual([]);
  });

  it('ignores a sender that sends again what another one sent', async () => {
    const app = await listener();
    const copier = await listener();
    const original = command(KEY, 0x7ffd);
    await sendFrom(app, original);
    await until(() => gateway.peerList.includes(`127.0.0.1:${app.port}`));
    // The bytes are valid but already used, and they now come from another port.
    await sendFrom(copier, original);
    await sendFrom(app, command(KEY, 0x7ffd));
    // Three datagrams were sent, but only the original and the fresh command should count.
    await until(() => gateway.received.filter((r) => r.from === 0x7ffd).length === 2);
    expect(gateway.peerList).not.toContain(`127.0.0.1:${copier.port}`);
  });

  it('acknowledges the first request of a new peer at once', async () => {
    const app = await listener();
    const request = command(KEY, 0x7ffc, FLAG_ACK_REQUESTED);
    await sendFrom(app, request);
    await until(() => app.heard.length > 0);
    const ack = decodeDatagram(deriveTagKey(KEY), app.heard[0]!);
    // The acknowledgement repeats the request's sequence number and is addressed to its sender,
    // which lets the sender match the two.
    expect(ack).toMatchObject({
      flags: FLAG_ACK,
      seq: decodeDatagram(deriveTagKey(KEY), request)!.seq,
      dst: 0x7ffc,
    });
  });
});
