/**
 * Receive buffers of the world's datagram sockets. One process runs the devices, the gateways, the
 * local network and often the app, so a socket is read only when the event loop comes round to it,
 * while the once-a-second reports of every light of a large home leave the gateway in one burst. The
 * system's default buffer holds about two hundred small datagrams on loopback and drops the rest,
 * commands that arrive in the same moment among them.
 */
import type { Socket } from 'node:dgram';

/** What the world's sockets ask for; the system may give less (its own limit). */
export const BURST_RECEIVE_BUFFER = 4 * 1024 * 1024;

/** Gives a bound socket a receive buffer that holds a burst. */
export function holdBursts(socket: Socket): void {
  try {
    socket.setRecvBufferSize(BURST_RECEIVE_BUFFER);
  } catch {
    // The system's limit stays; the world still runs, with less room.
  }
}
