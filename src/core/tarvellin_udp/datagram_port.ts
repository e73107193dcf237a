/**
 * The operating system's datagram socket, as the multicast socket needs it. One implementation per
 * runtime lives in the platform layer and is chosen at start-up.
 */

/** What the socket reports: a datagram waits to be read, the socket can send, or it closed. */
export type DatagramEvent = 'read' | 'write' | 'closed';

export interface DatagramBindOptions {
  address: string;
  port: number;
  reuseAddress: boolean;
  reusePort: boolean;
  multicastTtl: number;
  multicastLoopback: boolean;
}

export interface DatagramSocket {
  /** The port the socket is bound to (useful when 0 was asked for). */
  readonly localPort: number;
  /**
   * Sets the one event listener. The socket then reports 'write' once (on a later turn) to say it
   * can send, 'read' for each datagram that arrives, and 'closed' when it closes.
   */
  listen(listener: (event: DatagramEvent) => void): void;
  /** Takes the oldest waiting datagram, or null when none waits. */
  receive(): Uint8Array | null;
  /** Joins a multicast group; fails when the system refuses. */
  joinGroup(group: string): Promise<void>;
  /** Sends one datagram; failures are reported by the platform's own logging, not raised. */
  send(data: Uint8Array, address: string, port: number): void;
  close(): void;
}

export interface DatagramSocketFactory {
  /** Binds a socket with the options; the promise fails when the socket cannot be opened. */
  bind(options: DatagramBindOptions): Promise<DatagramSocket>;
}
