import type { IncomingMessage, ServerResponse } from 'node:http';
import { preview } from 'vite';
import type { Plugin } from 'vite';
import type { TestProject } from 'vitest/node';
import { startCloud } from '../../sim/cloud';

/**
 * Serves the built app (dist/) on a free loopback port for the browser runs, with the stand-in cloud
 * beside it. The built app learns the cloud's address from its run-time settings file
 * (`app-settings.json`, see src/app/app_settings.ts), which this server answers, so the build does not
 * need to know a port chosen only now. Tests reach the cloud's test routes at E2E_CLOUD_URL.
 */
export default async function setup(_project: TestProject) {
  const cloud = await startCloud({ port: 0, testRoutes: true, log: () => undefined });
  const settings = JSON.stringify({ VITE_CLOUD_BASE_URL: cloud.url });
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
  process.env.E2E_CLOUD_URL = cloud.url;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await cloud.stop();
  };
}
