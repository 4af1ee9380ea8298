import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CatalogStore } from './modelCatalog.js';

export const MODEL_CATALOG_FILE = 'model-catalog.json';

/**
 * A store of texts in one plain JSON file of the user-data folder. Every call reads the whole file
 * (missing or unreadable counts as empty); writes go through a temporary file and a rename, so a
 * crash mid-write never leaves a half-written cache.
 */
export class CatalogFileStore implements CatalogStore {
  readonly path: string;

  constructor(private readonly userDataDir: string, fileName: string = MODEL_CATALOG_FILE) {
    this.path = join(userDataDir, fileName);
  }

  async get(key: string): Promise<string | undefined> {
    const value = (await this.readRecord())[key];
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const record = await this.readRecord();
    record[key] = value;
    await mkdir(this.userDataDir, { recursive: true });
    const temporary = `${this.path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, JSON.stringify(record));
      await rename(temporary, this.path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  private async readRecord(): Promise<Record<string, unknown>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.path, 'utf8'));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
}
