/**
 * The stand-in cloud broker: one `aedes` broker reachable over plain TCP (Node clients) and over
 * WebSocket (the browser build), both on the loopback address.
 */
import { createServer as createHttpServer } from 'node:http';
import type { Server as HttpServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo, Server as NetServer, Socket } from 'node:net';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface BrokerOptions {
  /** Loopback address to listen on. */
  host?: string;
  /** TCP port; 0 lets the system choose. */
  tcpPort?: number;
  /** WebSocket port; 0 lets the system choose. */
  wsPort?: number;
}

export interface BrokerAddress {
  host: string;
  tcpPort: number;
  wsPort: number;
}

function listenOnce(server: NetServer | HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** How long a restart waits for its former port to come free again. */
const REBIND_PATIENCE_MS = 5000;
const REBIND_RETRY_MS = 50;

/**
 * Listens on the port. A port the broker held before may have been taken meanwhile as the local
 * end of some short-lived outgoing connection (the system hands out the same range for both), so
 * a restart retries for a while before giving up.
 */
async function listen(server: NetServer | HttpServer, port: number, host: string, rebind: boolean): Promise<number> {
  const deadline = Date.now() + REBIND_PATIENCE_MS;
  for (;;) {
    try {
      return await listenOnce(server, port, host);
    } catch (e) {
      const inUse = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!rebind || !inUse || Date.now() >= deadline) throw e;
      await new Promise((r) => setTimeout(r, REBIND_RETRY_MS));
    }
  }
}

function closeServer(server: NetServer | HttpServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * A broker that can be stopped and started again. A restart keeps the ports of the first start
 * unless others are given, so that clients find it again where they left it.
 */
export class StandInBroker {
  private aedes: Aedes | undefined;
  private tcp: NetServer | undefined;
  private http: HttpServer | undefined;
  private wss: WebSocketServer | undefined;
  private readonly sockets = new Set<Socket>();
  private address: BrokerAddress | undefined;

  constructor(private readonly options: BrokerOptions = {}) {}

  /** Where the broker listens; raises a state error before the first start. */
  get where(): BrokerAddress {
    if (!this.address) throw new Error('The broker has not been started');
    return this.address;
  }

  /** The running broker itself, for observing clients and subscriptions. */
  get server(): Aedes {
    if (!this.aedes) throw new Error('The broker is not running');
    return this.aedes;
  }

  get running(): boolean {
    return this.aedes !== undefined;
  }

  /** The TCP address in URL form, as Node clients connect to it. */
  get tcpUrl(): string {
    return `mqtt://${this.where.host}:${this.where.tcpPort}`;
  }

  /** The WebSocket address in URL form, as the browser connects to it. */
  get wsUrl(): string {
    return `ws://${this.where.host}:${this.where.wsPort}/mqtt`;
  }

  async start(): Promise<BrokerAddress> {
    if (this.aedes) return this.where;
    const host = this.options.host ?? '127.0.0.1';
    const aedes = await Aedes.createBroker();
    const tcp = createNetServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      aedes.handle(socket);
    });
    const http = createHttpServer();
    http.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    const wss = new WebSocketServer({ server: http });
    wss.on('connection', (websocket, req) => aedes.handle(createWebSocketStream(websocket), req));
    // A broken client connection is the client's affair; keep serving the others.
    aedes.on('clientError', () => {});
    aedes.on('connectionError', () => {});

    const rebind = this.address !== undefined;
    let tcpPort: number;
    let wsPort: number;
    try {
      tcpPort = await listen(tcp, this.address?.tcpPort ?? this.options.tcpPort ?? 0, host, rebind);
      wsPort = await listen(http, this.address?.wsPort ?? this.options.wsPort ?? 0, host, rebind);
    } catch (e) {
      // Leave nothing half-open: a later start begins from scratch.
      if (tcp.listening) await closeServer(tcp);
      if (http.listening) await closeServer(http);
      await new Promise<void>((r) => aedes.close(() => r()));
      throw e;
    }
    Object.assign(this, { aedes, tcp, http, wss });
    this.address = { host, tcpPort, wsPort };
    return this.address;
  }

  /** Stops listening and drops every client connection at once. */
  async stop(): Promise<void> {
    const { aedes, tcp, http, wss } = this;
    if (!aedes || !tcp || !http || !wss) return;
    this.aedes = this.tcp = this.http = this.wss = undefined;
    for (const client of wss.clients) client.terminate();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await Promise.all([closeServer(tcp), new Promise<void>((r) => wss.close(() => r())), closeServer(http)]);
    await new Promise<void>((r) => aedes.close(() => r()));
  }
}

/** Starts a broker with the given options. */
export async function startBroker(options: BrokerOptions = {}): Promise<StandInBroker> {
  const broker = new StandInBroker(options);
  await broker.start();
  return broker;
}
