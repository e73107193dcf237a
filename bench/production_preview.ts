/** A production build of the app (or of a bench page) served on a free loopback port, for the browser benchmarks. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface ProductionPreview {
  /** The served address, ending in "/". */
  readonly url: string;
  /** The build's output folder. */
  readonly outDir: string;
  close(): Promise<void>;
}

export interface PreviewOptions {
  /** The page to build; the app's index.html when not given. */
  input?: string;
  /** Headers of every reply. */
  headers?: Record<string, string>;
}

/** Builds the page as it ships and serves it. */
export async function productionPreview({ input, headers }: PreviewOptions = {}): Promise<ProductionPreview> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  // The figures are React's as the app ships it, not its development checks; the test runner sets
  // NODE_ENV to "test", which would keep React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        ...(input === undefined ? {} : { rollupOptions: { input } }),
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, headers },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
