/*
 * Runs the shared messenger suite against three pairs: two linked in process, two joined by a real
 * WebSocket on loopback, and the Capacitor messenger facing a simulated plugin. Each callback
 * builds a new pair for every test, so handlers do not carry over. Only the WebSocket pair holds
 * resources that need closing.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import { CapacitorMessenger } from '../capacitor/messenger_capacitor';
import { standInMessengerPlugin } from '../capacitor/testing/native_messenger_plugin';
import { WsMeshMessenger } from '../web/mesh_messenger_ws';
import { binaryMessengerContract } from './binary_messenger_contract';

binaryMessengerContract('the in-process link (Node)', async () => {
  const { app, native } = createInProcessMessengers();
  return { app, far: native, close: () => undefined };
});

binaryMessengerContract('the WebSocket link (browser)', async () => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  // Listens for the connection before the client is created, so the event cannot be missed.
  const farSide = new Promise<WsMeshMessenger>((resolve) =>
    server.once('connection', (socket) => resolve(new WsMeshMessenger(socket))),
  );
  const { port } = server.address() as AddressInfo;
  // Node's WebSocket stands in for the browser's.
  const app = new WsMeshMessenger(new WebSocket(`ws://127.0.0.1:${port}`));
  const far = await farSide;
  return {
    app,
    far,
    // The server's close callback waits for its remaining connections, so both ends are dropped
    // first.
    close: () =>
      new Promise<void>((resolve) => {
        app.close();
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
});

binaryMessengerContract('the platform messenger plugin (Android)', async () => {
  const { plugin, native } = standInMessengerPlugin();
  return { app: new CapacitorMessenger(plugin), far: native, close: () => undefined };
});
