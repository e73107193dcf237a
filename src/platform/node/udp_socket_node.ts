/** Datagram sockets on Node's `dgram`, for tests and the stand-in world. */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import type {
  DatagramBindOptions,
  DatagramEvent,
  DatagramSocket,
  DatagramSocketFactory,
} from '../../core/tarvellin_udp/datagram_port';

class NodeDatagramSocket implements DatagramSocket {
  private listener: ((event: DatagramEvent) => void) | undefined;
  private readonly waiting: Uint8Array[] = [];
  private closed = false;

  constructor(private readonly socket: Socket) {
    socket.on('message', (msg) => {
      this.waiting.push(new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength).slice());
      this.listener?.('read');
    });
    socket.on('close', () => {
      this.closed = true;
      this.listener?.('closed');
    });
    // A send failure (no route, for one) must not take the process down; the engine resends.
    socket.on('error', () => {});
  }

  get localPort(): number {
    return this.socket.address().port;
  }

  listen(listener: (event: DatagramEvent) => void): void {
    this.listener = listener;
    setTimeout(() => {
      if (!this.closed && this.listener === listener) listener('write');
    }, 0);
  }

  receive(): Uint8Array | null {
    return this.waiting.shift() ?? null;
  }

  async joinGroup(group: string): Promise<void> {
    this.socket.addMembership(group);
  }

  send(data: Uint8Array, address: string, port: number): void {
    if (this.closed) return;
    this.socket.send(data, port, address);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.close();
  }
}

/** Binds UDP/IPv4 sockets with Node's `dgram`. */
export const nodeDatagramSocketFactory: DatagramSocketFactory = {
  bind(options: DatagramBindOptions): Promise<DatagramSocket> {
    return new Promise((resolve, reject) => {
      // Port reuse needs a newer Node than the build machines run; it is off anyway.
      const socket = createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
      const onError = (err: Error): void => {
        socket.close();
        reject(err);
      };
      socket.once('error', onError);
      socket.bind(options.port, options.address, () => {
        socket.off('error', onError);
        socket.setMulticastTTL(options.multicastTtl);
        socket.setMulticastLoopback(options.multicastLoopback);
        resolve(new NodeDatagramSocket(socket));
      });
    });
  },
};
