/**
 * The start-up sequence: the toolkit, the edition, the app configuration, the settings store and the
 * platform, chosen once here (the browser or the Android shell), then the root.
 */
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { App as CapacitorApp } from '@capacitor/app';
import { AppConfig } from '../core/app_config';
import type { NativeHostPort } from '../core/utils/native_host';
import { SpUtils } from '../core/utils/sp_utils';
import { initializePosixTz } from '../core/posix_tz';
import { configureWebNetwork, readWebNetworkLinks } from '../platform/web/network_web';
import { provideUtilityPlatform } from '../platform/web/utils_platform';
import { installIdentity } from './account/signin_screens';
import { ProviderApp } from './app';
import { appSetting, loadAppSettings } from './app_settings';
import { AppShell } from './common/app_shell';
import { provideAppExit } from './common/app_exit';
import { permissionDialog } from './common/permission_dialog';
import { applyTheme } from './common/theme';
import { buildFlavor } from './flavor/build_flavor';
import { F } from './flavor/f';
import { browserLocalesSource } from './generated/browser_locales';
import { followDeviceLocales } from './generated/l10n';
import './start_screens';

/** Without a mesh bridge host, the host's settings pages and Wi-Fi name are not there to ask. */
const noNativeHost = (): NativeHostPort => ({
  openAppSetting: async () => undefined,
  openBluetoothSetting: async () => undefined,
  getCurrentWifiSsid: async () => null,
});

/** Portrait only, where the platform lets a page ask; a refusal changes nothing else. */
async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // Browsers allow the lock only in full screen.
  }
}

/** The browser's back goes through the shell: a history entry of our own is put back after each use. */
function followBrowserBack(shell: AppShell): void {
  const mark = { qelShell: true };
  history.pushState(mark, '');
  addEventListener('popstate', () => {
    history.pushState(mark, '');
    shell.handleBack();
  });
}

/** Leaving the app in the browser: the app goes and a plain closed page stays. */
function closePage(root: Root, element: HTMLElement): void {
  root.unmount();
  element.replaceChildren();
  const closed = document.createElement('div');
  closed.dataset.testid = 'app-closed';
  closed.style.cssText = 'position:fixed;inset:0;background:#0c0c0c';
  element.appendChild(closed);
}

/** Runs the start-up sequence and returns once the root is shown. */
export async function main(element: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, animated: true });
  const native = Capacitor.isNativePlatform();
  F.appFlavor = buildFlavor();

  AppConfig.applySettings(await loadAppSettings());
  installIdentity(native, AppConfig.settings.cloudBaseUrl);
  void AppConfig.init(F.traits.clientCode, () => initializePosixTz()).catch(() =>
    console.log('time-zone table failed to load'),
  );

  followDeviceLocales(browserLocalesSource());
  applyTheme();

  const root = createRoot(element);
  const exit = native ? () => void CapacitorApp.exitApp() : () => closePage(root, element);
  provideAppExit(exit);
  const shell = new AppShell({ onRootBack: native ? exit : undefined });
  if (native) void CapacitorApp.addListener('backButton', () => shell.handleBack());
  else followBrowserBack(shell);

  provideUtilityPlatform({ native, permissionDialog, nativeHost: noNativeHost, appName: F.title });
  if (!native) configureWebNetwork(readWebNetworkLinks(appSetting));
  await lockPortrait();
  await SpUtils.initSP();
  root.render(<ProviderApp shell={shell} />);
}
