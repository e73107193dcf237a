/**
 * A plain HTTP client for tests of the world's servers: sends the request target exactly as written
 * (no URL normalising on the way, so a target that is no URL reaches the server as it is).
 */
import { request } from 'node:http';

export interface RawReply {
  status: number;
  type: string;
  body: string;
}

/** One request; `body` goes as JSON. */
export function rawHttp(url: string, method: string, target: string, body?: Buffer): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        method,
        path: target,
        headers: body ? { 'content-type': 'application/json', 'content-length': body.length } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
