import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCloud } from './index';
import { startCloud } from './index';

let cloud: RunningCloud;

beforeAll(async () => {
  cloud = await startCloud({ log: () => undefined });
});

afterAll(async () => {
  await cloud.stop();
});

async function get(path: string) {
  const res = await fetch(cloud.url + path);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('agreement pages', () => {
  // The last two rows cover the fallback: fr has no headings of its own and a missing language
  // counts as en, so both show the English heading.
  it.each([
    ['/service/cidAgreement/qel?language=en', '<h1>Service Agreement</h1>'],
    ['/service/cidPrivacy/zu?language=en', '<h1>Privacy Policy</h1>'],
    ['/service/cidAgreement/pl?language=zh', '<h1>服务协议</h1>'],
    ['/service/cidPrivacy/qel?language=ja', '<h1>プライバシーポリシー</h1>'],
    ['/service/cidPrivacy/qel?language=fr', '<h1>Privacy Policy</h1>'],
    ['/service/cidAgreement/qel', '<h1>Service Agreement</h1>'],
  ])('%s is a page headed %s', async (path, heading) => {
    const page = await get(path);
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(heading);
  });

  it('never echoes the asked language into the page', async () => {
    // Encoding keeps the markup together as one query value. It matches no known language, so the
    // page is built with en instead.
    const page = await get(
      `/service/cidAgreement/qel?language=${encodeURIComponent('"><script>x()</script>')}`,
    );
    expect(page.status).toBe(200);
    expect(page.text).toContain('<html lang="en">');
    expect(page.text).not.toContain('<script>');
  });

  // The last path ends at its slash, so its client code is empty and is refused just as nobody is.
  it.each(['/service/cidAgreement/nobody', '/service/cidPrivacy/%3Cb%3E', '/service/cidAgreement/'])(
    '%s is not found',
    async (path) => {
      const page = await get(path);
      expect(page.status).toBe(404);
      expect(page.text).not.toContain('<b>');
    },
  );
});
