/**
 * The browser's ports: the page's own facilities, the stand-in world's links for the device
 * transports (`browser_network.ts`, loaded with the device network), the stand-in identity service, and
 * the page's history for the back action.
 */
import { Device } from '@capacitor/device';
import type { PermissionDialogPort } from '../../core/utils/permission_utils';
import { CapacitorDeviceInfo } from '../../platform/web/device_info_web';
import { StandInIdentityProvider } from '../../platform/web/identity_standin';
import { BrowserImagePlatform } from '../../platform/web/image_web';
import { LocalStorageBackend } from '../../platform/web/key_value_web';
import { BrowserLocation } from '../../platform/web/location_web';
import { BrowserPermissions } from '../../platform/web/permissions_web';
import { webSecureStore } from '../../platform/web/secure_store_web';
import { chooseStandInAccount } from '../account/account_chooser';
import { workerQrReader } from '../user/qr_reader';
import { ScreenWakeLock } from '../../platform/web/screen_wake_lock';
import { version } from '../../../package.json';
import type { BackPort, PortTable } from './port_table';

const screenWakeLock = new ScreenWakeLock(globalThis.navigator, globalThis.document);

export interface BrowserRootOptions {
  /** The loaded `VITE_*` settings. */
  setting: (name: string) => string | undefined;
  /** The stand-in cloud, whose identity routes play Google sign-in. */
  cloudUrl: string;
  permissionDialog: PermissionDialogPort;
  /** Leaving the app: the app goes and a plain closed page stays. */
  leavePage: () => void;
}

/** The browser's back goes through the shell: a history entry of our own is put back after each use. */
const historyBack: BackPort = {
  listen(onBack) {
    const mark = { qelShell: true };
    history.pushState(mark, '');
    addEventListener('popstate', () => {
      history.pushState(mark, '');
      onBack();
    });
  },
  leavesAppAtRoot: false,
};

/** A haptic impact through the plugin's web side (a vibration where the browser has one). */
function webImpact(style: 'Light' | 'Heavy'): void {
  void import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle[style] }))
    .catch(() => undefined);
}

export function browserPorts(options: BrowserRootOptions): PortTable {
  const cloud = options.cloudUrl.replace(/\/+$/, '');
  const permissions = new BrowserPermissions();
  return {
    network: async () => (await import('./browser_network')).browserNetworkPorts(options.setting),
    keyValue: { plain: new LocalStorageBackend(), secure: webSecureStore() },
    identity: (screen) =>
      new StandInIdentityProvider(cloud, (accounts) => chooseStandInAccount(screen, accounts)),
    appExit: options.leavePage,
    appPlatform: {
      // The platform reports no build in a web build; the settings carry it.
      buildNumber: async () => options.setting('VITE_APP_BUILD') ?? '1',
      appVersion: async () => options.setting('VITE_APP_VERSION') ?? version,
      async copyText(text) {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
      },
      async openInAppWebView(url) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
      },
      async openExternal(url) {
        // A new window of its own, which cannot reach back into the app's page.
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      keepScreenOn: (on) => screenWakeLock.set(on),
      impactLight: () => webImpact('Light'),
      impactHeavy: () => webImpact('Heavy'),
    },
    deviceInfo: new CapacitorDeviceInfo(Device),
    permissions,
    permissionDialog: options.permissionDialog,
    location: new BrowserLocation(),
    images: new BrowserImagePlatform(),
    back: historyBack,
    qrScanner: async () => {
      const [{ BrowserQrScanner }, reader] = await Promise.all([
        import('./qr_scanner_web'),
        workerQrReader(),
      ]);
      return new BrowserQrScanner(reader);
    },
  };
}
