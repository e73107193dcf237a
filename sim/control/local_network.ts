/**
 * The phones' local network on loopback. Loopback has no multicast, so one datagram socket stands
 * for the multicast group: whatever an app sends to it goes to every reachable gateway, and whatever
 * a gateway sends goes to every app that has been heard from (or was announced with `addPeer`).
 * Each gateway can be taken off the network and put back, as a router losing it would.
 */
import { createSocket } from 'node:dgram';
import type { RemoteInfo, Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { holdBursts } from '../datagram_buffer';

/** A gateway's datagram side as the network sees it. */
export interface LanGateway {
  readonly port: number;
  addPeer(address: string, port: number): void;
}

export interface LocalNetworkOptions {
  host?: string;
  /** The group's port; 0 lets the system choose. */
  port?: number;
}

const LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export class LocalNetwork {
  private socket: Socket | undefined;
  private readonly gateways = new Map<number, { gateway: LanGateway; reachable: boolean }>();
  private readonly apps = new Map<string, { address: string; port: number }>();
  private readonly host: string;

  constructor(private readonly options: LocalNetworkOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
  }

  /** The group's port. */
  get port(): number {
    if (!this.socket) throw new Error('The local network is not running');
    return (this.socket.address() as AddressInfo).port;
  }

  async start(): Promise<number> {
    if (this.socket) return this.port;
    const socket = createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(this.options.port ?? 0, this.host, () => {
        socket.off('error', reject);
        resolve();
      });
    });
    holdBursts(socket);
    socket.on('error', () => {});
    socket.on('message', (msg, rinfo) => this.onDatagram(msg, rinfo));
    this.socket = socket;
    for (const { gateway } of this.gateways.values()) gateway.addPeer(this.host, this.port);
    return this.port;
  }

  /** Puts a gateway on the network; it hears the group from now on. */
  addGateway(gateway: LanGateway): void {
    this.gateways.set(gateway.port, { gateway, reachable: true });
    if (this.socket) gateway.addPeer(this.host, this.port);
  }

  /** Takes a gateway off the network (false) or puts it back (true). */
  setReachable(gatewayPort: number, reachable: boolean): boolean {
    const entry = this.gateways.get(gatewayPort);
    if (!entry) return false;
    entry.reachable = reachable;
    return true;
  }

  isReachable(gatewayPort: number): boolean {
    return this.gateways.get(gatewayPort)?.reachable ?? false;
  }

  /** An app that gets the gateways' datagrams before it has sent any (the browser's relay sockets). */
  addPeer(address: string, port: number): void {
    if (!LOOPBACK.test(address)) throw new RangeError(`only loopback peers are served, not ${address}`);
    this.apps.set(`${address}:${port}`, { address, port });
  }

  removePeer(address: string, port: number): void {
    this.apps.delete(`${address}:${port}`);
  }

  async stop(): Promise<void> {
    const socket = this.socket;
    this.socket = undefined;
    this.apps.clear();
    if (socket) await new Promise<void>((r) => socket.close(() => r()));
  }

  private onDatagram(msg: Buffer, rinfo: RemoteInfo): void {
    const socket = this.socket;
    if (!socket || !LOOPBACK.test(rinfo.address)) return;
    const from = this.gateways.get(rinfo.port);
    if (from && rinfo.address === this.host) {
      if (!from.reachable) return;
      for (const app of this.apps.values()) socket.send(msg, app.port, app.address);
      return;
    }
    this.apps.set(`${rinfo.address}:${rinfo.port}`, { address: rinfo.address, port: rinfo.port });
    for (const { gateway, reachable } of this.gateways.values()) {
      if (reachable) socket.send(msg, gateway.port, this.host);
    }
  }
}
