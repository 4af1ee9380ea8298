import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

export const STAGING_FOLDER_NAME = 'staging';

/** A dropped file's name as a single safe file name (no folders, no control characters). */
export function stagedFileName(name: string): string {
  const base = basename(String(name).replace(/\\/g, '/')).replace(/[\u0000-\u001f<>:"|?*]/g, '_').slice(0, 200);
  return base && base !== '.' && base !== '..' ? base : 'dropped-file';
}

/**
 * Writes the bytes of a dropped file that has no disk path (a browser outside our control, a file
 * made in the page) into its own folder under the user-data staging folder; answers the path.
 */
export async function stageFile(userData: string, name: string, bytes: Uint8Array): Promise<string> {
  const folder = join(userData, STAGING_FOLDER_NAME, randomBytes(6).toString('hex'));
  await mkdir(folder, { recursive: true });
  const path = join(folder, stagedFileName(name));
  await writeFile(path, bytes);
  return path;
}
