/*
 * Checks what a tap on a voice assistant leads to: a document opened outside the app, or an alert.
 * Each case runs `showUrl` against a simulated cloud, with a fake platform that collects the
 * opened addresses and a fake screen that collects the alerts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaqServiceImpl } from '../../core/service/faq_service';
import { perTestAppOnCloud } from '../common/testing/app_on_cloud';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { provideAppPlatform } from '../common/app_platform';
import { fakeAppPlatform } from '../common/testing/fake_app_platform';
import { ThirdPartyViewEffect } from './third_party_view_effect';

const h = perTestAppOnCloud({ testRoutes: true }, { signedIn: false });
let screen: FakeScreen;
let opened: string[];

beforeEach(async () => {
  screen = new FakeScreen();
  opened = [];
  provideAppPlatform(fakeAppPlatform({ openExternal: async (url) => void opened.push(url) }));
});
// The platform is provided outside the controller, so it is taken back after each test.
afterEach(async () => {
  provideAppPlatform(null);
});

const alerts = () => screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));

describe("a voice assistant's help", () => {
  // The columns are title, category, whether the list request fails, the paths expected to open,
  // and whether an alert is expected.
  it.each<[string, string, boolean, string[], boolean]>([
    ['the Google document opens outside the app', 'google', false, ['/support/faqDoc/qel?docId=4'], false],
    ['no Alexa document: not offered here', 'alexa', false, [], true],
    ['a failed list: not offered here either', 'google', true, [], true],
  ])('%s', async (_, category, fails, urls, alerted) => {
    if (fails) h.cloud.setFault('/support/faqDocList/', { kind: 'status', status: 500 });
    await new ThirdPartyViewEffect(screen, () => undefined, new FaqServiceImpl(() => 'en_US')).showUrl(
      category,
    );
    // `showUrl` does not wait for the alert or the browser, so pending work is let through before
    // looking.
    await flush();
    expect(opened).toEqual(urls.map((u) => `${h.cloud.url}${u}`));
    expect(alerts()).toEqual(alerted ? ['This service is not supported in the current region.'] : []);
  });
});
