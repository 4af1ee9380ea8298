import { AsyncEntry } from '@napi-rs/keyring';
import { errorText } from '@trovana/engine/document';

/** What keeps the master key: the system keyring, or a key file that only this account may read. */
export type SecretProtection = 'keyring' | 'file-permissions';

/** The operating system's keyring (Secret Service, Keychain, Credential Manager), one password per service and account. */
export interface Keyring {
  /** Where the password of that service and account is kept; a plain system keyring answers 'keyring'. */
  protection?(service: string, account: string): Promise<SecretProtection>;
  /** Null when there is no entry; rejects with `KeyringUnavailableError` when the keyring cannot be reached. */
  getPassword(service: string, account: string): Promise<string | null>;
  /** Rejects with `KeyringUnavailableError` when the keyring cannot be reached. */
  setPassword(service: string, account: string, password: string): Promise<void>;
}

/** The keyring could not be reached: no Secret Service, a locked keychain, a dismissed prompt. */
export class KeyringUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`The system keyring is not available (${reason}).`);
    this.name = 'KeyringUnavailableError';
  }
}

// On Linux the binding would fall back in silence to the kernel keyring, which lives in memory and
// is gone after a logout or reboot: a master key there makes every secret unreadable at the next
// start. Only the Secret Service is a keyring here; without it the caller falls back to a key file.
const ENTRY_OPTIONS = { linux: { store: 'secret-service' } } as const;

/** The real keyring, through @napi-rs/keyring (on Linux the Secret Service only). */
export class OsKeyring implements Keyring {
  async getPassword(service: string, account: string): Promise<string | null> {
    try {
      return await new AsyncEntry(service, account, ENTRY_OPTIONS).getPassword();
    } catch (error) {
      throw unavailable(error);
    }
  }

  async setPassword(service: string, account: string, password: string): Promise<void> {
    try {
      await new AsyncEntry(service, account, ENTRY_OPTIONS).setPassword(password);
    } catch (error) {
      throw unavailable(error);
    }
  }
}

function unavailable(error: unknown): KeyringUnavailableError {
  const message = errorText(error);
  return new KeyringUnavailableError(message);
}
