import { join } from 'node:path';
import type { SecretStore } from '@trovana/ai';
import type { Keyring, SecretProtection } from './keyring.js';
import { LEGACY_SERVICES, legacyKeychainPassword, type KeychainLookup } from './legacyKeychain.js';
import { decryptOsCrypt } from './osCrypt.js';
import { isSealedSecret, SecretCipher, SecureStorageUnavailableError } from './secretCipher.js';
import { SerialQueue } from './serialQueue.js';
import { readJsonRecord, writeJsonRecord, type JsonRecord } from './jsonRecordFile.js';

export const SECRETS_FILE = 'secrets.json';
const OWNER_ONLY = 0o600;

export const SECRETS_NOTICE =
  'Your saved AI sign-ins from before the app was renamed to Trovana Studio could not be read. ' +
  'Sign in again or re-enter your API key. This is a one-time step.';

export interface SafeSecretStoreOptions {
  /** The user-data folder. */
  folder: string;
  keyring: Keyring;
  /** Keychain passwords of the earlier application names. */
  legacyPassword?: KeychainLookup;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

export interface MigrationOutcome {
  migrated: number;
  remaining: number;
}

type Opened = { kind: 'sealed' | 'clear'; text: string } | { kind: 'unreadable' };

/**
 * Secrets in "secrets.json" (owner-only), each entry the Base64 of an AES-256-GCM blob under the
 * keyring's master key (the system keyring, or on a machine without one the owner-only key file). Every operation reads the file; operations run one at a time so a
 * read-modify-write never loses another's entry. Clear-text entries of earlier builds are
 * re-encrypted the first time they are read.
 */
export class SafeSecretStore implements SecretStore {
  readonly path: string;
  private readonly cipher: SecretCipher;
  private readonly legacyPassword: KeychainLookup;
  private readonly log: (line: string) => void;
  private readonly warn: (line: string) => void;
  private readonly queue = new SerialQueue();
  private notice: string | null = null;

  constructor(options: SafeSecretStoreOptions) {
    this.path = join(options.folder, SECRETS_FILE);
    this.cipher = new SecretCipher(options.keyring);
    this.legacyPassword = options.legacyPassword ?? ((service) => legacyKeychainPassword(service));
    this.log = options.log ?? ((line) => console.log(line));
    this.warn = options.warn ?? ((line) => console.warn(line));
  }

  get(key: string): Promise<string | null> {
    return this.serial(async () => {
      const record = await readJsonRecord(this.path);
      const entry = record[key];
      if (typeof entry !== 'string' || entry === '') return null;
      const opened = await this.open(key, entry);
      if (opened.kind === 'unreadable') return null;
      if (opened.kind === 'clear') await this.sealClearEntry(record, key, opened.text);
      return opened.text;
    });
  }

  /** Rejects with `SecureStorageUnavailableError`, writing nothing, when there is no keyring. */
  set(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const sealed = await this.cipher.encrypt(key, value);
      const record = await readJsonRecord(this.path);
      record[key] = sealed.toString('base64');
      await this.write(record);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const record = await readJsonRecord(this.path);
      delete record[key];
      await this.write(record);
    });
  }

  /** The keys whose entry does not decrypt, in the file's order. */
  unreadableKeys(): Promise<string[]> {
    return this.serial(async () => this.findUnreadable(await readJsonRecord(this.path)));
  }

  /** Where the master key is kept: the system keyring, or the key file beside "secrets.json". */
  secretProtection(): Promise<SecretProtection> {
    return this.cipher.protection();
  }

  /** The notice left by the start-up migration, or null. */
  getSecretsNotice(): string | null {
    return this.notice;
  }

  /** Re-encrypts entries written under the application's earlier names with the current master key. */
  async migrateLegacySecrets(): Promise<MigrationOutcome> {
    const found = await this.serial(async () => {
      const record = await readJsonRecord(this.path);
      return { record, unreadable: await this.findUnreadable(record) };
    });
    if (found.unreadable.length === 0) {
      this.notice = null;
      return { migrated: 0, remaining: 0 };
    }
    this.log(
      `[trovana-cad] ${found.unreadable.length} stored secret(s) are unreadable under the current app name; trying the legacy keychain entry`,
    );
    const original = new Map(found.unreadable.map((key) => [key, found.record[key] as string]));
    const migrated = new Map<string, string>();
    let left = [...found.unreadable];
    for (const service of LEGACY_SERVICES) {
      if (left.length === 0) break;
      const password = await this.legacyPassword(service);
      if (!password) continue;
      for (const key of [...left]) {
        try {
          const text = decryptOsCrypt(original.get(key)!, password);
          migrated.set(key, (await this.cipher.encrypt(key, text)).toString('base64'));
          left = left.filter((k) => k !== key);
        } catch (error) {
          this.warn(`[trovana-cad] could not migrate secret ${key} from "${service}": ${(error as Error).message}`);
        }
      }
    }
    if (migrated.size > 0) await this.writeMigrated(original, migrated);
    this.notice = left.length > 0 ? SECRETS_NOTICE : null;
    this.log(`[trovana-cad] secrets migration: ${migrated.size} recovered, ${left.length} still unreadable`);
    return { migrated: migrated.size, remaining: left.length };
  }

  // The keychain waits between the first read and here: merge into what the file holds now, and
  // keep entries that other callers wrote meanwhile.
  private writeMigrated(original: Map<string, string>, migrated: Map<string, string>): Promise<void> {
    return this.serial(async () => {
      const record = await readJsonRecord(this.path);
      for (const [key, entry] of migrated) if (record[key] === original.get(key)) record[key] = entry;
      await this.write(record);
    });
  }

  private async findUnreadable(record: JsonRecord): Promise<string[]> {
    const keys: string[] = [];
    for (const [key, entry] of Object.entries(record)) {
      if (typeof entry !== 'string' || entry === '') continue;
      if ((await this.open(key, entry)).kind === 'unreadable') keys.push(key);
    }
    return keys;
  }

  private async open(key: string, entry: string): Promise<Opened> {
    const bytes = Buffer.from(entry, 'base64');
    if (isSealedSecret(bytes)) {
      try {
        return { kind: 'sealed', text: await this.cipher.decrypt(key, bytes) };
      } catch {
        return { kind: 'unreadable' };
      }
    }
    const text = clearText(bytes);
    return text === null ? { kind: 'unreadable' } : { kind: 'clear', text };
  }

  private async sealClearEntry(record: JsonRecord, key: string, text: string): Promise<void> {
    let sealed: Buffer;
    try {
      sealed = await this.cipher.encrypt(key, text);
    } catch (error) {
      // Without a keyring the entry stays as earlier builds left it; it is still readable.
      if (!(error instanceof SecureStorageUnavailableError)) {
        this.warn(`[trovana-cad] could not encrypt the clear-text secret ${key}: ${(error as Error).message}`);
      }
      return;
    }
    record[key] = sealed.toString('base64');
    await this.write(record);
  }

  private write(record: JsonRecord): Promise<void> {
    return writeJsonRecord(this.path, record, { mode: OWNER_ONLY });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }
}

// Earlier builds without encryption stored the UTF-8 value itself. Blobs of other encryption
// schemes ("v10"/"v11" of OSCrypt, DPAPI) are not clear text and must not be shown as a secret.
function clearText(bytes: Buffer): string | null {
  if (bytes.length === 0) return null;
  if (/^v1\d/.test(bytes.subarray(0, 3).toString('latin1'))) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  // Keys, tokens and JSON never hold control characters; binary blobs nearly always do.
  return /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(text) ? null : text;
}
