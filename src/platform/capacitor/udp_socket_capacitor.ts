/** Datagram sockets over the Android build's datagram socket plugin. */
import type {
  DatagramBindOptions,
  DatagramEvent,
  DatagramSocket,
  DatagramSocketFactory,
} from '../../core/tarvellin_udp/datagram_port';
import { base64ToBytes, bytesToBase64 } from '../../core/utils/base64';
import type { UdpSocketPlugin } from './udp_socket_plugin';

class CapacitorDatagramSocket implements DatagramSocket {
  private listener: ((event: DatagramEvent) => void) | undefined;
  private readonly waiting: Uint8Array[] = [];
  private closed = false;

  constructor(
    private readonly plugin: UdpSocketPlugin,
    private readonly socketId: number,
    readonly localPort: number,
    private readonly forget: () => void,
  ) {}

  listen(listener: (event: DatagramEvent) => void): void {
    this.listener = listener;
    setTimeout(() => {
      if (!this.closed && this.listener === listener) listener('write');
    }, 0);
  }

  receive(): Uint8Array | null {
    return this.waiting.shift() ?? null;
  }

  joinGroup(group: string): Promise<void> {
    return this.plugin.joinGroup({ socketId: this.socketId, group });
  }

  send(data: Uint8Array, address: string, port: number): void {
    if (this.closed) return;
    // A send failure is the platform's to log; the engine resends.
    this.plugin
      .send({ socketId: this.socketId, address, port, data: bytesToBase64(data) })
      .catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.plugin.close({ socketId: this.socketId }).catch(() => undefined);
    this.ended();
  }

  /** A datagram came for this socket. */
  arrived(data: string): void {
    if (this.closed) return;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(data);
    } catch {
      return;
    }
    this.waiting.push(bytes);
    this.listener?.('read');
  }

  /** The socket closed, by the app or by the system; reported once, on a later turn. */
  ended(): void {
    if (this.closed) return;
    this.closed = true;
    this.forget();
    queueMicrotask(() => this.listener?.('closed'));
  }
}

/** A factory whose sockets are the plugin's; its events are listened to once, for every socket. */
export function capacitorDatagramSocketFactory(plugin: UdpSocketPlugin): DatagramSocketFactory {
  const sockets = new Map<number, CapacitorDatagramSocket>();
  const ready = Promise.all([
    plugin.addListener('datagram', ({ socketId, data }) => sockets.get(socketId)?.arrived(data)),
    plugin.addListener('closed', ({ socketId }) => sockets.get(socketId)?.ended()),
  ]);
  // A plugin that cannot be listened to fails every bind, not the start-up.
  ready.catch(() => undefined);
  return {
    async bind(options: DatagramBindOptions): Promise<DatagramSocket> {
      await ready;
      const { socketId, localPort } = await plugin.bind({ ...options });
      const socket = new CapacitorDatagramSocket(plugin, socketId, localPort, () => sockets.delete(socketId));
      sockets.set(socketId, socket);
      return socket;
    },
  };
}
