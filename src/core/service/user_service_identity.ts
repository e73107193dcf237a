import { FirebaseAuthInfo, FirebaseLoginType } from '../http/api_model/firebase_auth_info';
import { UserServiceImpl } from './user_service';

/**
 * The platform's Google account sign-in and the cloud identity service, as the Google sign-in of
 * the account screens needs them. One implementation per runtime lives in the platform layer.
 */
export interface IdentityProvider {
  /** Lets the user pick a Google account; that account's ID token. Rejects when the user cancels. */
  googleSignIn(): Promise<string>;
  /** Signs in to the identity service with a Google credential made from that ID token. */
  signInWithGoogleCredential(googleIdToken: string): Promise<void>;
  /** The signed-in identity's own ID token; "" when there is no identity or no token. */
  currentIdToken(): Promise<string>;
}

/** Google sign-in: account, identity service, then the cloud with the identity's token. */
export async function signInWithGoogle(
  provider: IdentityProvider,
  service: UserServiceImpl = UserServiceImpl.instance,
): Promise<boolean> {
  const googleIdToken = await provider.googleSignIn();
  await provider.signInWithGoogleCredential(googleIdToken);
  const idToken = await provider.currentIdToken();
  return service.signInByFirebase(new FirebaseAuthInfo(idToken, FirebaseLoginType.GOOGLE_TYPE));
}
