import { access } from 'node:fs/promises';
import { KeyFileKeyring } from './keyFileKeyring.js';
import { KeyringUnavailableError, type Keyring, type SecretProtection } from './keyring.js';

/**
 * The system keyring where there is one, else the key file. The choice is made once per launch
 * and a key file once written always wins: secrets sealed under its key must never be mixed with
 * a second key minted in a keyring that appeared later.
 */
export class FallbackKeyring implements Keyring {
  private readonly file: KeyFileKeyring;
  private chosen: Promise<Keyring> | null = null;
  private usingFile = false;

  constructor(
    private readonly system: Keyring,
    folder: string,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.file = new KeyFileKeyring(folder);
  }

  async getPassword(service: string, account: string): Promise<string | null> {
    return (await this.choose(service, account)).getPassword(service, account);
  }

  async setPassword(service: string, account: string, password: string): Promise<void> {
    return (await this.choose(service, account)).setPassword(service, account, password);
  }

  async protection(service: string, account: string): Promise<SecretProtection> {
    await this.choose(service, account);
    return this.usingFile ? 'file-permissions' : 'keyring';
  }

  private choose(service: string, account: string): Promise<Keyring> {
    this.chosen ??= this.pick(service, account);
    return this.chosen;
  }

  private async pick(service: string, account: string): Promise<Keyring> {
    const hasFile = await access(this.file.path).then(() => true, () => false);
    if (!hasFile) {
      try {
        await this.system.getPassword(service, account);
        return this.system;
      } catch (error) {
        if (!(error instanceof KeyringUnavailableError)) throw error;
        this.log(`[trovana-cad] no system keyring (${error.reason}): secrets are protected by this account's file permissions (${this.file.path}, mode 600)`);
      }
    }
    this.usingFile = true;
    return this.file;
  }
}
