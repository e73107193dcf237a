/**
 * Which Google sign-in and identity service the account screens use: chosen once at start-up for
 * the runtime (the native plugin on Android, the stand-in identity service in the browser).
 */
import { MessageException } from '../../core/exception';
import { isException } from '../../core/exception';
import type { IdentityProvider } from '../../core/service/user_service_identity';
import type { ScreenContext } from '../common/screen_context';

/** Makes the provider for one sign-in, on the screen that asked (an account picker opens there). */
export type IdentityFactory = (screen: ScreenContext) => IdentityProvider;

let factory: IdentityFactory | null = null;

/** Sets the runtime's identity provider; start-up calls it once. */
export function provideIdentity(f: IdentityFactory | null): void {
  factory = f;
}

/**
 * The provider for a sign-in on `screen`. Its failures always come out as exceptions carrying their
 * own text, so the account screens can show them: native plugins reject with plain errors.
 */
export function identityFor(screen: ScreenContext): IdentityProvider {
  if (factory === null) throw new MessageException('Google sign-in is not available');
  const inner = factory(screen);
  return {
    googleSignIn: () => asException(inner.googleSignIn()),
    signInWithGoogleCredential: (token) => asException(inner.signInWithGoogleCredential(token)),
    currentIdToken: () => asException(inner.currentIdToken()),
  };
}

async function asException<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (e) {
    if (isException(e)) throw e;
    const text = e instanceof Error ? e.message : typeof e === 'string' ? e : 'Google sign-in failed';
    throw new MessageException(text);
  }
}
