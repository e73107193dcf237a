import { MessageException } from '../../core/exception';
import type { IdentityProvider } from '../../core/service/user_service_identity';

/** A Google account the stand-in identity service offers. */
export interface StandInAccount {
  email: string;
  name: string;
}

/** Shows the accounts and gives the chosen address, or null when the user cancels. */
export type AccountChooser = (accounts: StandInAccount[]) => Promise<string | null>;

/**
 * The identity provider of the browser build: Google sign-in and the identity service are not
 * reachable here, so the stand-in cloud's identity routes play both.
 */
export class StandInIdentityProvider implements IdentityProvider {
  private idToken = '';

  constructor(
    /** Base URL of the stand-in cloud that serves `/__identity/`. */
    private readonly baseUrl: string,
    private readonly choose: AccountChooser,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async googleSignIn(): Promise<string> {
    const accounts = (await this.call('GET', 'accounts')) as StandInAccount[];
    const email = await this.choose(accounts);
    if (email === null) throw new MessageException('Sign in cancelled');
    return ((await this.call('POST', 'google', { email })) as { idToken: string }).idToken;
  }

  async signInWithGoogleCredential(googleIdToken: string): Promise<void> {
    this.idToken = ((await this.call('POST', 'signIn', { googleIdToken })) as { idToken: string }).idToken;
  }

  async currentIdToken(): Promise<string> {
    return this.idToken;
  }

  private async call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
    const reply = await this.fetchFn(`${this.baseUrl}/__identity/${route}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new MessageException(`Identity service refused (${reply.status})`);
    return reply.json();
  }
}
