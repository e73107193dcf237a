import { initializePosixTz } from '../posix_tz';
import { BaseApi } from '../http/base_api';
import { ConfigApi } from '../http/http_api/config_api';
import type { AppVersionInfo, ConfigInfo, CountryInfo, ServerInfo } from '../http/api_model/config_info';
import type { MusicColorInfo } from '../http/api_model/music_color_info';
import type { ProductInfo } from '../http/api_model/product_info';
import type { SceneInfo } from '../http/api_model/scene_info';
import { setRecordLinks } from '../http/api_model/record_links';
import { ConfigInfoRep } from '../db/config_info_rep';
import { findUserHttpServer, serverBaseUrl } from '../db/http_server';
import { UserInfoRep } from '../db/user_info_rep';

/** What start-up may change about how the configuration loads. */
export interface ConfigServiceSettings {
  /** Fills the time-zone table. */
  loadTimeZones: () => Promise<void>;
  /** The platform's locale name, such as en_US. */
  localeName: () => string;
}

const defaultSettings: ConfigServiceSettings = {
  loadTimeZones: () => initializePosixTz(),
  localeName: () => Intl.DateTimeFormat().resolvedOptions().locale,
};

/** Lets the records' picture getters and product look-up reach the cloud client and the stored configuration. */
export function installCloudRecordLinks(): void {
  setRecordLinks({
    baseUrl: () => BaseApi.instance.baseUrl,
    findProduct: (productId) =>
      ConfigServiceImpl.instance.getProductInfo().find((p) => p.productId === productId),
  });
}

function stored(): ConfigInfo {
  const config = ConfigInfoRep.getConfigInfo();
  if (config === null) throw new TypeError('No cloud configuration is stored');
  return config;
}

/** The cloud configuration: loaded at start-up, answered from the stored copy. */
export class ConfigServiceImpl {
  private static _instance: ConfigServiceImpl | null = null;
  private static settings: ConfigServiceSettings = defaultSettings;

  private constructor() {
    installCloudRecordLinks();
  }

  /** The service, made on first use. */
  static get instance(): ConfigServiceImpl {
    ConfigServiceImpl._instance ??= new ConfigServiceImpl();
    return ConfigServiceImpl._instance;
  }

  /** Changes how the configuration loads (start-up, tests). */
  static configure(settings: Partial<ConfigServiceSettings>): void {
    ConfigServiceImpl.settings = { ...defaultSettings, ...settings };
  }

  /**
   * Loads the configuration and the product list, pointing the client at the stored user's server
   * first, and stores it; nothing is stored when a step fails.
   */
  async init(): Promise<boolean> {
    const s = ConfigServiceImpl.settings;
    await s.loadTimeZones();
    const config = await ConfigApi.configGet(s.localeName().slice(0, 2));
    const user = UserInfoRep.get();
    if (user !== null) {
      const server = findUserHttpServer(config.serverInfos, user.nationCode);
      if (server !== undefined) BaseApi.instance.updateBaseUrl(serverBaseUrl(server));
    }
    config.productInfos = await ConfigApi.productGet(config);
    ConfigInfoRep.setConfigInfo(config);
    return true;
  }

  /** The stored servers; fails when no configuration is stored. */
  getServerInfo(): ServerInfo[] {
    return stored().serverInfos;
  }

  /** The stored countries. */
  getCountryInfo(): CountryInfo[] {
    return stored().countryInfos;
  }

  /** The stored product catalogue. */
  getProductInfo(): ProductInfo[] {
    return stored().productInfos;
  }

  /** The stored scene gallery by section. */
  getSceneInfo(): Map<string, SceneInfo[]> {
    return stored().sceneInfos;
  }

  /** The stored app version entries. */
  getAppVersionInfo(): AppVersionInfo[] {
    return stored().appVersionInfoPo;
  }

  /** The user's colour palettes. */
  getMusicColorInfo(): Promise<MusicColorInfo[]> {
    return ConfigApi.musicColorGet();
  }

  /** Stores a palette. */
  upsertMusicColorInfo(info: MusicColorInfo): Promise<boolean> {
    return ConfigApi.musicColorUpsert(info);
  }

  /** Deletes a palette; one that was never saved counts as deleted at once. */
  async deleteMusicColorInfo(info: MusicColorInfo): Promise<boolean> {
    if (info.objectId === undefined) return true;
    return ConfigApi.musicColorDelete(info.objectId);
  }
}
