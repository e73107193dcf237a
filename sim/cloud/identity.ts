/**
 * The stand-in identity service for the browser build: a chosen demo Google account gets a signed
 * Google token, which the identity service exchanges for its own token; the cloud's identity sign-in
 * accepts only the latter, checked by signature and expiry.
 */
import type { Json } from './json';
import { asObject, BadRequest, parseJson, str } from './json';
import type { TokenSigner } from './secrets';

export interface IdentityAccount {
  email: string;
  name: string;
}

export const DEFAULT_GOOGLE_ACCOUNTS: IdentityAccount[] = [
  { email: 'demo.google@example.com', name: 'Demo Google' },
  { email: 'second.google@example.com', name: 'Second Google' },
];

/**
 * In seconds, as `exp` is; `Date.now()` gives milliseconds and is divided by 1000 wherever the two
 * meet.
 */
const TOKEN_LIFETIME_S = 3600;

/**
 * `accounts` has a default but stands before required parameters, so a caller who wants the
 * default list must pass `undefined` in its place.
 */
export function identityRoute(
  signer: TokenSigner,
  accounts: IdentityAccount[] = DEFAULT_GOOGLE_ACCOUNTS,
  method: string,
  pathname: string,
  body: string,
): { status: number; body: Json } {
  // Either token signed below gets this expiry, so an exchange grants a fresh hour rather than
  // what was left of the Google token's. At 1000.7 s the result is 1000 + 3600 = 4600.
  const exp = Math.floor(Date.now() / 1000) + TOKEN_LIFETIME_S;
  try {
    if (method === 'GET' && pathname === '/__identity/accounts') {
      return { status: 200, body: accounts.map((a) => ({ email: a.email, name: a.name })) };
    }
    if (method === 'POST' && pathname === '/__identity/google') {
      const email = str(asObject(parseJson(body), 'body'), 'email');
      const account = accounts.find((a) => a.email === email);
      if (account === undefined) return { status: 404, body: { error: 'no such account' } };
      return {
        status: 200,
        body: { idToken: signer.sign({ iss: 'google', email, name: account.name, exp }) },
      };
    }
    if (method === 'POST' && pathname === '/__identity/signIn') {
      const googleToken = str(asObject(parseJson(body), 'body'), 'googleIdToken');
      const claims = signer.verify(googleToken);
      // The signature alone is not enough: the same signer also issues the "identity" tokens, and
      // the `iss` check keeps those from being exchanged for new ones. A token is refused from the
      // very second of its `exp`, so one with 4600 fails at 4600.0.
      if (
        claims === null ||
        claims.iss !== 'google' ||
        typeof claims.email !== 'string' ||
        typeof claims.exp !== 'number' ||
        claims.exp <= Date.now() / 1000
      ) {
        return { status: 401, body: { error: 'invalid credential' } };
      }
      // A missing name does not refuse the sign-in; it goes on as an empty text.
      const name = typeof claims.name === 'string' ? claims.name : '';
      return {
        status: 200,
        body: { idToken: signer.sign({ iss: 'identity', email: claims.email, name, exp }) },
      };
    }
    return { status: 404, body: { error: 'not found' } };
  } catch (e) {
    // Unparsable JSON, a body that is no object and a missing text field arrive here as
    // `BadRequest`; other errors are passed on to the caller.
    if (e instanceof BadRequest) return { status: 400, body: { error: e.message } };
    throw e;
  }
}
