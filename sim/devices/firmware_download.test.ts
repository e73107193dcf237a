import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadFirmware } from './firmware_download';

let base: string;
const server = createServer((req, res) => {
  if (req.url === '/fw.bin') {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.end(Buffer.from([1, 2, 3]));
  } else if (req.url === '/big.bin') {
    res.writeHead(200);
    res.end(Buffer.alloc(2048));
  } else {
    res.writeHead(404);
    res.end('not found');
  }
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('a device fetching its firmware', () => {
  it('gets the bytes of a file on loopback', async () => {
    expect([...(await downloadFirmware(`${base}/fw.bin`))]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a missing file', () => `${base}/nothing.bin`, /answered 404/],
    ['a file over the limit', () => `${base}/big.bin`, /larger than 1024 bytes/],
    ['an address off the machine', () => 'http://192.0.2.1/fw.bin', /only plain HTTP on loopback/],
    ['another scheme', () => `https://127.0.0.1/fw.bin`, /only plain HTTP on loopback/],
    ['no address at all', () => 'fw.bin', /not an address/],
  ])('fails for %s', async (_name, address, message) => {
    await expect(downloadFirmware(address(), { maxBytes: 1024 })).rejects.toThrow(message);
  });
});
