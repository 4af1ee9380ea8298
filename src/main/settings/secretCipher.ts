import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { KeyringUnavailableError, type Keyring, type SecretProtection } from './keyring.js';

/** The keyring entry that holds the master key: the application name followed by " Safe Storage". */
export const SAFE_STORAGE_SERVICE = 'Trovana Studio Safe Storage';
const MASTER_KEY_ACCOUNT = 'master-key';

// Blob layout: magic, 12-byte nonce, ciphertext, 16-byte GCM tag. The magic tells our entries
// from clear text of earlier builds and from other encryption schemes' blobs.
const MAGIC = Buffer.from('tv1', 'latin1');
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** Storing a secret is impossible: there is no keyring to hold the master key. */
export class SecureStorageUnavailableError extends Error {
  constructor(reason: string) {
    super(
      `Secure storage is unavailable, so the secret was not saved: ${reason} ` +
        'Start or unlock your system keyring (for example GNOME Keyring or KWallet) and try again.',
    );
    this.name = 'SecureStorageUnavailableError';
  }
}

/** A blob that does not decrypt under the current master key. */
export class SecretDecryptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecretDecryptError';
  }
}

/** True for bytes in this cipher's format (whether or not they decrypt). */
export function isSealedSecret(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length + NONCE_BYTES + TAG_BYTES && Buffer.from(bytes.subarray(0, MAGIC.length)).equals(MAGIC);
}

/**
 * AES-256-GCM under a random master key kept in the OS keyring. The key is created on the first
 * encryption and never on a read, so a missing key makes old entries unreadable instead of
 * silently replacing them. The store key is bound in as associated data: an entry copied under
 * another key does not decrypt.
 */
export class SecretCipher {
  private key: Buffer | null = null;
  private creating: Promise<Buffer> | null = null;

  constructor(
    private readonly keyring: Keyring,
    private readonly service: string = SAFE_STORAGE_SERVICE,
  ) {}

  /** Rejects with `SecureStorageUnavailableError` when the keyring cannot hold the master key. */
  async encrypt(storeKey: string, text: string): Promise<Buffer> {
    const key = await this.keyForWriting();
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    cipher.setAAD(Buffer.from(storeKey, 'utf8'));
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([MAGIC, nonce, body, cipher.getAuthTag()]);
  }

  /** Rejects with `SecretDecryptError` for a blob of another key, and when there is no master key at all. */
  async decrypt(storeKey: string, blob: Uint8Array): Promise<string> {
    if (!isSealedSecret(blob)) throw new SecretDecryptError('not an encrypted secret');
    const key = await this.existingKey();
    if (!key) throw new SecretDecryptError('no master key in the keyring');
    const bytes = Buffer.from(blob);
    const nonce = bytes.subarray(MAGIC.length, MAGIC.length + NONCE_BYTES);
    const tag = bytes.subarray(bytes.length - TAG_BYTES);
    const body = bytes.subarray(MAGIC.length + NONCE_BYTES, bytes.length - TAG_BYTES);
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAAD(Buffer.from(storeKey, 'utf8'));
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      throw new SecretDecryptError('the secret was encrypted under another key');
    }
  }

  /** Where the master key is kept: the system keyring, or a key file under file permissions. */
  async protection(): Promise<SecretProtection> {
    return (await this.keyring.protection?.(this.service, MASTER_KEY_ACCOUNT)) ?? 'keyring';
  }

  /** True when the keyring answers; entries can then be encrypted. */
  async available(): Promise<boolean> {
    try {
      await this.existingKey();
      return true;
    } catch {
      return false;
    }
  }

  private async existingKey(): Promise<Buffer | null> {
    if (this.key) return this.key;
    const stored = await this.keyring.getPassword(this.service, MASTER_KEY_ACCOUNT);
    if (stored === null) return null;
    const key = Buffer.from(stored, 'base64');
    if (key.length !== 32) throw new SecretDecryptError('the master key in the keyring is malformed');
    this.key = key;
    return key;
  }

  private async keyForWriting(): Promise<Buffer> {
    try {
      const existing = await this.existingKey();
      if (existing) return existing;
      // Single flight: two first writes must not mint two keys, or one of them is lost.
      this.creating ??= this.createKey().finally(() => {
        this.creating = null;
      });
      return await this.creating;
    } catch (error) {
      if (error instanceof KeyringUnavailableError) throw new SecureStorageUnavailableError(error.message);
      throw error;
    }
  }

  private async createKey(): Promise<Buffer> {
    const key = randomBytes(32);
    await this.keyring.setPassword(this.service, MASTER_KEY_ACCOUNT, key.toString('base64'));
    this.key = key;
    return key;
  }
}
