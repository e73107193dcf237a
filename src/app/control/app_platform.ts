/**
 * What the control screens ask of the platform besides the shared ports: the app's build number, the
 * in-app web view for the update page, and the light haptic impact of a tile. The plugins are loaded on
 * first use, so the controllers also run where they are absent (tests).
 */
import { appSetting } from '../app_settings';

export interface AppPlatform {
  /** The installed app's build number, as text. */
  buildNumber(): Promise<string>;
  /** Opens the address in the platform's in-app web view. */
  openInAppWebView(url: string): Promise<void>;
  /** A light haptic impact; silently nothing where the phone has none. */
  impactLight(): void;
}

/** The build of a web build, where the platform reports none; read when asked, after start-up loaded the settings. */
function webBuild(): string {
  return appSetting('VITE_APP_BUILD') ?? '1';
}

const capacitorPlatform: AppPlatform = {
  async buildNumber() {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).build;
    } catch {
      return webBuild();
    }
  },
  async openInAppWebView(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
  impactLight() {
    void import('@capacitor/haptics')
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
      .catch(() => undefined);
  },
};

let current: AppPlatform = capacitorPlatform;

/** Replaces the platform (tests); none restores the app's. */
export function provideAppPlatform(platform: AppPlatform | null): void {
  current = platform ?? capacitorPlatform;
}

export function appPlatform(): AppPlatform {
  return current;
}
