/*
 * Drives `BaseApi` over real local connections to the simulated cloud and checks what callers get
 * back: the parsed payload, or one of the mapped exceptions. A test usually sets a fault for a
 * path, which fixes the reply or breaks the connection, then makes the call and inspects the
 * result or the requests in `h.seen`. Sign-in state and the base URL are shared through
 * `UserInfoRep` and `BaseApi.instance`, so a test sets them before its call. A few cases give
 * errors straight to `handleException`.
 */
import { createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { failure, perTestAppHarness } from '../../../sim/cloud/app_harness';
import type { Fault } from '../../../sim/cloud';
import { UserInfo } from '../db/user_info';
import { UserInfoRep } from '../db/user_info_rep';
import { Exception } from '../exception';
import { JsonTypeException } from '../utils/json_kit';
import { BaseApi, handleException } from './base_api';
import { CloudApiException, PlainException } from './cloud_api_exception';

/**
 * The short timeout bounds the case of a server that never answers: that call has to run into it
 * before its failure can be checked.
 */
const h = perTestAppHarness({ testRoutes: true, client: { requestTimeoutMs: 400 } });

/**
 * The default token gets past the local check, which only asks whether somebody is signed in, and
 * is then refused by the cloud. Tests with a fixed reply can use any token.
 */
function signIn(token = 'token-that-the-cloud-does-not-know'): void {
  UserInfoRep.save(new UserInfo('demo@example.com', token, 'US', '', 'Demo'));
}

describe('reply envelope', () => {
  // Nobody is signed in here, so `/x/qel` must stay an unprotected path; otherwise the call would
  // end locally with 401. The `false` payload shows that a falsy value is not mistaken for a
  // missing one.
  it.each([
    ['object', { code: 0, payload: { a: 1 }, message: '' }, 'object'],
    ['string', { code: 0, payload: 'abc', message: '' }, 'string'],
    ['bool', { code: 0, payload: false, message: '' }, 'bool'],
  ] as const)('hands a %s payload to the parse function', async (_name, body, kind) => {
    h.cloud.setFault('/x/', { kind: 'reply', status: 200, body: JSON.stringify(body) });
    const seen: unknown[] = [];
    await BaseApi.instance.get('/x/qel', kind, (v) => seen.push(v));
    expect(seen).toHaveLength(1);
    // An object payload arrives as a `Map`, and its numbers may be wrapped to keep their written
    // form, so the value is compared as text.
    if (kind === 'object') expect((seen[0] as Map<string, unknown>).get('a')?.toString()).toBe('1');
    else expect(seen[0]).toBe(body.payload);
  });

  // For a list, the kind names the type of one element, and the parse function runs once for each
  // element instead of once for the payload.
  it('reads each element of a list payload, in order', async () => {
    h.cloud.setFault('/x/', {
      kind: 'reply',
      status: 200,
      body: '{"code":0,"payload":["b","a","c"],"message":""}',
    });
    expect(await BaseApi.instance.getList('/x/qel', 'string', (s) => s.toUpperCase())).toEqual([
      'B',
      'A',
      'C',
    ]);
  });

  // The HTTP status is 200, so the failure comes from the envelope's "code" alone. The null
  // payload does not turn it into an unknown error: a non-zero code takes precedence.
  it('raises the cloud code with the reply message', async () => {
    h.cloud.setFault('/x/', {
      kind: 'reply',
      status: 200,
      body: '{"code":10006,"payload":null,"message":"gone"}',
    });
    const e = await failure(BaseApi.instance.get('/x/qel', 'object', (v) => v));
    expect(e).toBeInstanceOf(CloudApiException);
    expect(e).toMatchObject({ code: 10006, message: 'gone' });
    expect(String(e)).toBe('Cloud Error: gone(10006)');
  });

  // Code 0 promises a payload, so null fails for each kind instead of reaching the parse function
  // as a value. Only the start of the message is checked, as the rest depends on the inner error.
  it.each([
    ['object', 'object', false],
    ['string', 'string', false],
    ['bool', 'bool', false],
    ['list', 'string', true],
  ] as const)('treats a null payload for a %s as an unknown error', async (_name, kind, list) => {
    h.cloud.setFault('/x/', { kind: 'reply', status: 200, body: '{"code":0,"payload":null,"message":""}' });
    const call = list
      ? BaseApi.instance.getList('/x/qel', kind, (v) => v)
      : BaseApi.instance.get('/x/qel', kind, (v) => v);
    const e = await failure(call);
    expect(e).toBeInstanceOf(PlainException);
    expect((e as Error).message.startsWith('Unknown error ')).toBe(true);
  });

  // The code has to be written as an integer: 0.0 is refused although its value is 0.
  it.each([
    ['a "code" that is a real', '{"code":0.0,"payload":true,"message":""}'],
    ['a "code" that is a text', '{"code":"0","payload":true,"message":""}'],
    ['a body that is a list', '[0]'],
  ])('treats %s as an unknown error', async (_name, body) => {
    h.cloud.setFault('/x/', { kind: 'reply', status: 200, body });
    const e = await failure(BaseApi.instance.get('/x/qel', 'bool', (v) => v));
    expect((e as Error).message.startsWith('Unknown error ')).toBe(true);
  });

  // An error thrown by the caller's own parse function does not escape as it is: its string form
  // is put after "Unknown error ".
  it('passes a failure of the parse function through the same mapping', async () => {
    h.cloud.setFault('/x/', { kind: 'reply', status: 200, body: '{"code":0,"payload":{},"message":""}' });
    const e = await failure(
      BaseApi.instance.get('/x/qel', 'object', () => {
        throw new JsonTypeException('Missing value for "roomId"');
      }),
    );
    expect((e as Error).message).toBe('Unknown error JsonTypeException: Missing value for "roomId"');
  });
});

describe('failure texts', () => {
  // Listening on port 0 lets the system pick a free port. The server is closed before the address
  // is returned, so a connection to it is refused.
  async function closedPort(): Promise<string> {
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const port = (s.address() as AddressInfo).port;
    await new Promise<void>((r) => s.close(() => r()));
    return `http://127.0.0.1:${port}`;
  }

  // 401 and 500 have texts of their own, the others share "error code N.". 204 is in the 2xx range
  // but still counts as a failure.
  const statusCases: [string, Fault, number, string][] = [
    ['401', { kind: 'status', status: 401 }, 401, 'Bad token.'],
    ['500', { kind: 'status', status: 500 }, 500, 'Server error.'],
    ['404', { kind: 'status', status: 404 }, 404, 'error code 404.'],
    ['204 (no success)', { kind: 'status', status: 204 }, 204, 'error code 204.'],
    ['503', { kind: 'status', status: 503 }, 503, 'error code 503.'],
  ];

  it.each(statusCases)('maps HTTP status %s to its cloud exception', async (_name, fault, code, message) => {
    h.cloud.setFault('/config/', fault);
    const e = await failure(BaseApi.instance.get('/config/configGet/qel', 'object', (v) => v));
    expect(e).toBeInstanceOf(CloudApiException);
    expect(e).toMatchObject({ code, message });
  });

  // A reset and a timeout give the same text, so callers cannot tell them apart by message.
  it.each([
    ['a reply that is not JSON', { kind: 'badJson' } as Fault, 'Data parse error'],
    ['a connection the server resets', { kind: 'reset' } as Fault, 'Network connect failed'],
    ['a server that never answers', { kind: 'hang' } as Fault, 'Network connect failed'],
  ])('reports %s with its fixed text', async (_name, fault, text) => {
    h.cloud.setFault('/config/', fault);
    const e = await failure(BaseApi.instance.get('/config/configGet/qel', 'object', (v) => v));
    expect(e).toBeInstanceOf(PlainException);
    expect((e as Error).message).toBe(text);
    expect(String(e)).toBe(`Exception: ${text}`);
  });

  it('reports a closed port as a failed connection', async () => {
    BaseApi.instance.updateBaseUrl(await closedPort());
    const e = await failure(BaseApi.instance.get('/config/configGet/qel', 'object', (v) => v));
    expect((e as Error).message).toBe('Network connect failed');
  });

  // Here the connection succeeds and the answer is what fails, so the text is the HTTP parser's
  // and not one of the fixed ones.
  it("reports a reply that is not HTTP with the HTTP stack's own text", async () => {
    const sockets: Socket[] = [];
    const garbage: Server = createServer((socket) => {
      sockets.push(socket);
      socket.end('NOT-HTTP nonsense\r\n\r\n');
    });
    await new Promise<void>((r) => garbage.listen(0, '127.0.0.1', r));
    try {
      BaseApi.instance.updateBaseUrl(`http://127.0.0.1:${(garbage.address() as AddressInfo).port}`);
      const e = await failure(BaseApi.instance.get('/config/configGet/qel', 'object', (v) => v));
      expect(e).toBeInstanceOf(PlainException);
      expect((e as Error).message).toMatch(/Parse Error/);
    } finally {
      // `close` calls back only once every connection has ended, so the sockets are destroyed
      // first; one left open would keep the test waiting.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((r) => garbage.close(() => r()));
    }
  });

  // The second `AxiosError` argument is the code that decides the mapping: ECONNREFUSED gives
  // "Network connect failed", while ERR_NETWORK and ERR_CANCELED give "No network connection". An
  // error of another class keeps its name and message, as in "RangeError: boom".
  it.each([
    [
      'a network error without a reply',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'No network connection',
    ],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED'), 'No network connection'],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), 'Network connect failed'],
    ['an unexpected error', new RangeError('boom'), 'Unknown error RangeError: boom'],
  ])('maps %s', (_name, error, text) => {
    const e = handleException(error);
    expect(e).toBeInstanceOf(Exception);
    expect(e.message).toBe(text);
  });
});

describe('token header', () => {
  // Protection goes by the path and not by its first segment: under `/config/`, `configGet` goes
  // without the token and `musicColorListGet` with it. The user is signed in for every row, so a
  // missing header is due to the path.
  it.each([
    ['/user/signIn/qel', false],
    ['/user/register/qel', false],
    ['/config/configGet/qel', false],
    ['/support/faqDocList/qel', false],
    ['/file/upProfile/qel', true],
    ['/config/musicColorListGet/qel', true],
    ['/room/roomListGet/qel', true],
  ])('%s carries the token: %s', async (path, carries) => {
    signIn('the-token');
    // The fixed reply keeps the cloud from judging the made-up token, so protected paths succeed
    // too and only the header is tested.
    h.cloud.setFault(path, { kind: 'reply', status: 200, body: '{"code":0,"payload":true,"message":""}' });
    await BaseApi.instance.get(path, 'bool', (v) => v);
    expect(h.seen.at(-1)!.headers.tate).toBe(carries ? 'the-token' : undefined);
  });

  it('ends a protected request locally with 401 when nobody is signed in', async () => {
    const e = await failure(
      BaseApi.instance.get('/room/roomListGet/qel', 'list', (v) => v, { uniqueId: 'u' }),
    );
    expect(e).toBeInstanceOf(CloudApiException);
    expect(e).toMatchObject({ code: 401, message: 'Bad token.' });
    // The caller sees the same exception as for a 401 from the cloud; the empty request list is
    // what proves that nothing was sent.
    expect(h.seen).toHaveLength(0);
  });

  it('gets 401 from the cloud for a token it does not know', async () => {
    signIn();
    const e = await failure(
      BaseApi.instance.get('/room/roomListGet/qel', 'list', (v) => v, { uniqueId: 'u' }),
    );
    expect(e).toMatchObject({ code: 401, message: 'Bad token.' });
    expect(h.seen).toHaveLength(1);
  });
});

describe('base URL', () => {
  // Port 1 is only stored and read back, never called. The closing request shows that the reset
  // reaches real calls and not just the getter.
  it('starts at the default, follows updates and resets to the default', async () => {
    const api = BaseApi.instance;
    expect(api.baseUrl).toBe(h.cloud.url);
    api.updateBaseUrl('http://127.0.0.1:1');
    expect(api.baseUrl).toBe('http://127.0.0.1:1');
    api.resetBaseUrl();
    expect(api.baseUrl).toBe(h.cloud.url);
    expect(await api.get('/config/prodListGet/qel', 'list', (v) => v.length)).toBeGreaterThan(0);
  });
});
