/**
 * A virtual gateway's local-network side: a peer of the app's UDP engine on a loopback datagram
 * socket. It takes requests (type 1) and commands (type 2) for the devices behind it, answers with
 * responses (type 3, carrying the gateway's own address) and passes on every device status report
 * (type 4) together with its own periodic heartbeat.
 *
 * On a phone's network all of this goes to a multicast group; on loopback there is none, so the
 * gateway sends to every peer it has heard from and to those it is told about (`addPeer`). Only
 * loopback peers are ever taken, and a sender is heard from only once the engine has taken one of
 * its datagrams (made with the home key, and fresh): anyone else gets nothing from the gateway.
 */
import { createSocket } from 'node:dgram';
import type { RemoteInfo, Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { holdBursts } from '../datagram_buffer';
import { encodeConfigRecord } from '../../src/core/vesko_udp/engine/config_record';
import { VeskoUdpEngine } from '../../src/core/vesko_udp/engine/engine';
import { makeNativeCallable } from '../../src/core/vesko_udp/native_callbacks';
import type { DeviceOutput, DeviceWorld } from '../devices/device_world';
import { heartbeatReport, readAppPacket, responsePacket, statusPacket } from './packets';
import { RequestTracker } from './request_tracker';

export const ALL_APPS = 0xffff;

export interface GatewayUdpOptions {
  world: DeviceWorld;
  /** The gateway's own mesh address. */
  gatewayAddress: number;
  /** The home's 16-byte network key. */
  networkKey: Uint8Array;
  /** Loopback address to bind. */
  host?: string;
  /** Port to bind; 0 lets the system choose. */
  port?: number;
  /** Heartbeat period; 0 sends no heartbeat. */
  heartbeatMs?: number;
  /** The address the heartbeat reports. */
  reportedIp?: string;
  /** Drops an outgoing datagram when it returns true (to script losses in tests). */
  dropOutgoing?: (datagram: Uint8Array) => boolean;
  /** Drops an incoming datagram when it returns true (to script losses in tests). */
  dropIncoming?: (datagram: Uint8Array) => boolean;
}

interface Peer {
  address: string;
  port: number;
}

function isLoopback(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

export class GatewayUdpSide {
  private socket: Socket | undefined;
  private readonly engine = new VeskoUdpEngine();
  private readonly peers = new Map<string, Peer>();
  /** The sender of the datagram being decoded, while it is not a peer yet: it gets the acknowledgement. */
  private arriving: Peer | undefined;
  private readonly asked = new RequestTracker<number>();
  private stopListening: (() => void) | undefined;
  private serviceTimer: ReturnType<typeof setInterval> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  /** Packets the gateway's engine handed over, in order (for tests). */
  readonly received: { from: number; packet: Uint8Array }[] = [];

  constructor(private readonly options: GatewayUdpOptions) {}

  get port(): number {
    if (!this.socket) throw new Error('The gateway socket is not open');
    return (this.socket.address() as AddressInfo).port;
  }

  /** Sends to this peer from now on (the app's socket, or a link's relay socket). */
  addPeer(address: string, port: number): void {
    if (!isLoopback(address)) throw new RangeError(`only loopback peers are served, not ${address}`);
    this.peers.set(`${address}:${port}`, { address, port });
  }

  removePeer(address: string, port: number): void {
    this.peers.delete(`${address}:${port}`);
  }

  /** Where the gateway sends, as "address:port" (for tests). */
  get peerList(): string[] {
    return [...this.peers.keys()];
  }

  async start(): Promise<number> {
    if (this.socket) return this.port;
    const o = this.options;
    this.engine.initConfig(
      encodeConfigRecord({
        cacheSize: 256,
        ownAddress: o.gatewayAddress,
        resendIntervalMs: 1500,
        maxSends: 5,
        lifetimeMs: 7500,
        networkKey: o.networkKey,
        receiveCallback: makeNativeCallable((_dst: number, src: number, data: Uint8Array, length: number) =>
          this.onPacket(src, data.slice(0, length)),
        ),
        sendCallback: makeNativeCallable((_dst: number, data: Uint8Array, length: number) =>
          this.transmit(data.slice(0, length)),
        ),
        clockCallback: makeNativeCallable(() => BigInt(Date.now())),
      }),
    );

    const socket = createSocket({ type: 'udp4' });
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(o.port ?? 0, o.host ?? '127.0.0.1', () => {
        socket.off('error', reject);
        resolve();
      });
    });
    holdBursts(socket);
    socket.on('error', () => {});
    socket.on('message', (msg, rinfo) => this.onDatagram(msg, rinfo));
    this.socket = socket;

    this.stopListening = o.world.listen((out) => this.onDeviceOutput(out));
    this.serviceTimer = setInterval(() => {
      this.engine.cacheClear();
      this.engine.resendTask();
    }, 500);
    if ((o.heartbeatMs ?? 5000) > 0) {
      this.heartbeatTimer = setInterval(() => this.sendHeartbeat(), o.heartbeatMs ?? 5000);
    }
    return this.port;
  }

  /** Sends the heartbeat report now. */
  sendHeartbeat(): void {
    const report = heartbeatReport(this.options.reportedIp ?? '127.0.0.1');
    const p = statusPacket(this.options.gatewayAddress, report);
    this.engine.encode(ALL_APPS, p, p.length, false);
  }

  async stop(): Promise<void> {
    clearInterval(this.serviceTimer);
    clearInterval(this.heartbeatTimer);
    this.serviceTimer = this.heartbeatTimer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.engine.deinitConfig();
    this.asked.clear();
    const socket = this.socket;
    this.socket = undefined;
    if (socket) await new Promise<void>((r) => socket.close(() => r()));
  }

  private onDatagram(msg: Buffer, rinfo: RemoteInfo): void {
    if (!isLoopback(rinfo.address)) return;
    const bytes = new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength);
    if (this.options.dropIncoming?.(bytes)) return;
    const key = `${rinfo.address}:${rinfo.port}`;
    if (this.peers.has(key)) {
      this.engine.decode(bytes, bytes.length);
      return;
    }
    const sender = { address: rinfo.address, port: rinfo.port };
    this.arriving = sender;
    try {
      if (this.engine.decode(bytes, bytes.length)) this.peers.set(key, sender);
    } finally {
      this.arriving = undefined;
    }
  }

  private onPacket(from: number, packet: Uint8Array): void {
    this.received.push({ from, packet });
    const read = readAppPacket(packet);
    if (!read) return;
    const device = read.packet.address;
    if (read.packet.kind === 'request') this.asked.add(device, from);
    this.options.world.deliver(this.options.gatewayAddress, device, read.frame);
  }

  private onDeviceOutput(out: DeviceOutput): void {
    if (!this.socket) return;
    if (out.kind === 'response') {
      const asker = this.asked.take(out.from);
      if (asker === undefined) return;
      // A response names the gateway, not the device: the app matches it to the request it sent here.
      const p = responsePacket(this.options.gatewayAddress, out.data);
      this.engine.encode(asker, p, p.length, true);
    } else {
      const p = statusPacket(out.from, out.data);
      this.engine.encode(ALL_APPS, p, p.length, false);
    }
  }

  private transmit(datagram: Uint8Array): void {
    const socket = this.socket;
    if (!socket || this.options.dropOutgoing?.(datagram)) return;
    for (const peer of this.peers.values()) socket.send(datagram, peer.port, peer.address);
    if (this.arriving) socket.send(datagram, this.arriving.port, this.arriving.address);
  }
}
