import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { FaqServiceImpl } from '../../core/service/faq_service';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { provideAppPlatform } from '../control/app_platform';
import { fakeAppPlatform } from '../control/testing/fake_app_platform';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { ThirdPartyViewEffect } from './third_party_view_effect';

let h: AppHarness;
let screen: FakeScreen;
let opened: string[];

beforeAll(async () => {
  await S.load(makeLocale('en'));
});
beforeEach(async () => {
  h = await startAppHarness({ testRoutes: true });
  await ConfigServiceImpl.instance.init();
  screen = new FakeScreen();
  opened = [];
  provideAppPlatform(fakeAppPlatform({ openExternal: async (url) => void opened.push(url) }));
});
afterEach(async () => {
  provideAppPlatform(null);
  await h.stop();
});

const alerts = () => screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));

describe("a voice assistant's help", () => {
  it.each<[string, string, boolean, string[], boolean]>([
    ['the Google document opens outside the app', 'google', false, ['/support/faqDoc/qel?docId=4'], false],
    ['no Alexa document: not offered here', 'alexa', false, [], true],
    ['a failed list: not offered here either', 'google', true, [], true],
  ])('%s', async (_, category, fails, urls, alerted) => {
    if (fails) h.cloud.setFault('/support/faqDocList/', { kind: 'status', status: 500 });
    await new ThirdPartyViewEffect(screen, () => undefined, new FaqServiceImpl(() => 'en_US')).showUrl(
      category,
    );
    await flush();
    expect(opened).toEqual(urls.map((u) => `${h.cloud.url}${u}`));
    expect(alerts()).toEqual(alerted ? ['This service is not supported in the current region.'] : []);
  });
});
