/**
 * What the screens ask of the platform besides the shared ports: the app's build number, the in-app
 * web view for the update page, documents opened outside the app, the haptic impacts, and keeping the
 * screen on. Start-up chooses it.
 */

export interface AppPlatform {
  /** The installed app's build number, as text. */
  buildNumber(): Promise<string>;
  /** The installed app's version, as text ("1.2.3"). */
  appVersion(): Promise<string>;
  /** Puts the text on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Opens the address in the platform's in-app web view. */
  openInAppWebView(url: string): Promise<void>;
  /** Opens the address outside the app: the system browser on a phone, a new window in a browser. */
  openExternal(url: string): Promise<void>;
  /** A light haptic impact; silently nothing where the phone has none. */
  impactLight(): void;
  /** A heavy haptic impulse (the colour wheel's snaps); silently nothing where the phone has none. */
  impactHeavy(): void;
  /** Keeps the screen on (true) or lets it sleep again (false); a refusal is the caller's to ignore. */
  keepScreenOn(on: boolean): Promise<void>;
}

/** Until start-up chooses: no build to tell, no web view, and no haptics. */
const unchosen: AppPlatform = {
  buildNumber: () => Promise.reject(new Error('appPlatform: start-up has not chosen the platform')),
  appVersion: () => Promise.reject(new Error('appPlatform: start-up has not chosen the platform')),
  copyText: () => Promise.reject(new Error('appPlatform: start-up has not chosen the platform')),
  openInAppWebView: () => Promise.reject(new Error('appPlatform: start-up has not chosen the platform')),
  openExternal: () => Promise.reject(new Error('appPlatform: start-up has not chosen the platform')),
  impactLight: () => undefined,
  impactHeavy: () => undefined,
  keepScreenOn: async () => undefined,
};

let current: AppPlatform = unchosen;

/** Chooses the platform (start-up; tests); none forgets it. */
export function provideAppPlatform(platform: AppPlatform | null): void {
  current = platform ?? unchosen;
}

export function appPlatform(): AppPlatform {
  return current;
}
