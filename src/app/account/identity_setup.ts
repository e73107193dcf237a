/** The identity provider of each runtime, installed once by start-up. */
import { registerPlugin } from '@capacitor/core';
import type { GoogleIdentityPlugin } from '../../platform/capacitor/identity_google_plugin';
import { PluginIdentityProvider } from '../../platform/capacitor/identity_google_plugin';
import { StandInIdentityProvider } from '../../platform/web/identity_standin';
import { chooseStandInAccount } from './account_chooser';
import { provideIdentity } from './identity_choice';

/** The browser build: the stand-in identity service of the cloud at `cloudUrl`, with our own account picker. */
export function installStandInIdentity(cloudUrl: string): void {
  const base = cloudUrl.replace(/\/+$/, '');
  provideIdentity(
    (screen) => new StandInIdentityProvider(base, (accounts) => chooseStandInAccount(screen, accounts)),
  );
}

/** The Android build: the native Google sign-in and identity plugin. */
export function installPluginIdentity(plugin: GoogleIdentityPlugin): void {
  const provider = new PluginIdentityProvider(plugin);
  provideIdentity(() => provider);
}

/** Installs the provider of this runtime: the native plugin on Android, the stand-in service elsewhere. */
export function installIdentity(native: boolean, cloudUrl: string): void {
  if (native) installPluginIdentity(registerPlugin<GoogleIdentityPlugin>('GoogleIdentity'));
  else installStandInIdentity(cloudUrl);
}
