import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

// Serves the built app (dist/) on a free loopback port for the browser runs.
export default async function setup(_project: TestProject) {
  const server = await preview({
    preview: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 0), strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no address');
  process.env.E2E_APP_URL = `http://127.0.0.1:${address.port}/`;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
}
