/**
 * The app against a fresh stand-in cloud for each test of the calling file: English texts, the
 * cloud's configuration loaded, and the demo user signed in unless told otherwise.
 */
import { beforeAll, beforeEach } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../../../sim/cloud';
import type { AppHarness, AppHarnessOptions } from '../../../../sim/cloud/app_harness';
import { perTestAppHarness } from '../../../../sim/cloud/app_harness';
import { ConfigServiceImpl } from '../../../core/service/config_service';
import { UserServiceImpl } from '../../../core/service/user_service';
import { S } from '../../generated/l10n';
import { makeLocale } from '../../generated/locale_choice';

/** The running harness of each test; the file's own set-up after this call finds the app ready. */
export function perTestAppOnCloud(
  options: AppHarnessOptions = {},
  { signedIn = true }: { signedIn?: boolean } = {},
): AppHarness {
  beforeAll(async () => {
    await S.load(makeLocale('en'));
  });
  const h = perTestAppHarness(options);
  beforeEach(async () => {
    await ConfigServiceImpl.instance.init();
    if (signedIn) await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  });
  return h;
}
