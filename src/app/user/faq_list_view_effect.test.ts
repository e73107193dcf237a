/*
 * Runs the FAQ controller against a simulated cloud, with a fake screen and a fake platform in
 * place of the app's. Each test builds a controller through `make`, calls `init` or `showUrl`, and
 * then looks at the controller's fields, the requests the cloud saw, the redraw count, the
 * screen's overlays and the addresses opened outside. Those recorders are shared variables, so
 * they are set anew before each test. Clearing `screen.mounted` during a call stands for the user
 * leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../sim/cloud';
import { FAQDocInfo } from '../../core/http/api_model/faq_doc_info';
import { FaqServiceImpl } from '../../core/service/faq_service';
import { LoadingPageState } from '../common/loading_page_state';
import { perTestAppOnCloud } from '../common/testing/app_on_cloud';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { provideAppPlatform } from '../common/app_platform';
import { fakeAppPlatform } from '../common/testing/fake_app_platform';
import { FaqListViewEffect } from './faq_list_view_effect';

/**
 * The short request timeout lets the "no answer in time" case end as a failed load within the
 * test.
 */
const h = perTestAppOnCloud({ testRoutes: true, client: { requestTimeoutMs: 1500 } }, { signedIn: false });
let screen: FakeScreen;
let redraws: number;
let opened: string[];

beforeEach(async () => {
  screen = new FakeScreen();
  redraws = 0;
  opened = [];
  provideAppPlatform(fakeAppPlatform({ openExternal: async (url) => void opened.push(url) }));
});
afterEach(async () => {
  provideAppPlatform(null);
});

const make = (locale = 'en_US') =>
  new FaqListViewEffect(screen, () => redraws++, new FaqServiceImpl(() => locale));

describe('the list', () => {
  it.each([
    ['en_US', 'en'],
    ['ja_JP', 'ja'],
    ['zh_Hans_CN', 'zh'],
  ])('asks for the documents of %s in the language "%s" and shows them', async (locale, language) => {
    const effect = make(locale);
    await effect.init();
    const [request] = h.seen.filter((r) => r.pathname.startsWith('/support/faqDocList/'));
    expect(request?.query.get('language')).toBe(language);
    expect(effect.loadingState).toBe(LoadingPageState.success);
    expect(effect.faqDocs.length).toBeGreaterThan(0);
    // One redraw for the loading state at the start of `init`, one for its outcome.
    expect(redraws).toBe(2);
  });

  it.each<[string, Fault]>([
    ['a cloud code', { kind: 'status', status: 500 }],
    ['a lost connection', { kind: 'reset' }],
    ['an unreadable reply', { kind: 'badJson' }],
    ['no answer in time', { kind: 'hang' }],
  ])('shows the failed view, without an alert, for %s, and keeps the documents it had', async (_, fault) => {
    const effect = make();
    await effect.init();
    // Keeps the array itself, since `toBe` below compares identity: a failed load must not even
    // replace the list with an equal one.
    const had = effect.faqDocs;
    h.cloud.setFault('/support/faqDocList/', fault);
    await effect.init();
    expect(effect.loadingState).toBe(LoadingPageState.error);
    expect(effect.faqDocs).toBe(had);
    expect(screen.overlays).toEqual([]);
  });

  it('does not redraw a page that was left while the list loaded', async () => {
    const effect = make();
    // `init` runs up to its first await before returning, so the loading redraw is already counted
    // when the page is left. Only the closing redraw is held back, hence 1.
    const loading = effect.init();
    screen.mounted = false;
    await loading;
    expect(redraws).toBe(1);
  });
});

describe('opening a document', () => {
  const doc = (category: string) => new FAQDocInfo('2', 'Why is my device offline?', '', category);

  it('opens a "faq" document in the web view, titled, after the loading dialog', async () => {
    await make().showUrl(doc('faq'));
    // `showUrl` does not wait for the navigation it starts, so pending work is let through first.
    // The exact list that follows also proves that the loading dialog is gone.
    await flush();
    const pages = screen.overlays.map((o) => o.content);
    expect(pages).toEqual([
      {
        kind: 'sheet',
        route: {
          name: 'QelWebView',
          args: { url: `${h.cloud.url}/support/faqDoc/qel?docId=2`, title: 'Why is my device offline?' },
        },
      },
    ]);
    expect(opened).toEqual([]);
  });

  // The category is compared exactly: "FAQ" differs from "faq" in case alone and still opens
  // outside, as an empty category does.
  it.each(['FAQ', '', 'google'])('opens a document of category "%s" outside the app', async (category) => {
    await make().showUrl(doc(category));
    await flush();
    expect(opened).toEqual([`${h.cloud.url}/support/faqDoc/qel?docId=2`]);
    expect(screen.overlays).toEqual([]);
  });

  it('opens nothing for a page left while the dialog showed', async () => {
    const effect = make();
    // Not awaited yet: the call is paused at the loading dialog when the page is left, so the
    // `mounted` check after the dialog closes ends it.
    const showing = effect.showUrl(doc('google'));
    screen.mounted = false;
    await showing;
    expect([opened, screen.overlays]).toEqual([[], []]);
  });
});
