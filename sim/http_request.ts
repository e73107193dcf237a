/**
 * Reading an HTTP request's target and body safely, for the world's HTTP servers: a request the
 * server cannot read is the client's fault and must never take the process down.
 */
import type { IncomingMessage } from 'node:http';

/** The body went over its limit. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
  }
}

/**
 * Bytes past the limit that are still read and dropped, so that the client gets its answer on a
 * working connection; a client that keeps sending beyond them is cut off.
 */
const MOST_DISCARDED = 16 * 1024 * 1024;

/** The request's target read against `base`, or null when it is not a URL. */
export function requestUrl(req: IncomingMessage, base: string): URL | null {
  try {
    return new URL(req.url ?? '/', base);
  } catch {
    return null;
  }
}

/**
 * The whole body; fails with `BodyTooLarge` as soon as it grows past `limit`. The rest is read and
 * dropped while the server answers.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // Settling twice is harmless: the first refusal is the one the server sees.
      chunks.length = 0;
      reject(new BodyTooLarge(limit));
      if (size > limit + MOST_DISCARDED) req.destroy();
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
