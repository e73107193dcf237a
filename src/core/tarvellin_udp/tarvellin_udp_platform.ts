/**
 * The multicast socket's platform interface and its one implementation, over the runtime's
 * datagram socket. The group address and port are settings: the product defaults are the ones the
 * gateways use; development and test runs point them at the loopback address.
 */
import type { DatagramEvent, DatagramSocket, DatagramSocketFactory } from './datagram_port';

export interface UdpNetworkSettings {
  /** Local address to bind; the any-address on a phone. */
  bindAddress: string;
  /** Local port to bind; 0 lets the system choose. */
  bindPort: number;
  /** Where datagrams go: the multicast group, or a unicast address in development. */
  groupAddress: string;
  groupPort: number;
}

export const DEFAULT_UDP_SETTINGS: Readonly<UdpNetworkSettings> = Object.freeze({
  bindAddress: '0.0.0.0',
  bindPort: 8964,
  groupAddress: '239.19.89.64',
  groupPort: 8964,
});

export interface TarvellinUdpPlatform {
  /** Opens and binds the socket unless one is open. */
  init(): Promise<void>;
  /** Sets the listener for read, writable and closed events. */
  listen(listener: (event: DatagramEvent) => void): void;
  /** Takes the waiting datagram, if any. */
  receive(): Uint8Array | null;
  /** Sends to the group; nothing without a socket. */
  send(data: Uint8Array): void;
  /** Sends to an IPv4 address at the group port; nothing without a socket. */
  sendToTarget(data: Uint8Array, address: string): void;
  /** Closes the socket and forgets it. */
  close(): void;
}

/** The platform implementation over a datagram socket factory. */
export class TarvellinUdpCommon implements TarvellinUdpPlatform {
  private socket: DatagramSocket | undefined;
  private opening: Promise<void> | undefined;
  /** Counts closes, so that a bind that completes after a close does not revive the socket. */
  private generation = 0;

  constructor(
    private readonly factory: DatagramSocketFactory,
    readonly settings: Readonly<UdpNetworkSettings> = DEFAULT_UDP_SETTINGS,
  ) {}

  /** The bound local port, or undefined without a socket. */
  get localPort(): number | undefined {
    return this.socket?.localPort;
  }

  async init(): Promise<void> {
    if (this.socket) return;
    // Two starts in a row share one bind instead of opening a second socket.
    if (!this.opening) {
      const opening: Promise<void> = this.open().finally(() => {
        if (this.opening === opening) this.opening = undefined;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private async open(): Promise<void> {
    const generation = this.generation;
    const socket = await this.factory.bind({
      address: this.settings.bindAddress,
      port: this.settings.bindPort,
      reuseAddress: true,
      reusePort: false,
      multicastTtl: 1,
      multicastLoopback: false,
    });
    try {
      await socket.joinGroup(this.settings.groupAddress);
    } catch {
      // Not joining is tolerated: the socket still sends to the group.
    }
    if (generation !== this.generation) {
      socket.close();
      return;
    }
    this.socket = socket;
  }

  listen(listener: (event: DatagramEvent) => void): void {
    this.socket?.listen(listener);
  }

  receive(): Uint8Array | null {
    return this.socket?.receive() ?? null;
  }

  send(data: Uint8Array): void {
    this.socket?.send(data, this.settings.groupAddress, this.settings.groupPort);
  }

  sendToTarget(data: Uint8Array, address: string): void {
    this.socket?.send(data, address, this.settings.groupPort);
  }

  close(): void {
    this.generation += 1;
    this.opening = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}

let platform: TarvellinUdpPlatform | undefined;

/** Chooses the platform instance; done once at start-up (tests may set their own). */
export function setTarvellinUdpPlatform(instance: TarvellinUdpPlatform): void {
  platform = instance;
}

/** The platform instance; raises a state error when none was chosen. */
export function tarvellinUdpPlatform(): TarvellinUdpPlatform {
  if (!platform) throw new Error('No datagram socket platform was chosen at start-up');
  return platform;
}
