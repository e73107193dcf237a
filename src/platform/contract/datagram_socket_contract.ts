/**
 * What every `DatagramSocket` must do, as one suite run against each runtime's socket and a real
 * loopback peer: the writable report, datagrams read whole and in order, sends that reach the peer,
 * a refused group that leaves the socket working, and one closed report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  DatagramBindOptions,
  DatagramEvent,
  DatagramSocket,
  DatagramSocketFactory,
} from '../../core/tarvellin_udp/datagram_port';
import { pause, until } from '../../core/utils/testing/polling';

export interface DatagramPeer {
  /** Sends one datagram from the peer to the socket. */
  sendTo(socket: DatagramSocket, data: Uint8Array): Promise<void>;
  /** What reached the peer, in order. */
  readonly received: Uint8Array[];
  /** Where `send` is pointed to reach the peer. */
  readonly address: string;
  readonly port: number;
}

export interface DatagramHarness {
  factory(): DatagramSocketFactory;
  peer(): DatagramPeer;
  /** A factory whose bind fails (the port is taken, the link is down). */
  failingFactory(): Promise<DatagramSocketFactory>;
  /** A multicast group that this socket's system refuses to join. */
  refusedGroup: string;
  /** Closes the socket from outside the app (the system, the far end of a link), where that can be done. */
  closeFromOutside?(socket: DatagramSocket): Promise<void>;
}

export const loopbackBind: DatagramBindOptions = {
  address: '127.0.0.1',
  port: 0,
  reuseAddress: true,
  reusePort: false,
  multicastTtl: 1,
  multicastLoopback: false,
};

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

export function datagramSocketContract(name: string, harness: DatagramHarness): void {
  describe(`${name}: the DatagramSocket contract`, () => {
    const open: DatagramSocket[] = [];
    afterEach(() => {
      for (const socket of open.splice(0)) socket.close();
    });

    async function bound() {
      const socket = await harness.factory().bind(loopbackBind);
      open.push(socket);
      const events: DatagramEvent[] = [];
      const read: Uint8Array[] = [];
      socket.listen((event) => {
        events.push(event);
        if (event === 'read') read.push(socket.receive() ?? new Uint8Array([0xde, 0xad]));
      });
      return { socket, events, read };
    }

    it('reports that it can send once, on a later turn', async () => {
      const { events } = await bound();
      expect(events).toEqual([]);
      await until(() => events.length > 0);
      await pause(30);
      expect(events).toEqual(['write']);
    });

    it('reads each datagram whole and in order, and has nothing more to give after them', async () => {
      const { socket, events, read } = await bound();
      await until(() => events.includes('write'));
      const peer = harness.peer();
      await peer.sendTo(socket, allBytes);
      await until(() => read.length === 1);
      await peer.sendTo(socket, Uint8Array.of(1, 2, 3));
      await until(() => read.length === 2);
      expect(read).toEqual([allBytes, Uint8Array.of(1, 2, 3)]);
      expect(socket.receive()).toBeNull();
    });

    it('sends exact bytes that reach the peer', async () => {
      const { socket, events } = await bound();
      await until(() => events.includes('write'));
      const peer = harness.peer();
      socket.send(allBytes, peer.address, peer.port);
      socket.send(Uint8Array.of(9), peer.address, peer.port);
      await until(() => peer.received.length === 2);
      expect(peer.received).toEqual([allBytes, Uint8Array.of(9)]);
    });

    it('fails to join a group the system refuses, and keeps working', async () => {
      const { socket, events, read } = await bound();
      await expect(socket.joinGroup(harness.refusedGroup)).rejects.toThrow();
      await until(() => events.includes('write'));
      await harness.peer().sendTo(socket, Uint8Array.of(5));
      await until(() => read.length === 1);
      expect(read).toEqual([Uint8Array.of(5)]);
    });

    it('reports its close once, and sends nothing afterwards', async () => {
      const { socket, events } = await bound();
      await until(() => events.includes('write'));
      const peer = harness.peer();
      socket.close();
      socket.close();
      await until(() => events.includes('closed'));
      expect(() => socket.send(Uint8Array.of(1), peer.address, peer.port)).not.toThrow();
      await pause(50);
      expect(events).toEqual(['write', 'closed']);
      expect(peer.received).toEqual([]);
    });

    it('fails the bind when the socket cannot be opened', async () => {
      await expect((await harness.failingFactory()).bind(loopbackBind)).rejects.toThrow();
    });

    const closeFromOutside = harness.closeFromOutside;
    if (closeFromOutside)
      it('reports a close from outside the app once', async () => {
        const { socket, events } = await bound();
        await until(() => events.includes('write'));
        await closeFromOutside(socket);
        await until(() => events.includes('closed'));
        socket.close();
        await pause(30);
        expect(events).toEqual(['write', 'closed']);
      });
  });
}
