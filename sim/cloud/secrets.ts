import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * The client sends only a digest of the password; that digest is still a password equivalent, so the
 * cloud keeps a salted scrypt of it, never the digest itself.
 */
export interface PasswordRecord {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(digest: string): Promise<PasswordRecord> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(digest, salt) };
}

export async function checkPassword(record: PasswordRecord, digest: string): Promise<boolean> {
  const hash = await scryptAsync(digest, record.salt);
  return timingSafeEqual(hash, record.hash);
}

/** A new sign-in token: random, URL-safe. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Tokens are looked up by their digest, so the token table holds nothing a client could replay. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Signs and checks the stand-in identity service's tokens (HMAC-SHA-256 over the claims). */
export class TokenSigner {
  private readonly key = randomBytes(32);

  sign(claims: Record<string, string | number>): string {
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /** The claims of a token this signer made, or null for anything else. */
  verify(token: string): Record<string, unknown> | null {
    const dot = token.indexOf('.');
    if (dot <= 0) return null;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(this.mac(body));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
