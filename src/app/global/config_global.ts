import type { AppVersionInfo, CountryInfo } from '../../core/http/api_model/config_info';
import { ConfigServiceImpl } from '../../core/service/config_service';

/** The country list of the sign-in screens and the app version records of the stored configuration. */
export class ConfigGlobal {
  private static _instance: ConfigGlobal | undefined;

  /** Filled by the account screens from the stored configuration. */
  countries: CountryInfo[] = [];

  private constructor() {}

  /** The one instance, made on first use. */
  static get instance(): ConfigGlobal {
    ConfigGlobal._instance ??= new ConfigGlobal();
    return ConfigGlobal._instance;
  }

  /** The stored configuration's app version records; fails when no configuration is stored. */
  get appVersions(): AppVersionInfo[] {
    return ConfigServiceImpl.instance.getAppVersionInfo();
  }
}
