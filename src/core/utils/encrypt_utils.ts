import { cbc } from '@noble/ciphers/aes.js';
import { AppConfig } from '../app_config';
import type { ShareCipherSecret } from '../app_config';
import { base64ToBytes, bytesToBase64 } from './base64';

const encoder = new TextEncoder();
// Malformed sequences become U+FFFD rather than failing.
const decoder = new TextDecoder('utf-8');

function cipherFor(secret: ShareCipherSecret) {
  const key = encoder.encode(secret.key);
  const iv = encoder.encode(secret.iv);
  if (key.length !== 24) throw new RangeError('The share key must be 24 bytes');
  if (iv.length !== 16) throw new RangeError('The share initialisation vector must be 16 bytes');
  return cbc(key, iv);
}

/** The room-share cipher: AES-192-CBC with PKCS #7 padding, as standard Base64 text. */
export class EncryptUtils {
  /** Encrypts the text's UTF-8 bytes under the shared key (the app settings' unless given). */
  static encryptData(text: string, secret: ShareCipherSecret = AppConfig.settings.shareCipher): string {
    return bytesToBase64(cipherFor(secret).encrypt(encoder.encode(text)));
  }

  /** Reverses `encryptData`; bad Base64, a partial block or a wrong padding raise an error. */
  static decryptData(text: string, secret: ShareCipherSecret = AppConfig.settings.shareCipher): string {
    const data = base64ToBytes(text);
    if (data.length === 0 || data.length % 16 !== 0) {
      throw new RangeError('The cipher text is not a whole number of blocks');
    }
    return decoder.decode(cipherFor(secret).decrypt(data));
  }
}
