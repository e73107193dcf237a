/**
 * The stand-in world's end of the browser's mesh bridge link: a WebSocket server on loopback whose
 * every connection becomes a messenger handed to the stack (the newest connection is the app).
 */
import { WebSocketServer } from 'ws';
import type { BinaryMessenger } from '../../src/core/platform_channel/binary_messenger';
import { WsMeshMessenger } from '../../src/platform/web/mesh_messenger_ws';

export interface MeshWsLinkOptions {
  host?: string;
  /** 0 lets the system choose. */
  port?: number;
}

export interface MeshWsLink {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

/** Starts the server; each connection is attached to `stack` until it closes. */
export async function startMeshWsLink(
  stack: { attach(messenger: BinaryMessenger): () => void },
  options: MeshWsLinkOptions = {},
): Promise<MeshWsLink> {
  const host = options.host ?? '127.0.0.1';
  const server = new WebSocketServer({ host, port: options.port ?? 0 });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  server.on('connection', (socket) => {
    const detach = stack.attach(new WsMeshMessenger(socket));
    socket.on('close', detach);
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    url: `ws://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
