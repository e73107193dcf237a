/**
 * Signs the app's cloud layer in to a stand-in cloud: settings, configuration, then the demo account.
 * The store is the run's installed one (memory unless a root chose otherwise).
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../sim/cloud/server';
import { AppConfig } from '../../src/core/app_config';
import { BaseApi } from '../../src/core/http/base_api';
import { ConfigServiceImpl } from '../../src/core/service/config_service';
import { UserServiceImpl } from '../../src/core/service/user_service';
import { SpUtils } from '../../src/core/utils/sp_utils';

export async function signInApp(
  cloudUrl: string,
  { email = DEFAULT_DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD } = {},
): Promise<void> {
  await SpUtils.initSP();
  AppConfig.applySettings({
    cloudBaseUrl: cloudUrl,
    shareCipher: { key: 'test-share-key-24-chars!', iv: 'test-iv-16-chars' },
  });
  await AppConfig.init('qel', async () => {});
  BaseApi.reset();
  ConfigServiceImpl.configure({ loadTimeZones: async () => {}, localeName: () => 'en_US' });
  await ConfigServiceImpl.instance.init();
  UserServiceImpl.reset();
  await UserServiceImpl.instance.login(email, password);
}
