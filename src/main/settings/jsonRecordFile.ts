import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeAtomic, type WriteAtomicOptions } from '../documents/writeAtomic.js';

export type JsonRecord = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object in the file; a missing file, one that does not parse, or a non-object reads as {}. */
export async function readJsonRecord(path: string): Promise<JsonRecord> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Writes the object whole (no indentation), creating the folder when missing. */
export async function writeJsonRecord(path: string, record: JsonRecord, options?: WriteAtomicOptions): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeAtomic(path, JSON.stringify(record), options);
}
