/**
 * The stand-in REST cloud: a plain Node HTTP server with the reply envelope, the token check, the
 * cloud's codes, CORS for the browser build, the download routes and, behind options, the stand-in
 * identity service and test-only routes.
 */
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Json } from './json';
import { BadRequest, parseJson, writeJson } from './json';
import { CloudRefusal, Code, HttpRefusal, refuse } from './errors';
import type { Route, RouteContext } from './route';
import { CloudState, DEFAULT_GUEST_EMAIL, DEFAULT_GUEST_PASSWORD } from './state';
import { TokenSigner } from './secrets';
import { CLIENT_CODES } from './seed';
import { userRoutes } from './routes_user';
import { roomRoutes } from './routes_room';
import { deviceRoutes, groupRoutes } from './routes_device';
import { eventRoutes, sceneRoutes } from './routes_event_scene';
import { configRoutes } from './routes_config';
import { rawRoute } from './files';
import { BodyTooLarge, readBody, requestUrl } from '../http_request';
import { agreementPage } from './agreement_pages';
import type { IdentityAccount } from './identity';
import { identityRoute } from './identity';
import type { Fault } from './test_routes';
import { testRoute } from './test_routes';

export interface CloudOptions {
  /** Listening port; 0 lets the system choose. */
  port?: number;
  /** Listening address; loopback unless told otherwise. */
  host?: string;
  demoEmail?: string;
  demoPassword?: string;
  demoUserName?: string;
  guestEmail?: string;
  guestPassword?: string;
  /** The REST server that the configuration names for the app (default: this server). */
  httpHost?: string;
  httpPort?: number;
  /** The MQTT broker that the configuration names. */
  mqttHost?: string;
  mqttPort?: number;
  /** Serves `/__test/` (verification codes, injected faults). Off unless asked for. */
  testRoutes?: boolean;
  /** Serves the stand-in identity service under `/__identity/`. */
  identity?: boolean;
  /** Accounts the stand-in Google sign-in offers. */
  googleAccounts?: IdentityAccount[];
  /** Sees every request after its reply (tests check paths, headers and bodies with it). */
  onRequest?: (request: SeenRequest) => void;
  /** Console sink; verification codes are printed here. */
  log?: (line: string) => void;
  /** A state to serve (two fronts may share one); a new seeded one otherwise. */
  state?: CloudState;
  now?: () => number;
}

/** A request as the cloud saw it. */
export interface SeenRequest {
  method: string;
  pathname: string;
  query: URLSearchParams;
  /** The query text as sent, without the "?". */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** The body as read (UTF-8), or null when the cloud did not read one. */
  body: string | null;
  status: number;
}

export interface RunningCloud {
  url: string;
  host: string;
  port: number;
  state: CloudState;
  /** Makes requests to paths that begin with `path` fail as told; `null` clears it. */
  setFault(path: string, fault: Fault | null): void;
  stop(): Promise<void>;
}

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_MQTT_PORT = 1883;

const MAX_JSON_BYTES = 1024 * 1024;
const MAX_FORM_BYTES = 4 * 1024 * 1024;

/** The digest the app sends for a typed password: SHA-256 of the text with its spaces removed. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password.replaceAll(' ', ''), 'utf8').digest('hex');
}

const ROUTES: Route[] = [
  ...userRoutes,
  ...roomRoutes,
  ...deviceRoutes,
  ...groupRoutes,
  ...eventRoutes,
  ...sceneRoutes,
  ...configRoutes,
];

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, tate');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  if (status === 204 || status === 304) {
    res.writeHead(status).end();
    return;
  }
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function envelope(res: ServerResponse, status: number, code: number, payload: Json, message: string): void {
  send(res, status, 'application/json; charset=utf-8', writeJson({ code, payload, message }));
}

/** Starts the stand-in cloud on loopback. */
export async function startCloud(options: CloudOptions = {}): Promise<RunningCloud> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(`[cloud] ${line}`));
  const demoEmail = options.demoEmail ?? DEFAULT_DEMO_EMAIL;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const state =
    options.state ??
    (await CloudState.create({
      demoEmail,
      demoPassword,
      demoUserName: options.demoUserName,
      guestEmail: options.guestEmail,
      guestPassword: options.guestPassword,
      digest: passwordDigest,
      now: options.now,
    }));
  const signer = new TokenSigner();
  const faults = new Map<string, Fault>();
  const sockets = new Set<Socket>();
  let baseUrl = '';
  let addresses = { httpHost: host, httpPort: 0, mqttHost: host, mqttPort: DEFAULT_MQTT_PORT, baseUrl };

  const bodies = new WeakMap<IncomingMessage, string>();
  async function read(req: IncomingMessage, limit: number): Promise<Buffer> {
    const body = await readBody(req, limit);
    bodies.set(req, body.toString('utf8'));
    return body;
  }

  async function handleEnvelope(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const slash = url.pathname.lastIndexOf('/');
    const path = url.pathname.slice(0, slash + 1);
    const cid = url.pathname.slice(slash + 1);
    const route = ROUTES.find((r) => r.path === path);
    if (route === undefined) throw refuse.notFound('endpoint');
    if (route.method !== req.method) throw new HttpRefusal(405, 'method not allowed');
    if (!(CLIENT_CODES as readonly string[]).includes(cid)) throw refuse.badClientCode();
    let account = null;
    if (route.auth) {
      const token = req.headers.tate;
      account = typeof token === 'string' && token !== '' ? state.accountByToken(token) : null;
      if (account === null) throw new HttpRefusal(401, 'Bad token.');
    }
    const contentType = req.headers['content-type'] ?? '';
    const ctx: RouteContext = {
      state,
      query: url.searchParams,
      account: account!,
      cid,
      baseUrl,
      signer,
      addresses,
      log,
      async json() {
        if (!contentType.startsWith('application/json')) throw new HttpRefusal(415, 'expected a JSON body');
        return parseJson((await read(req, MAX_JSON_BYTES)).toString('utf8'));
      },
      async form() {
        if (!contentType.startsWith('multipart/form-data'))
          throw new HttpRefusal(415, 'expected a multipart body');
        const body = await read(req, MAX_FORM_BYTES);
        try {
          return await new Request('http://cloud.invalid/', {
            method: 'POST',
            headers: { 'content-type': contentType },
            body: new Uint8Array(body),
          }).formData();
        } catch {
          throw new BadRequest('malformed multipart body');
        }
      },
    };
    const payload = await route.handle(ctx);
    envelope(res, 200, Code.ok, payload, 'success');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = requestUrl(req, baseUrl);
    if (url === null) throw new BadRequest('malformed request target');
    for (const [prefix, fault] of faults) {
      if (!url.pathname.startsWith(prefix)) continue;
      if (fault.kind === 'hang') return; // the socket stays open until the client gives up or we stop
      if (fault.kind === 'reset') {
        req.socket.destroy();
        return;
      }
      // Read the body first, so that the request is seen whole.
      if (req.method === 'POST') await read(req, MAX_FORM_BYTES);
      if (fault.kind === 'badJson') return send(res, 200, 'application/json', '{"code":0,"payload":');
      if (fault.kind === 'reply') return send(res, fault.status, 'application/json', fault.body);
      return envelope(res, fault.status, fault.status, null, `status ${fault.status}`);
    }
    if (options.testRoutes === true && url.pathname.startsWith('/__test/')) {
      const body = req.method === 'POST' ? (await read(req, MAX_JSON_BYTES)).toString('utf8') : '';
      const reply = testRoute(state, faults, req.method ?? '', url, body);
      return send(res, reply.status, 'application/json; charset=utf-8', writeJson(reply.body));
    }
    if (options.identity !== false && url.pathname.startsWith('/__identity/')) {
      const body = req.method === 'POST' ? (await read(req, MAX_JSON_BYTES)).toString('utf8') : '';
      const reply = identityRoute(signer, options.googleAccounts, req.method ?? '', url.pathname, body);
      return send(res, reply.status, 'application/json; charset=utf-8', writeJson(reply.body));
    }
    if (req.method === 'GET') {
      const raw =
        rawRoute(state, url.pathname, url.searchParams) ?? agreementPage(url.pathname, url.searchParams);
      if (raw !== null) return send(res, raw.status, raw.type, raw.body);
    }
    await handleEnvelope(req, res, url);
  }

  const server = createServer((req, res) => {
    if (options.onRequest !== undefined) {
      const seen = options.onRequest;
      res.on('finish', () => {
        // A target that is no URL was refused; it is reported as it came.
        const url = requestUrl(req, baseUrl);
        seen({
          method: req.method ?? '',
          pathname: url?.pathname ?? req.url ?? '',
          query: url?.searchParams ?? new URLSearchParams(),
          rawQuery: url?.search.slice(1) ?? '',
          headers: req.headers,
          body: bodies.get(req) ?? null,
          status: res.statusCode,
        });
      });
    }
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (e instanceof CloudRefusal) return envelope(res, 200, e.code, null, e.message);
      if (e instanceof HttpRefusal) return envelope(res, e.status, e.status, null, e.message);
      if (e instanceof BadRequest) return envelope(res, 400, 400, null, e.message);
      if (e instanceof BodyTooLarge) return envelope(res, 413, 413, null, e.message);
      log(`internal error on ${req.method} ${req.url?.split('?')[0]}: ${(e as Error).message}`);
      envelope(res, 500, Code.serverError, null, 'Server error.');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host}:${port}`;
  addresses = {
    httpHost: options.httpHost ?? host,
    httpPort: options.httpPort ?? port,
    mqttHost: options.mqttHost ?? host,
    mqttPort: options.mqttPort ?? DEFAULT_MQTT_PORT,
    baseUrl,
  };
  if (options.state === undefined) {
    log(`listening on ${baseUrl}`);
    log(`demo account: ${demoEmail} / ${demoPassword}`);
    log(`guest account: ${options.guestEmail ?? DEFAULT_GUEST_EMAIL} / ${options.guestPassword ?? DEFAULT_GUEST_PASSWORD}`);
  }
  return {
    url: baseUrl,
    host,
    port,
    state,
    setFault(path, fault) {
      if (fault === null) faults.delete(path);
      else faults.set(path, fault);
    },
    stop() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}
