/**
 * A stand-in for the network between the app and the stand-in cloud: an HTTP relay on loopback that
 * passes every request on, except one chosen request, which it fails as told. A reset drops the
 * connection once the cloud has answered (so the cloud has done the work); a 500 comes before the
 * request reaches the cloud, or instead of the cloud's answer once it has.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type CloudFault = 'reset' | '500 before' | '500 after';

export interface FaultyCloud {
  /** The relay's base URL, for the app's cloud client. */
  readonly url: string;
  /** The paths of the requests relayed so far, in order. */
  readonly paths: string[];
  /** Fails the `nth` request (1 = the next) whose path is `path`, counted from now, besides earlier plans. */
  failAt(path: string, nth: number, fault: CloudFault): void;
  /** Whether every planned failure has happened. */
  readonly struck: boolean;
  /** Drops the plans. */
  clear(): void;
  stop(): Promise<void>;
}

/** The cloud's own answer to a failure of its own: the envelope with code 500. */
const SERVER_ERROR = JSON.stringify({ code: 500, payload: null, message: 'Server error.' });

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** Starts the relay in front of the cloud at `target` (a loopback base URL). */
export async function startFaultyCloud(target: string): Promise<FaultyCloud> {
  const cloud = new URL(target);
  const paths: string[] = [];
  const sockets = new Set<Socket>();
  let plans: { path: string; left: number; fault: CloudFault }[] = [];

  /** The fault for this request, when it is a planned one. */
  const faultFor = (path: string): CloudFault | undefined => {
    let fault: CloudFault | undefined;
    for (const plan of plans) {
      if (plan.path !== path || plan.left === 0) continue;
      plan.left -= 1;
      if (plan.left === 0) fault ??= plan.fault;
    }
    return fault;
  };

  const serverError = (res: ServerResponse): void =>
    void res
      .writeHead(500, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(SERVER_ERROR),
      })
      .end(SERVER_ERROR);

  async function relay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readAll(req);
    const url = new URL(req.url ?? '/', cloud);
    // The client code is the last part of every path; the fault is planned by the endpoint.
    const path = url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
    paths.push(path);
    const fault = faultFor(path);
    if (fault === '500 before') return serverError(res);
    const answer = await new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
      (resolve, reject) => {
        const out = request(
          url,
          { method: req.method, headers: { ...req.headers, host: cloud.host } },
          (reply) => {
            readAll(reply)
              .then((b) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: b }))
              .catch(reject);
          },
        );
        out.on('error', reject);
        out.end(body);
      },
    );
    if (fault === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault === '500 after') return serverError(res);
    res.writeHead(answer.status, answer.headers).end(answer.body);
  }

  const server = createServer((req, res) => {
    relay(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    paths,
    failAt(path, nth, fault) {
      plans.push({ path, left: nth, fault });
    },
    get struck() {
      return plans.every((p) => p.left === 0);
    },
    clear() {
      plans = [];
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
