/**
 * The server side of the browser's datagram link: every WebSocket connection gets a datagram
 * socket of its own on loopback. Binary messages from the browser go out as datagrams to the
 * virtual gateways; datagrams that come back go to the browser. Each relay socket is made known to
 * the gateways as a peer, so their status reports reach the browser before it has sent anything.
 */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { holdBursts } from '../datagram_buffer';
import { WebSocketServer } from 'ws';
import type { RawData } from 'ws';

export interface LinkPeer {
  readonly port: number;
  addPeer(address: string, port: number): void;
  removePeer(address: string, port: number): void;
}

export interface UdpWsLinkOptions {
  /** The gateways' datagram sides that browsers reach. */
  gateways: readonly LinkPeer[];
  host?: string;
  /** WebSocket port; 0 lets the system choose. */
  port?: number;
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function closeQuietly(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // Closed already.
  }
}

export class UdpWsLink {
  private wss: WebSocketServer | undefined;
  private readonly relays = new Set<Socket>();

  constructor(private readonly options: UdpWsLinkOptions) {}

  get port(): number {
    if (!this.wss) throw new Error('The datagram link is not running');
    return (this.wss.address() as AddressInfo).port;
  }

  get url(): string {
    return `ws://${this.options.host ?? '127.0.0.1'}:${this.port}/udp`;
  }

  async start(): Promise<number> {
    if (this.wss) return this.port;
    const host = this.options.host ?? '127.0.0.1';
    const wss = new WebSocketServer({ host, port: this.options.port ?? 0 });
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    wss.on('connection', (ws) => {
      const relay = createSocket('udp4');
      this.relays.add(relay);
      let relayPort: number | undefined;
      const pending: Uint8Array[] = [];
      const forward = (bytes: Uint8Array): void => {
        for (const g of this.options.gateways) relay.send(bytes, g.port, '127.0.0.1');
      };
      relay.on('error', () => {});
      relay.on('message', (msg, rinfo) => {
        if (rinfo.address === '127.0.0.1' && ws.readyState === ws.OPEN) ws.send(msg);
      });
      relay.bind(0, '127.0.0.1', () => {
        holdBursts(relay);
        relayPort = (relay.address() as AddressInfo).port;
        for (const g of this.options.gateways) g.addPeer('127.0.0.1', relayPort);
        for (const bytes of pending.splice(0)) forward(bytes);
      });
      ws.on('message', (data) => {
        const bytes = bytesOf(data);
        if (relayPort === undefined) pending.push(bytes);
        else forward(bytes);
      });
      ws.on('close', () => {
        if (relayPort !== undefined)
          for (const g of this.options.gateways) g.removePeer('127.0.0.1', relayPort);
        this.relays.delete(relay);
        closeQuietly(relay);
      });
    });
    this.wss = wss;
    return this.port;
  }

  async stop(): Promise<void> {
    const wss = this.wss;
    this.wss = undefined;
    if (!wss) return;
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((r) => wss.close(() => r()));
    for (const relay of this.relays) closeQuietly(relay);
    this.relays.clear();
  }
}
