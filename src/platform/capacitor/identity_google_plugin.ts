import type { IdentityProvider } from '../../core/service/user_service_identity';

/**
 * The Android build's native plugin for Google sign-in and the cloud identity service. Only the
 * interface lives here; the native side is not part of this repository.
 */
export interface GoogleIdentityPlugin {
  /** Shows the account picker; the account's ID token. Rejects when the user cancels. */
  signInWithGoogle(): Promise<{ idToken: string }>;
  /** Signs in to the identity service with a Google credential from that token. */
  signInWithCredential(options: { googleIdToken: string }): Promise<void>;
  /** The signed-in identity's ID token; absent when there is none. */
  getIdToken(): Promise<{ idToken?: string | null }>;
}

/** The identity provider over the native plugin. */
export class PluginIdentityProvider implements IdentityProvider {
  constructor(private readonly plugin: GoogleIdentityPlugin) {}

  async googleSignIn(): Promise<string> {
    return (await this.plugin.signInWithGoogle()).idToken;
  }

  signInWithGoogleCredential(googleIdToken: string): Promise<void> {
    return this.plugin.signInWithCredential({ googleIdToken });
  }

  async currentIdToken(): Promise<string> {
    return (await this.plugin.getIdToken()).idToken ?? '';
  }
}
