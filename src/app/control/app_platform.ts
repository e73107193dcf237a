/**
 * What the control screens ask of the platform besides the shared ports: the app's build number, the
 * in-app web view for the update page, and the light haptic impact of a tile. Start-up chooses it.
 */

export interface AppPlatform {
  /** The installed app's build number, as text. */
  buildNumber(): Promise<string>;
  /** Opens the address in the platform's in-app web view. */
  openInAppWebView(url: string): Promise<void>;
  /** A light haptic impact; silently nothing where the phone has none. */
  impactLight(): void;
}

/** Until start-up chooses: no build to tell, no web view, and no haptics. */
const unchosen: AppPlatform = {
  buildNumber: () => Promise.reject(new Error('appPlatform: start-up has not chosen the platform')),
  openInAppWebView: () => Promise.reject(new Error('appPlatform: start-up has not chosen the platform')),
  impactLight: () => undefined,
};

let current: AppPlatform = unchosen;

/** Chooses the platform (start-up; tests); none forgets it. */
export function provideAppPlatform(platform: AppPlatform | null): void {
  current = platform ?? unchosen;
}

export function appPlatform(): AppPlatform {
  return current;
}
