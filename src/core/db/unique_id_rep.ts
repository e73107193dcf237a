import { SpUtils } from '../utils/sp_utils';

function randomUuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  // Pages on plain HTTP lack randomUUID; the same version-4 layout from random bytes.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! % 16) + 0x40;
  b[8] = (b[8]! % 64) + 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** One per-install identifier per account, stored under the account's e-mail address. */
export class UniqueIdRep {
  /** The identifier stored under `key`; a new one, whose storing is started, when there is none. */
  static uniqueId(key: string): string {
    const stored = SpUtils.getString(key);
    if (stored !== null) return stored;
    const id = randomUuidV4();
    SpUtils.setString(key, id).catch(() => console.log('UniqueIdRep: storing the identifier failed'));
    return id;
  }
}
