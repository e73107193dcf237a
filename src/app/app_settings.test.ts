/*
 * Loads settings from a real HTTP server on loopback and checks how the run-time file and the
 * build values combine. Each case starts its own server through `serve`, passes the returned
 * address as `BASE_URL`, and has the server closed afterwards through the shared `close`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { appSetting, loadAppSettings } from './app_settings';

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

/** Serves `body` (or a status) as the run-time settings file on loopback. */
async function serve(status: number, body: string): Promise<string> {
  const server = createServer((req, res) => {
    // Any other path gets a 404, so a wrongly joined address would leave the build values in force
    // and fail the first case.
    if (req.url !== '/app/app-settings.json') return void res.writeHead(404).end();
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  close = () => new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
}

describe('loadAppSettings', () => {
  it('takes the run-time file over the build values, and only its VITE_ texts', async () => {
    const base = await serve(
      200,
      JSON.stringify({
        VITE_CLOUD_BASE_URL: 'http://127.0.0.1:9999',
        VITE_OTHER: 'x',
        PATH: '/bin',
        VITE_N: 5,
      }),
    );
    // `VITE_N` is the number 5 in the file, not a text, so the build's '7' stands; `PATH` lacks
    // the prefix and is dropped.
    const settings = await loadAppSettings({
      BASE_URL: base,
      VITE_CLOUD_BASE_URL: 'http://127.0.0.1:1',
      VITE_N: '7',
    });
    expect(settings.cloudBaseUrl).toBe('http://127.0.0.1:9999');
    expect([appSetting('VITE_OTHER'), appSetting('PATH'), appSetting('VITE_N')]).toEqual([
      'x',
      undefined,
      '7',
    ]);
  });

  // The last row is valid JSON but not an object, so parsing alone is not enough to accept a file.
  it.each([
    ['absent', 404, ''],
    ['not JSON', 200, '{"VITE_CLOUD_BASE_URL":'],
    ['a list', 200, '["http://127.0.0.1:9999"]'],
  ])('keeps the build values when the file is %s', async (_label, status, body) => {
    const base = await serve(status, body);
    const settings = await loadAppSettings({ BASE_URL: base, VITE_CLOUD_BASE_URL: 'http://127.0.0.1:1' });
    expect(settings.cloudBaseUrl).toBe('http://127.0.0.1:1');
  });

  // Unlike an unreadable file, a bad address rejects the whole load.
  it('refuses a cloud address that is not http or https, whichever source gave it', async () => {
    const base = await serve(200, JSON.stringify({ VITE_CLOUD_BASE_URL: 'file:///etc/passwd' }));
    await expect(loadAppSettings({ BASE_URL: base })).rejects.toThrow(/http or https/);
  });
});
