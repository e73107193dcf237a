/*
 * Checks how the build settings are read and validated, and the order the configuration insists
 * on: settings first, then `init`, then reads. The module keeps its settings and instance in
 * module variables, so each test loads its own copy through `fresh` rather than importing it at
 * the top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import defaults from '../../config/app.settings.json';

// Each test gets fresh module state: the configuration is set once per app run.
async function fresh() {
  vi.resetModules();
  const config = await import('./app_config');
  // Imported after the same reset, so this is the copy of `DeviceInfo` that `app_config` itself
  // uses; one from a static import would be a different class, and providing facts to it would
  // have no effect.
  const deviceInfo = await import('./utils/device_info');
  return { ...config, ...deviceInfo };
}

beforeEach(() => {
  vi.resetModules();
});

describe('readAppSettings', () => {
  it('takes the defaults of the settings file when the environment has none', async () => {
    const { readAppSettings } = await fresh();
    // An empty value counts as unset, just like the two names left out.
    expect(readAppSettings({ VITE_SHARE_KEY: '' })).toEqual({
      cloudBaseUrl: defaults.cloudBaseUrl,
      shareCipher: { key: defaults.shareKey, iv: defaults.shareIv },
    });
  });

  it('takes each value from the environment when set', async () => {
    const { readAppSettings } = await fresh();
    const settings = readAppSettings({
      VITE_CLOUD_BASE_URL: 'http://cloud.example.test:8081',
      VITE_SHARE_KEY: 'abcdefghijklmnopqrstuvwx',
      VITE_SHARE_IV: '0123456789ABCDEF',
    });
    expect(settings).toEqual({
      cloudBaseUrl: 'http://cloud.example.test:8081',
      shareCipher: { key: 'abcdefghijklmnopqrstuvwx', iv: '0123456789ABCDEF' },
    });
  });

  // Each row breaks one rule: unparsable, wrong scheme, 5 characters, 25 characters, 24 with a
  // blank (just below the accepted range), and 16 ending in a non-ASCII letter.
  it.each([
    ['VITE_CLOUD_BASE_URL', 'not a url'],
    ['VITE_CLOUD_BASE_URL', 'ftp://host:8081'],
    ['VITE_SHARE_KEY', 'short'],
    ['VITE_SHARE_KEY', 'abcdefghijklmnopqrstuvwxy'],
    ['VITE_SHARE_KEY', 'abcdefghijklmnopqrstuvw '],
    ['VITE_SHARE_IV', '0123456789ABCDEé'],
  ])('names a malformed %s (%j)', async (name, value) => {
    const { readAppSettings } = await fresh();
    // The other settings fall back to their defaults, so the error can only come from the one
    // named.
    expect(() => readAppSettings({ [name]: value })).toThrow(name);
  });
});

describe('AppConfig', () => {
  it('refuses reads before its settings and init', async () => {
    const { AppConfig } = await fresh();
    expect(() => AppConfig.getCid()).toThrow(/init/);
    expect(() => AppConfig.settings).toThrow(/settings/);
    // `init` reads the settings before it builds anything; being async, it rejects instead of
    // throwing.
    await expect(AppConfig.init('qel', async () => {})).rejects.toThrow(/settings/);
  });

  it('makes the configuration at once and completes when the time-zone table is filled', async () => {
    const { AppConfig, readAppSettings, clientCodes } = await fresh();
    AppConfig.applySettings(readAppSettings({ VITE_CLOUD_BASE_URL: 'http://127.0.0.1:9999' }));
    // The promise executor runs at once, so `fill` is set before anyone can call it.
    let fill!: () => void;
    const filled = new Promise<void>((resolve) => (fill = resolve));
    let done = false;
    void AppConfig.init(clientCodes.Dovi, () => filled).then(() => (done = true));
    // Readable without awaiting: `init` runs synchronously up to its first await, and the instance
    // is assigned before that.
    expect(AppConfig.getCid()).toBe('dovi_light');
    expect(AppConfig.instance.meshScanNamePrefix).toBe('');
    expect(AppConfig.instance.defaultBaseUrl).toBe('http://127.0.0.1:9999');
    await Promise.resolve();
    expect(done).toBe(false);
    fill();
    await filled;
    // `init` resumes from `filled` ahead of this test, having waited on it first; one more turn
    // lets the `then` callback set `done`.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('passes on a failed fill of the time-zone table, keeping the configuration', async () => {
    const { AppConfig, readAppSettings } = await fresh();
    AppConfig.applySettings(readAppSettings());
    const failure = new Error('table');
    await expect(AppConfig.init('zu', () => Promise.reject(failure))).rejects.toBe(failure);
    // The instance was assigned before the loader ran, and a failure does not take it back.
    expect(AppConfig.getCid()).toBe('zu');
  });

  it('fills the built-in time-zone table by default', async () => {
    const { AppConfig, readAppSettings } = await fresh();
    const { InMemoryPosixTzDatabase } = await import('./posix_tz');
    // Emptied first, so the zone found below must come from the default loader.
    InMemoryPosixTzDatabase.clear();
    AppConfig.applySettings(readAppSettings());
    await AppConfig.init('qel');
    // One hour ahead of UTC, with summer time from the last Sunday of March to the last Sunday of
    // October, ending at 03:00.
    expect(InMemoryPosixTzDatabase.get('Europe/Berlin').posix).toBe('CET-1CEST,M3.5.0,M10.5.0/3');
  });

  it('gives the client code of every edition', async () => {
    const { clientCodes } = await fresh();
    expect(clientCodes).toEqual({ Qel: 'qel', Pellado: 'pl', ZU: 'zu', Dovi: 'dovi_light' });
  });

  // Columns: platform, reported model, expected name. The model is passed on for Android alone.
  it.each([
    ['android', 'Pixel 9', 'Pixel 9'],
    ['web', 'Chrome', ''],
    ['ios', 'iPhone', ''],
  ])('names the phone on %s', async (platform, model, name) => {
    const { AppConfig, DeviceInfo, FixedDeviceInfo } = await fresh();
    DeviceInfo.provide(
      new FixedDeviceInfo({ platform, model, androidSdkVersion: platform === 'android' ? 34 : null }),
    );
    expect(await AppConfig.getPhoneName()).toBe(name);
  });
});
