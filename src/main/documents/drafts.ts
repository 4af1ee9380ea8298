import { readdir, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { DraftInfo } from './types.js';
import { PRIVATE_FILE_MODE, privateFolder } from './privateFolder.js';
import { writeAtomic } from './writeAtomic.js';

export const DRAFTS_FOLDER_NAME = 'drafts';
const DRAFT_EXT = '.tvcad';

/** The drafts folder inside the user-data folder. */
export function draftsFolder(userData: string): string {
  return join(userData, DRAFTS_FOLDER_NAME);
}

/**
 * The draft file of a document. Every character other than a letter, digit, "_", "." or "-"
 * becomes "_", so no separator survives and a docId cannot leave the drafts folder.
 */
export function draftPath(userData: string, docId: string): string {
  return join(draftsFolder(userData), draftFileName(docId));
}

function draftFileName(docId: string): string {
  // With the extension appended, even ".." becomes a plain file name.
  return `${docId.replace(/[^A-Za-z0-9_.-]/g, '_')}${DRAFT_EXT}`;
}

/** Writes a draft (creating the folder) and answers its path. */
export async function saveDraft(userData: string, docId: string, text: string): Promise<string> {
  await privateFolder(draftsFolder(userData));
  const path = draftPath(userData, docId);
  await writeAtomic(path, text, { mode: PRIVATE_FILE_MODE });
  return path;
}

/** All readable drafts, newest first; never fails. */
export async function listDrafts(userData: string): Promise<DraftInfo[]> {
  const folder = draftsFolder(userData);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const drafts: DraftInfo[] = [];
  for (const name of names) {
    if (!name.endsWith(DRAFT_EXT)) continue;
    const path = join(folder, name);
    try {
      const [text, info] = await Promise.all([readFile(path, 'utf8'), stat(path)]);
      drafts.push(draftInfoOf(JSON.parse(text), path, info.mtimeMs));
    } catch {
      // An unreadable or broken draft is left out of the list, not reported.
    }
  }
  return drafts.sort((a, b) => b.updatedAt - a.updatedAt);
}

function draftInfoOf(doc: unknown, path: string, updatedAt: number): DraftInfo {
  const record = (doc ?? {}) as { id?: unknown; name?: unknown; bodies?: unknown };
  const bodies = Array.isArray(record.bodies) ? record.bodies : [];
  let features = 0;
  for (const body of bodies) {
    const list = (body as { features?: unknown } | null)?.features;
    if (Array.isArray(list)) features += list.length;
  }
  return { docId: record.id as string, name: record.name as string, updatedAt, path, features };
}

/** Removes a draft; a missing file is no error. */
export async function deleteDraft(userData: string, docId: string): Promise<void> {
  try {
    await unlink(draftPath(userData, docId));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/** Removes every draft, stopping quietly at the first error; answers how many were removed. */
export async function clearDrafts(userData: string): Promise<number> {
  const folder = draftsFolder(userData);
  let count = 0;
  try {
    for (const name of await readdir(folder)) {
      if (!name.endsWith(DRAFT_EXT)) continue;
      await unlink(join(folder, name));
      count += 1;
    }
  } catch {
    // A missing folder or a failed removal ends the clearing; the count says what was done.
  }
  return count;
}

/** The draft's text, or null when it cannot be read. */
export async function readDraft(userData: string, docId: string): Promise<{ text: string } | null> {
  try {
    return { text: await readFile(draftPath(userData, docId), 'utf8') };
  } catch {
    return null;
  }
}
