import type { IncomingMessage, ServerResponse } from 'node:http';
import { preview } from 'vite';
import type { Plugin } from 'vite';
import type { TestProject } from 'vitest/node';
import { appSettingsFor, startWorld } from '../../sim/world';

/**
 * Serves the built app (dist/) on a free loopback port for the browser runs, with the stand-in world
 * (cloud, broker, devices, mesh stack, links) beside it on ports the system chooses. The built app
 * learns the world's addresses from its run-time settings file (`app-settings.json`, see
 * src/app/app_settings.ts; the same VITE_ names as `npm start`), which this server answers, so the
 * build does not need to know ports chosen only now. Tests reach the cloud's test routes at
 * E2E_CLOUD_URL and the world's control route at E2E_WORLD_CONTROL_URL.
 */
export default async function setup(_project: TestProject) {
  const world = await startWorld({ ephemeral: true, log: () => undefined });
  const a = world.addresses;
  const settings = JSON.stringify(appSettingsFor(a));
  const runtimeSettings: Plugin = {
    name: 'e2e-runtime-settings',
    configurePreviewServer(server) {
      server.middlewares.use('/app-settings.json', (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(settings);
      });
    },
  };
  const server = await preview({
    preview: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 0), strictPort: false },
    plugins: [runtimeSettings],
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no address');
  process.env.E2E_APP_URL = `http://127.0.0.1:${address.port}/`;
  process.env.E2E_CLOUD_URL = a.cloudUrl;
  process.env.E2E_WORLD_CONTROL_URL = a.controlUrl ?? '';
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await world.stop();
  };
}
