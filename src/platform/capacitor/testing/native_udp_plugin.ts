/** The native side of the datagram socket plugin, played under Node for tests with real `dgram` sockets. */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { base64ToBytes, bytesToBase64 } from '../../../core/utils/base64';
import type { UdpSocketPlugin } from '../udp_socket_plugin';

type DatagramListener = (e: { socketId: number; data: string }) => void;
type ClosedListener = (e: { socketId: number }) => void;

export class StandInUdpPlugin implements UdpSocketPlugin {
  /**
   * Holds the open sockets by id. Whether an entry is still here when its socket closes decides if
   * the app is told.
   */
  private readonly sockets = new Map<number, Socket>();
  private readonly datagramListeners: DatagramListener[] = [];
  private readonly closedListeners: ClosedListener[] = [];
  private nextId = 1;

  /** The sockets still open. */
  get openSockets(): number {
    return this.sockets.size;
  }

  /**
   * Resolves once the socket is bound and registered; a failure up to then rejects and leaves no
   * entry behind.
   */
  bind(options: {
    address: string;
    port: number;
    reuseAddress: boolean;
    multicastTtl: number;
    multicastLoopback: boolean;
  }): Promise<{ socketId: number; localPort: number }> {
    return new Promise((resolve, reject) => {
      const socket = createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
      // Until the bind succeeds no one else holds this socket, so it is closed here before the
      // failure is passed on.
      const onError = (err: Error): void => {
        socket.close();
        reject(err);
      };
      socket.once('error', onError);
      socket.bind(options.port, options.address, () => {
        // After the bind the promise can no longer carry an error, so the handler is exchanged for
        // an empty one. With none at all, Node would throw a later 'error' event.
        socket.off('error', onError);
        socket.on('error', () => undefined);
        // The multicast settings have to wait for the bind, since `dgram` refuses them on an
        // unbound socket.
        socket.setMulticastTTL(options.multicastTtl);
        socket.setMulticastLoopback(options.multicastLoopback);
        const socketId = this.nextId++;
        this.sockets.set(socketId, socket);
        socket.on('message', (msg) => {
          const event = { socketId, data: bytesToBase64(new Uint8Array(msg)) };
          for (const l of this.datagramListeners) l(event);
        });
        // `delete` returns true only while the entry exists. After `close` it is already gone and
        // the handler stops; after a system close it is removed here and the listeners are told.
        socket.on('close', () => {
          // The app's own close is not reported back.
          if (!this.sockets.delete(socketId)) return;
          for (const l of this.closedListeners) l({ socketId });
        });
        // Reads the port back from the socket, so a request for port 0 returns the port that the
        // system chose.
        resolve({ socketId, localPort: socket.address().port });
      });
    });
  }

  async joinGroup({ socketId, group }: { socketId: number; group: string }): Promise<void> {
    // A refused group makes `addMembership` throw, which the async method turns into a rejection.
    this.socket(socketId).addMembership(group);
  }

  async send(options: { socketId: number; address: string; port: number; data: string }): Promise<void> {
    // Does not wait for the datagram to leave: with no callback given, a later send error goes to
    // the socket's empty 'error' handler and the call still resolves.
    this.socket(options.socketId).send(base64ToBytes(options.data), options.port, options.address);
  }

  async close({ socketId }: { socketId: number }): Promise<void> {
    const socket = this.sockets.get(socketId);
    // Removed before closing so that the 'close' handler finds no entry and stays silent. An
    // unknown or already closed id simply resolves.
    this.sockets.delete(socketId);
    socket?.close();
  }

  /** The system closes every open socket under the app (the network went away). */
  closeAllFromSystem(): void {
    // The entries stay in the map on purpose: each socket's 'close' event comes later, finds its
    // entry and reports 'closed' to the app.
    for (const socket of this.sockets.values()) socket.close();
  }

  addListener(event: 'datagram', listener: DatagramListener): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'closed', listener: ClosedListener): Promise<{ remove(): Promise<void> }>;
  async addListener(event: 'datagram' | 'closed', listener: DatagramListener | ClosedListener) {
    const list: unknown[] = event === 'datagram' ? this.datagramListeners : this.closedListeners;
    list.push(listener);
    return { remove: async () => void list.splice(list.indexOf(listener), 1) };
  }

  /**
   * Throws for an id that is unknown or closed; in `joinGroup` and `send` this becomes a
   * rejection.
   */
  private socket(socketId: number): Socket {
    const socket = this.sockets.get(socketId);
    if (!socket) throw new Error(`no socket ${socketId}`);
    return socket;
  }
}
