/*
 * Checks downloadFirmware against a real HTTP server on a free loopback port, which serves a small
 * file, an oversized one, a slow one and a 404 for other paths. Server and client share one
 * process, so faking setTimeout puts both the slow file's pace and the download's time limit on
 * one clock moved by hand, while the sockets stay real. The slow test therefore alternates between
 * letting real traffic catch up and advancing that clock. The server must be listening before base
 * is read.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloadFirmware } from './firmware_download';

const PIECES = 8;
const PIECE_GAP_MS = 2000;
let base: string;
/** The pieces of the slow file sent so far. */
let piecesSent = 0;

const server = createServer((req, res) => {
  if (req.url === '/slow.bin') {
    // A byte every 2 s: never idle for long, and whole only after 14 s.
    res.writeHead(200, { 'Content-Length': PIECES });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sendPiece = () => {
      res.write(Buffer.of(++piecesSent));
      if (piecesSent < PIECES) timer = setTimeout(sendPiece, PIECE_GAP_MS);
      else res.end();
    };
    res.on('close', () => clearTimeout(timer));
    sendPiece();
  } else if (req.url === '/fw.bin') {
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

  it('gives up 10 s after it began, however steadily the bytes come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: string | undefined;
      void downloadFirmware(`${base}/slow.bin`).then(
        (bytes) => (outcome = `installed ${bytes.length} bytes`),
        (e: Error) => (outcome = e.message),
      );
      // The pieces at 0, 2, 4, 6 and 8 s, each sent over the socket before the clock moves on.
      for (let piece = 1; piece <= 5; piece++) {
        // Socket traffic needs real turns of the event loop, and setImmediate is left unfaked to
        // give them. The cap of 1000 turns makes a stalled piece fail the next check instead of
        // hanging.
        for (let i = 0; i < 1000 && piecesSent < piece; i++) await new Promise((r) => setImmediate(r));
        expect(piecesSent).toBe(piece);
        // Four steps of 2000 ms and a last one of 1999 ms end at 9999 ms, 1 ms short of the limit,
        // so the outcome must still be open.
        await vi.advanceTimersByTimeAsync(piece < 5 ? PIECE_GAP_MS : PIECE_GAP_MS - 1);
      }
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      for (let i = 0; i < 1000 && outcome === undefined; i++) await new Promise((r) => setImmediate(r));
      expect(outcome).toBe(`${base}/slow.bin was not fetched in 10000 ms`);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a missing file', () => `${base}/nothing.bin`, /answered 404/],
    ['a file over the limit', () => `${base}/big.bin`, /larger than 1024 bytes/],
    ['an address off the machine', () => 'http://192.0.2.1/fw.bin', /only plain HTTP on loopback/],
    ['another scheme', () => `https://127.0.0.1/fw.bin`, /only plain HTTP on loopback/],
    ['no address at all', () => 'fw.bin', /not an address/],
  ])('fails for %s', async (_name, address, message) => {
    // The address is a function because the table is built before beforeAll has set base.
    await expect(downloadFirmware(address(), { maxBytes: 1024 })).rejects.toThrow(message);
  });
});
