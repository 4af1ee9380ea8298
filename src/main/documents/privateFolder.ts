import { chmod, mkdir } from 'node:fs/promises';
import { warn } from '../log.js';

/** Folders and files that hold the user's work and paths are for their owner only. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder (and missing parents) readable by its owner only; an existing one is narrowed to that too. */
export async function privateFolder(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // An earlier version created it 0755. A folder of another owner cannot be narrowed: said, not fatal.
  await chmod(path, PRIVATE_FOLDER_MODE).catch((err: NodeJS.ErrnoException) => warn('could not make', path, 'private:', err.message));
}
