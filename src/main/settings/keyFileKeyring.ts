import { join } from 'node:path';
import type { Keyring } from './keyring.js';
import { isRecord, readJsonRecord, writeJsonRecord } from './jsonRecordFile.js';

export const KEY_FILE = 'secrets.key';
const OWNER_ONLY = 0o600;

/**
 * A keyring in one owner-only file of the user-data folder, for machines without a system keyring
 * (headless Linux, containers, servers). It holds only the master key: the secrets themselves stay
 * encrypted in "secrets.json", so both files are needed to read them, and only this account can.
 */
export class KeyFileKeyring implements Keyring {
  readonly path: string;

  constructor(folder: string) {
    this.path = join(folder, KEY_FILE);
  }

  async getPassword(service: string, account: string): Promise<string | null> {
    const services = await readJsonRecord(this.path);
    const accounts = services[service];
    const password = isRecord(accounts) ? accounts[account] : undefined;
    return typeof password === 'string' && password !== '' ? password : null;
  }

  async setPassword(service: string, account: string, password: string): Promise<void> {
    const services = await readJsonRecord(this.path);
    const accounts = isRecord(services[service]) ? services[service] : {};
    services[service] = { ...accounts, [account]: password };
    await writeJsonRecord(this.path, services, { mode: OWNER_ONLY });
  }
}
