import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCloud, SeenRequest } from './index';
import { startCloud } from './index';
import { type RawReply, rawHttp } from '../raw_http';

let cloud: RunningCloud;
const seen: SeenRequest[] = [];

beforeAll(async () => {
  // With a request listener, as the app harness runs it: the listener sees every reply, refused ones too.
  cloud = await startCloud({ log: () => {}, onRequest: (r) => seen.push(r) });
});

afterAll(() => cloud.stop());

function send(method: string, target: string, body?: Buffer): Promise<RawReply> {
  return rawHttp(cloud.url, method, target, body);
}

/**
 * An ordinary request that has to succeed; it shows that the refusal before it did not bring the
 * server down.
 */
async function stillAnswers(): Promise<void> {
  const r = await send('GET', '/config/configGet/qel?language=en');
  expect(r.status).toBe(200);
  expect(JSON.parse(r.body).code).toBe(0);
}

describe('the stand-in cloud against hostile requests', () => {
  // Resolved against a base URL, `//[` starts a host with an unclosed IPv6 bracket, so parsing
  // throws. `%E0%A4%A` ends in a cut-off escape and `%zz` is not hex, so `decodeURIComponent`
  // throws on both. The body is one byte over 1,048,576.
  it.each([
    { name: 'a target that is no URL', method: 'GET', target: '//[', status: 400 },
    { name: 'a bad escape in a picture id', method: 'GET', target: '/file/dIcon/%E0%A4%A', status: 400 },
    { name: 'a bad escape in a file name', method: 'GET', target: '/file/dFile/%zz.bin', status: 400 },
    {
      name: 'a body over 1 MB',
      method: 'POST',
      target: '/user/signIn/qel',
      body: Buffer.alloc(1024 * 1024 + 1, 0x20),
      status: 413,
    },
  ])('answers $name with $status in the envelope and goes on', async ({ method, target, body, status }) => {
    const r = await send(method, target, body);
    expect(r.status).toBe(status);
    expect(r.type).toContain('application/json');
    expect(JSON.parse(r.body)).toMatchObject({ code: status, payload: null });
    await stillAnswers();
  });

  it('reports a refused target to the request listener as it came', async () => {
    await send('GET', '//[');
    // The list is shared with the table above, which sends `//[` too, so `find` may return that
    // earlier entry; both must look alike.
    expect(seen.find((r) => r.pathname === '//[')).toMatchObject({ status: 400, rawQuery: '' });
  });

  // These names are inherited from `Object.prototype`, so a plain-object lookup by language would
  // find a member there instead of `undefined`, and a `??` fallback to English would not apply.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'takes the language %s as an unknown one, in English',
    async (language) => {
      const page = await send('GET', `/support/faqDoc/qel?docId=1&language=${language}`);
      expect(page.status).toBe(200);
      expect(page.body).toContain('<h1>How do I add a light?</h1>');
      const list = await send('GET', `/support/faqDocList/qel?language=${language}`);
      expect(list.status).toBe(200);
      expect(JSON.parse(list.body).payload.map((d: { docId: string }) => d.docId)).toEqual(['1', '2', '3', '4']);
    },
  );
});
