import type { AppPlatform } from '../app_platform';

/** A platform that does nothing and tells build 1, with the parts a test cares about replaced. */
export function fakeAppPlatform(parts: Partial<AppPlatform> = {}): AppPlatform {
  return {
    buildNumber: async () => '1',
    appVersion: async () => '1.0.0',
    copyText: async () => undefined,
    openInAppWebView: async () => undefined,
    openExternal: async () => undefined,
    impactLight: () => undefined,
    impactHeavy: () => undefined,
    keepScreenOn: async () => undefined,
    ...parts,
  };
}
