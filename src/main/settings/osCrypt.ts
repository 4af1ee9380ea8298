import { createDecipheriv, pbkdf2Sync } from 'node:crypto';

/** A blob that is not in, or does not decrypt from, the macOS Chromium "v10" format. */
export class OsCryptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OsCryptError';
  }
}

// The published macOS OSCrypt scheme: PBKDF2-HMAC-SHA1 over the keychain password, fixed salt,
// 1003 rounds, a 16-byte AES-128-CBC key and an IV of sixteen spaces.
const V10 = Buffer.from('v10', 'latin1');
const SALT = 'saltysalt';
const ROUNDS = 1003;
const IV = Buffer.alloc(16, 0x20);

/** Decrypts a Base64 "v10" blob written by an earlier build with the given keychain password. */
export function decryptOsCrypt(base64: string, password: string): string {
  const blob = Buffer.from(base64, 'base64');
  if (blob.length < V10.length || !blob.subarray(0, V10.length).equals(V10)) throw new OsCryptError('not a v10 blob');
  const key = pbkdf2Sync(password, SALT, ROUNDS, 16, 'sha1');
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, IV);
    const plain = Buffer.concat([decipher.update(blob.subarray(V10.length)), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new OsCryptError('the blob does not decrypt with this password');
  }
}
