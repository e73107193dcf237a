import { afterEach, describe, expect, it } from 'vitest';
import type { CloudOptions, RunningCloud } from './index';
import {
  cloudOptionsFromEnv,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  passwordDigest,
  SEED_ROOM_ID,
  startCloud,
} from './index';

let cloud: RunningCloud;
let lines: string[];

async function start(options: CloudOptions = {}): Promise<RunningCloud> {
  lines = [];
  // The options are spread last, so a test could replace even the log. Both variables are
  // overwritten here, so a test that starts twice must stop the first cloud itself.
  cloud = await startCloud({ log: (l) => lines.push(l), ...options });
  return cloud;
}

afterEach(async () => {
  // The settings tests leave cloud undefined, hence the optional call. Clearing it afterwards
  // keeps a stopped cloud from being stopped again after a later test that starts none.
  await cloud?.stop();
  cloud = undefined as unknown as RunningCloud;
});

interface Envelope {
  code: number;
  payload: unknown;
  message: string;
}

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(cloud.url + path, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty reply becomes null, since JSON.parse would throw on it. Any other reply must be JSON,
  // so tests of pages or raw text call fetch directly.
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text === '' ? null : (JSON.parse(text) as Envelope),
  };
}

async function signIn(email = DEFAULT_DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  // The digest is sent, not the password: a password in the clear is refused with 400, as a row
  // further down checks.
  const r = await call('POST', '/user/signIn/qel', { email, pwd: passwordDigest(password) });
  return (r.body!.payload as { tate: string }).tate;
}

async function register(email: string): Promise<string> {
  await call('GET', `/user/authCodeGet/qel?email=${email}&type=login`);
  // The code is read from the cloud's state, as no mail is delivered here. Taking the first one
  // relies on the address having no other live code.
  const code = cloud.state.liveCodes(email)[0]!.code;
  const r = await call('POST', '/user/register/qel', {
    email,
    code,
    pwd: passwordDigest('pw'),
    countryCode: 'US',
  });
  return (r.body!.payload as { tate: string }).tate;
}

describe('the stand-in cloud', () => {
  it('prints where it listens and the demo account, never a token', async () => {
    await start();
    await signIn();
    expect(lines[0]).toBe(`listening on ${cloud.url}`);
    expect(lines[1]).toBe(`demo account: ${DEFAULT_DEMO_EMAIL} / ${DEFAULT_DEMO_PASSWORD}`);
    expect(lines[2]).toBe('guest account: guest@example.com / guest1234');
    // The sign-in has already happened, so exactly three lines means that it logged nothing, its
    // token included.
    expect(lines).toHaveLength(3);
  });

  it('keeps no password digest in the clear and gives a new random token each sign-in', async () => {
    await start();
    const a = await signIn();
    const b = await signIn();
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThanOrEqual(32);
    const account = cloud.state.account(DEFAULT_DEMO_EMAIL)!;
    const stored = JSON.stringify([
      account.password!.hash.toString('hex'),
      account.password!.salt.toString('hex'),
    ]);
    expect(stored).not.toContain(passwordDigest(DEFAULT_DEMO_PASSWORD));
  });

  it('answers a browser preflight and marks every reply for the calling origin', async () => {
    await start();
    const pre = await fetch(`${cloud.url}/room/roomListGet/qel`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'tate' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('tate');
  });

  // Each row ends with the HTTP status and then the envelope's code. They differ for an unknown
  // client code, which is answered with status 200 and code 10005; the other refusals carry the
  // same number in both.
  it.each([
    ['an unknown client code', 'GET', '/config/configGet/nobody?language=en', undefined, 200, 10005],
    ['an unknown endpoint', 'GET', '/config/nothing/qel', undefined, 404, 404],
    ['the wrong method', 'GET', '/user/signIn/qel', undefined, 405, 405],
    ['a missing token', 'GET', '/room/roomListGet/qel?uniqueId=u', undefined, 401, 401],
    ['a missing query value', 'GET', '/config/configGet/qel', undefined, 400, 400],
    ['a malformed body', 'POST', '/user/signIn/qel', { email: 'x' }, 400, 400],
    [
      'a password in the clear',
      'POST',
      '/user/signIn/qel',
      { email: DEFAULT_DEMO_EMAIL, pwd: 'demo1234' },
      400,
      400,
    ],
  ])('refuses %s', async (_name, method, path, body, status, code) => {
    await start();
    const r = await call(method, path, body);
    expect(r.status).toBe(status);
    expect(r.body!.code).toBe(code);
  });

  it('refuses a body that is not sent as JSON', async () => {
    await start();
    // With a string body and no header, fetch sends text/plain, so the type is refused although
    // the text itself is valid JSON.
    const r = await fetch(`${cloud.url}/user/signIn/qel`, { method: 'POST', body: '{}' });
    expect(r.status).toBe(415);
  });

  it('serves the test routes only when asked to', async () => {
    await start();
    expect((await fetch(`${cloud.url}/__test/codes?email=a@b.c`)).status).toBe(404);
    // The hook stops only the cloud held last, so this one has to be stopped before the second
    // start.
    await cloud.stop();
    await start({ testRoutes: true });
    await call('GET', `/user/authCodeGet/qel?email=${DEFAULT_DEMO_EMAIL}&type=forget`);
    const codes = (await (await fetch(`${cloud.url}/__test/codes?email=${DEFAULT_DEMO_EMAIL}`)).json()) as {
      codes: { type: string; code: string }[];
    };
    expect(codes.codes).toEqual([{ type: 'forget', code: expect.stringMatching(/^\d{6}$/) }]);
    expect(lines.at(-1)).toBe(
      `verification code for ${DEFAULT_DEMO_EMAIL} (forget): ${codes.codes[0]!.code}`,
    );
  });

  it('lets a verification code expire', async () => {
    let now = 1_000_000;
    await start({ now: () => now, testRoutes: true });
    await call('GET', `/user/authCodeGet/qel?email=${DEFAULT_DEMO_EMAIL}&type=login`);
    const code = cloud.state.liveCodes(DEFAULT_DEMO_EMAIL)[0]!.code;
    // The clock moves from 1,000,000 to 1,600,000 ms, so the code must already be dead when it is
    // exactly ten minutes old.
    now += 10 * 60 * 1000;
    const r = await call('GET', `/user/signInByCode/qel?email=${DEFAULT_DEMO_EMAIL}&code=${code}`);
    expect(r.body!.code).toBe(10002);
  });

  it('shows a home only to its members, and lets the owner share it and remove a member', async () => {
    await start();
    const owner = await signIn();
    const guest = await register('visitor@example.com');
    const asGuest = { tate: guest };
    const info = `/room/roomInfoGet/qel?roomId=${SEED_ROOM_ID}&uniqueId=u`;
    expect((await call('GET', info, undefined, asGuest)).body!.code).toBe(10006);
    // The guest joins with their own token and the home's id; the same home query that gave 10006
    // before now succeeds.
    expect(
      (await call('GET', `/room/shareRoom/qel?roomId=${SEED_ROOM_ID}`, undefined, asGuest)).body!.payload,
    ).toBe(true);
    const home = (await call('GET', info, undefined, asGuest)).body!.payload as {
      roomUsers: { userId: number; role: string }[];
    };
    // The joined guest is listed as ADMIN, and that role still gets 403 for deleting the home. The
    // userId found here is what the owner's removal request needs.
    const member = home.roomUsers.find((u) => u.role === 'ADMIN')!;
    // A member cannot delete the home or remove others.
    expect(
      (await call('GET', `/room/roomDelete/qel?roomId=${SEED_ROOM_ID}`, undefined, asGuest)).status,
    ).toBe(403);
    const remove = `/room/deleteShare/qel?roomId=${SEED_ROOM_ID}&rmUserObjId=${member.userId}`;
    expect((await call('GET', remove, undefined, { tate: owner })).body!.payload).toBe(true);
    expect((await call('GET', info, undefined, asGuest)).body!.code).toBe(10006);
  });

  it("tells the world of control requests and leaves the device state to the gateways' reports", async () => {
    await start();
    const tate = await signIn();
    const seen: unknown[] = [];
    // The listener notes which homes a request reaches. The body's roomId is null, yet the request
    // resolves to the demo account's seeded home.
    cloud.state.onControl((request, _room, rooms) => seen.push([request.opType, rooms.map((r) => r.roomId)]));
    const body = {
      opType: 'setBrightness',
      uuid: 'u-1',
      timestamp: '2024-01-01 10:00:00',
      version: 1,
      idType: 'groupAddress',
      id: 'FFFF',
      roomId: null,
      command: { brightness: 35 },
    };
    expect((await call('POST', '/dev/control/qel', body, { tate })).body!.payload).toBe(true);
    expect(seen).toEqual([['setBrightness', [SEED_ROOM_ID]]]);
    // No gateway carried it here, so nothing reported a change.
    const status = await call('POST', '/dev/getDevStatus/qel', [SEED_ROOM_ID], { tate });
    const list = (status.body!.payload as Record<string, { status: { brightness: number }[] }[]>)[
      SEED_ROOM_ID
    ]!;
    // The request asked for 35, but the records still hold 80: accepting a request does not change
    // them, only a gateway's report does.
    expect(list.every((d) => d.status[0]!.brightness === 80)).toBe(true);
    const bad = { ...body, command: { brightness: 101 } };
    expect((await call('POST', '/dev/control/qel', bad, { tate })).status).toBe(400);
  });

  it('writes reals back with their fraction', async () => {
    await start();
    const tate = await signIn();
    const r = await fetch(`${cloud.url}/dev/getDevStatus/qel`, {
      method: 'POST',
      headers: { tate, 'content-type': 'application/json' },
      body: `["${SEED_ROOM_ID}"]`,
    });
    // The raw text is compared because parsing would turn 120.0 and 120 into the same number and
    // hide the lost fraction.
    expect(await r.text()).toContain('"hsv":{"h":120.0,"s":1.0,"v":0.8}');
  });

  it('escapes a help page and answers 404 for unknown documents', async () => {
    await start();
    const page = await fetch(`${cloud.url}/support/faqDoc/qel?docId=1`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<h1>How do I add a light?</h1>');
    expect((await fetch(`${cloud.url}/support/faqDoc/qel?docId=<x>`)).status).toBe(404);
  });
});

describe('settings from the environment', () => {
  // Unset variables give no options, ports become numbers and the test routes flag becomes a
  // boolean.
  it.each([
    [{}, {}],
    [
      { CLOUD_PORT: '8081', CLOUD_MQTT_PORT: '1884' },
      { port: 8081, mqttPort: 1884 },
    ],
    [
      { CLOUD_DEMO_EMAIL: 'me@x.io', CLOUD_DEMO_PASSWORD: 'pw', CLOUD_TEST_ROUTES: '1' },
      { demoEmail: 'me@x.io', demoPassword: 'pw', testRoutes: true },
    ],
  ])('reads %j', (env, expected) => {
    expect(cloudOptionsFromEnv(env)).toEqual(expected);
  });

  // A lenient parse would read 80a as 80, while 70000 and -1 lie outside the port range of 0 to
  // 65535. The error has to name the variable at fault.
  it.each(['80a', '70000', '-1'])('refuses the port %s', (value) => {
    expect(() => cloudOptionsFromEnv({ CLOUD_PORT: value })).toThrow(/CLOUD_PORT/);
  });
});
