import defaults from '../../config/app.settings.json';
import { initializePosixTz } from './posix_tz';
import { DeviceInfo } from './utils/device_info';

/** The brand editions of the app. */
export type Edition = 'Qel' | 'Dovi' | 'ZU' | 'Pellado';

/** The cloud's client code of each edition. */
export const clientCodes: Readonly<Record<Edition, string>> = {
  Qel: 'qel',
  Pellado: 'pl',
  ZU: 'zu',
  Dovi: 'dovi_light',
};

/** A key and initialisation vector of the room-share cipher, as their printable texts. */
export interface ShareCipherSecret {
  /** 24 printable ASCII characters, used as they stand (not Base64-decoded): an AES-192 key. */
  key: string;
  /** 16 printable ASCII characters, used as they stand. */
  iv: string;
}

/** Values fixed by the build: where the cloud is and the room-share cipher all installations share. */
export interface AppSettings {
  /** The default cloud base URL; the product's is "http://" + the cloud host + ":8081". */
  cloudBaseUrl: string;
  shareCipher: ShareCipherSecret;
}

/** The build's setting names, as the environment carries them. */
export const settingNames = {
  cloudBaseUrl: 'VITE_CLOUD_BASE_URL',
  shareKey: 'VITE_SHARE_KEY',
  shareIv: 'VITE_SHARE_IV',
} as const;

const printableAscii = /^[\x21-\x7e]+$/;

function checkSecretText(value: string, length: number, name: string): string {
  if (value.length !== length || !printableAscii.test(value)) {
    throw new Error(`${name} must be ${length} printable ASCII characters`);
  }
  return value;
}

/**
 * The settings from the build's environment (`VITE_*` names), each falling back to the defaults of
 * `config/app.settings.json`. Raises an Error naming a setting that is malformed.
 */
export function readAppSettings(env: Readonly<Record<string, string | undefined>> = {}): AppSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const cloudBaseUrl = pick(settingNames.cloudBaseUrl, defaults.cloudBaseUrl);
  let url: URL;
  try {
    url = new URL(cloudBaseUrl);
  } catch {
    throw new Error(`${settingNames.cloudBaseUrl} is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${settingNames.cloudBaseUrl} must be an http or https URL`);
  }
  return {
    cloudBaseUrl,
    shareCipher: {
      key: checkSecretText(pick(settingNames.shareKey, defaults.shareKey), 24, settingNames.shareKey),
      iv: checkSecretText(pick(settingNames.shareIv, defaults.shareIv), 16, settingNames.shareIv),
    },
  };
}

/** Fills the time-zone table. */
export type TimeZoneTableLoader = () => Promise<void>;

let settings: AppSettings | null = null;
let instance: AppConfig | null = null;

/** The app configuration that start-up sets once, right after the edition is fixed. */
export class AppConfig {
  private constructor(
    readonly cid: string,
    /** Devices whose advertised name starts with this are kept by the mesh scan; empty keeps all. */
    readonly meshScanNamePrefix: string,
    readonly defaultBaseUrl: string,
  ) {}

  /** Fixes the build's settings; start-up calls this before `init`. */
  static applySettings(value: AppSettings): void {
    settings = value;
  }

  /** The build's settings; an Error before `applySettings`. */
  static get settings(): AppSettings {
    if (!settings) throw new Error('AppConfig: the settings are not applied yet');
    return settings;
  }

  /**
   * Makes the configuration for `cid` at once, then fills the time-zone table (the built-in one unless
   * `loadTimeZones` is given); fails with `PosixTzInitException` when the table cannot be filled.
   */
  static async init(
    cid: string,
    loadTimeZones: TimeZoneTableLoader = () => initializePosixTz(),
  ): Promise<void> {
    instance = new AppConfig(cid, '', AppConfig.settings.cloudBaseUrl);
    await loadTimeZones();
  }

  /** The configuration made by `init`; an Error before it. */
  static get instance(): AppConfig {
    if (!instance) throw new Error('AppConfig: init has not run');
    return instance;
  }

  /** The edition's client code that ends every cloud path. */
  static getCid(): string {
    return AppConfig.instance.cid;
  }

  /** The phone's model name on Android; the empty text elsewhere. */
  static async getPhoneName(): Promise<string> {
    const facts = await DeviceInfo.getFacts();
    return facts.platform === 'android' ? facts.model : '';
  }
}
