import type { DatagramEvent } from './datagram_port';
import { tarvellinUdpPlatform } from './tarvellin_udp_platform';

/** The multicast socket; every operation goes to the chosen platform instance. */
export class TarvellinUdp {
  /** Opens the socket, if none is open. */
  init(): Promise<void> {
    return tarvellinUdpPlatform().init();
  }

  /** Sets the handler of read, writable and closed events. */
  listen(listener: (event: DatagramEvent) => void): void {
    tarvellinUdpPlatform().listen(listener);
  }

  /** Takes the waiting datagram, if any. */
  receive(): Uint8Array | null {
    return tarvellinUdpPlatform().receive();
  }

  /** Sends bytes to the group address and port; nothing without a socket. */
  send(data: Uint8Array): void {
    tarvellinUdpPlatform().send(data);
  }

  /** Sends bytes to an IPv4 address text at the group port. */
  sendToTarget(data: Uint8Array, address: string): void {
    tarvellinUdpPlatform().sendToTarget(data, address);
  }

  /** Closes the socket and forgets it. */
  close(): void {
    tarvellinUdpPlatform().close();
  }
}
