/**
 * The start-up sequence: the edition, the app configuration, the platform's ports, chosen once here
 * by the runtime's root (the browser or the Android shell), the settings store, then the root. The
 * toolkit sets itself up when the first view that draws its components loads (`common/toolkit.ts`).
 */
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { AppConfig } from '../core/app_config';
import { SpUtils } from '../core/utils/sp_utils';
import { initializePosixTz } from '../core/posix_tz';
import { ProviderApp, appTitle } from './app';
import { appSetting, loadAppSettings } from './app_settings';
import { AppShell } from './common/app_shell';
import { leaveApp } from './common/app_exit';
import { permissionDialog } from './common/permission_dialog';
import { applyTheme } from './common/theme';
import { installPorts } from './composition/port_table';
import { runtimePorts } from './composition/runtime_root';
import { buildFlavor } from './flavor/build_flavor';
import { F } from './flavor/f';
import { showEditionIcon } from './flavor/flavor_assets';
import { browserLocalesSource } from './generated/browser_locales';
import { followShownLanguage } from './generated/document_language';
import { followDeviceLocales } from './generated/l10n';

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

/** Leaving the app in the browser: the app goes, and a plain page says in one line that it is closed. */
function closePage(root: Root, element: HTMLElement): void {
  root.unmount();
  element.replaceChildren();
  const closed = document.createElement('div');
  closed.dataset.testid = 'app-closed';
  closed.className = 'qel-app-closed';
  closed.textContent = `${appTitle()} is closed. Reload this page to open it again.`;
  element.appendChild(closed);
}

/** Runs the start-up sequence and returns once the root is shown. */
export async function main(element: HTMLElement): Promise<void> {
  F.appFlavor = buildFlavor();
  showEditionIcon(F.traits.logo);
  AppConfig.applySettings(await loadAppSettings());

  const root = createRoot(element);
  const ports = await runtimePorts({
    setting: appSetting,
    cloudUrl: AppConfig.settings.cloudBaseUrl,
    permissionDialog,
    leavePage: () => closePage(root, element),
  });
  installPorts(ports);

  void AppConfig.init(F.traits.clientCode, () => initializePosixTz()).catch(() =>
    console.log('time-zone table failed to load'),
  );
  followShownLanguage(document.documentElement);
  followDeviceLocales(browserLocalesSource());
  applyTheme();

  const shell = new AppShell({
    pageTable: async () => (await import('./page_table')).pages,
    onRootBack: ports.back.leavesAppAtRoot ? leaveApp : undefined,
  });
  ports.back.listen(() => shell.handleBack());
  await lockPortrait();
  await SpUtils.initSP();
  root.render(<ProviderApp shell={shell} />);
}
