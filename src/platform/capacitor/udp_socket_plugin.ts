/**
 * The Android build's datagram socket plugin (declaration only; its native side is not in this
 * repository). Datagrams travel as Base64 text because the plugin bridge carries JSON.
 */

export interface UdpSocketPluginListener {
  remove(): Promise<void>;
}

export interface UdpSocketPlugin {
  /** Binds a UDP/IPv4 socket; `socketId` names it in every later call and event. */
  bind(options: {
    address: string;
    port: number;
    reuseAddress: boolean;
    reusePort: boolean;
    multicastTtl: number;
    multicastLoopback: boolean;
  }): Promise<{ socketId: number; localPort: number }>;
  /** Joins a multicast group; fails when the system refuses. */
  joinGroup(options: { socketId: number; group: string }): Promise<void>;
  send(options: { socketId: number; address: string; port: number; data: string }): Promise<void>;
  /** Closes the socket; no event of it follows. */
  close(options: { socketId: number }): Promise<void>;
  /** A datagram arrived (Base64 `data`). */
  addListener(
    event: 'datagram',
    listener: (e: { socketId: number; data: string }) => void,
  ): Promise<UdpSocketPluginListener>;
  /** The system closed the socket. */
  addListener(event: 'closed', listener: (e: { socketId: number }) => void): Promise<UdpSocketPluginListener>;
}
