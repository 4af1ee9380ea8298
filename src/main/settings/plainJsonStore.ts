import { join } from 'node:path';
import type { SecretStore } from '@trovana/ai';
import { SerialQueue } from './serialQueue.js';
import { readJsonRecord, writeJsonRecord } from './jsonRecordFile.js';

/** A store of values kept as given in one plain JSON file of the user-data folder (caches, never secrets). */
export class PlainJsonStore implements SecretStore {
  readonly path: string;
  private readonly queue = new SerialQueue();

  constructor(folder: string, fileName: string) {
    this.path = join(folder, fileName);
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const value = (await readJsonRecord(this.path))[key];
      return typeof value === 'string' ? value : null;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const record = await readJsonRecord(this.path);
      record[key] = value;
      await writeJsonRecord(this.path, record);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const record = await readJsonRecord(this.path);
      delete record[key];
      await writeJsonRecord(this.path, record);
    });
  }
}
