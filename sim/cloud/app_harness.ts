/**
 * Runs the app's cloud layer against a fresh stand-in cloud on loopback: a memory key-value store,
 * the app configuration pointing at the cloud, a new cloud client, and a record of every request.
 */
import { afterEach, beforeEach } from 'vitest';
import { AppConfig } from '../../src/core/app_config';
import { BaseApi } from '../../src/core/http/base_api';
import type { BaseApiSettings } from '../../src/core/http/base_api';
import { ConfigServiceImpl } from '../../src/core/service/config_service';
import { UserServiceImpl } from '../../src/core/service/user_service';
import { MemoryKeyValueBackend } from '../../src/core/utils/key_value_backend';
import { SpUtils } from '../../src/core/utils/sp_utils';
import type { CloudOptions, RunningCloud, SeenRequest } from './server';
import { startCloud } from './server';
import type { CodeType } from './state';

export interface AppHarness {
  cloud: RunningCloud;
  /** Every request the cloud has answered, in order. */
  seen: SeenRequest[];
  plain: MemoryKeyValueBackend;
  secure: MemoryKeyValueBackend;
  /** The live verification code of that kind for an address. */
  code(email: string, type: CodeType): string;
  stop(): Promise<void>;
}

export type AppHarnessOptions = CloudOptions & { client?: Partial<BaseApiSettings>; cid?: string };

export async function startAppHarness(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const seen: SeenRequest[] = [];
  const cloud = await startCloud({
    log: () => {},
    ...options,
    onRequest: (r) => {
      seen.push(r);
      options.onRequest?.(r);
    },
  });
  const plain = new MemoryKeyValueBackend();
  const secure = new MemoryKeyValueBackend();
  SpUtils.provideBackends(plain, secure);
  await SpUtils.initSP();
  AppConfig.applySettings({
    cloudBaseUrl: cloud.url,
    shareCipher: { key: 'test-share-key-24-chars!', iv: 'test-iv-16-chars' },
  });
  await AppConfig.init(options.cid ?? 'qel', async () => {});
  BaseApi.reset();
  BaseApi.configure(options.client ?? {});
  UserServiceImpl.reset();
  ConfigServiceImpl.configure({ loadTimeZones: async () => {}, localeName: () => 'en_US' });
  return {
    cloud,
    seen,
    plain,
    secure,
    code(email, type) {
      const found = cloud.state.liveCodes(email).find((c) => c.type === type);
      if (found === undefined) throw new Error(`no ${type} code for ${email}`);
      return found.code;
    },
    stop: () => cloud.stop(),
  };
}

/**
 * A fresh harness for each test of the calling file, stopped after it. The options may be given
 * late, for a file whose own set-up makes what they name; the returned harness always reads the
 * running one.
 */
export function perTestAppHarness(options: AppHarnessOptions | (() => AppHarnessOptions) = {}): AppHarness {
  let current: AppHarness | undefined;
  const running = (): AppHarness => {
    if (current === undefined) throw new Error('the app harness runs only inside a test');
    return current;
  };
  beforeEach(async () => {
    current = await startAppHarness(typeof options === 'function' ? options() : options);
  });
  afterEach(async () => {
    const stopping = current;
    current = undefined;
    await stopping?.stop();
  });
  return {
    get cloud() {
      return running().cloud;
    },
    get seen() {
      return running().seen;
    },
    get plain() {
      return running().plain;
    },
    get secure() {
      return running().secure;
    },
    code: (email, type) => running().code(email, type),
    stop: () => running().stop(),
  };
}

/** What the promise fails with; raises when it does not fail. */
export async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}
