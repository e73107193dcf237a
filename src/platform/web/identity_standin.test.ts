/*
 * Drives the app's Google sign-in through `StandInIdentityProvider` against the test harness's
 * cloud. The provider fetches accounts, lets a chooser pick one and trades the choice for tokens,
 * and the cloud then accepts or refuses the identity token. The tests look at both ends: what the
 * cloud received or holds, and what `UserInfoRep` stored.
 */
import { describe, expect, it } from 'vitest';
import { failure, perTestAppHarness } from '../../../sim/cloud/app_harness';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { CloudApiException } from '../../core/http/cloud_api_exception';
import { UserServiceImpl } from '../../core/service/user_service';
import { signInWithGoogle } from '../../core/service/user_service_identity';
import type { IdentityProvider } from '../../core/service/user_service_identity';
import { StandInIdentityProvider } from './identity_standin';

const h = perTestAppHarness();

describe('Google sign-in through the stand-in identity service', () => {
  it('signs in the chosen account, making it on first use', async () => {
    const offered: string[] = [];
    // Plays the user: notes the addresses on offer, then picks the first.
    const provider = new StandInIdentityProvider(h.cloud.url, async (accounts) => {
      offered.push(...accounts.map((a) => a.email));
      return accounts[0]!.email;
    });
    expect(await signInWithGoogle(provider)).toBe(true);
    expect(offered).toEqual(['demo.google@example.com', 'second.google@example.com']);
    expect(UserInfoRep.get()).toMatchObject({ account: 'demo.google@example.com', userName: 'Demo Google' });
    // `at(-1)` is the latest request, so this has to be read before anything else calls the cloud.
    const sent = JSON.parse(h.seen.at(-1)!.body!) as { idToken: string; loginType: number };
    expect(sent.loginType).toBe(0);
    // Signing in again reaches the same account.
    const accounts = h.cloud.state.accounts.size;
    await UserServiceImpl.instance.logout();
    await signInWithGoogle(provider);
    // An unchanged count shows that the second sign-in found the existing account instead of
    // adding one.
    expect(h.cloud.state.accounts.size).toBe(accounts);
  });

  it('fails without storing anything when the user cancels', async () => {
    // A null choice makes `googleSignIn` throw before it asks for a Google token, so no sign-in
    // reaches the cloud.
    const provider = new StandInIdentityProvider(h.cloud.url, async () => null);
    expect(((await failure(signInWithGoogle(provider))) as Error).message).toBe('Sign in cancelled');
    expect(UserInfoRep.get()).toBeNull();
  });

  it.each([
    ['a token the identity service did not sign', 'forged.token'],
    ['no token at all', ''],
    ['a Google token instead of an identity token', 'google'],
  ])('is refused by the cloud with %s', async (_name, idToken) => {
    // Used only to obtain a genuine Google token, for the case that sends it in the wrong place.
    const real = new StandInIdentityProvider(h.cloud.url, async (a) => a[0]!.email);
    const google = await real.googleSignIn();
    const provider: IdentityProvider = {
      googleSignIn: async () => google,
      // Does nothing, so `currentIdToken` alone decides which token the cloud sees. The word
      // 'google' in the table is swapped for the genuine Google token; the other rows are sent as
      // written.
      signInWithGoogleCredential: async () => {},
      currentIdToken: async () => (idToken === 'google' ? google : idToken),
    };
    const e = await failure(signInWithGoogle(provider));
    expect(e).toBeInstanceOf(CloudApiException);
    expect(e).toMatchObject({ code: 401 });
    expect(UserInfoRep.get()).toBeNull();
  });
});
