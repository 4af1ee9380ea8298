import { chmod, mkdir } from 'node:fs/promises';

/** Folders and files that hold the user's work and paths are for their owner only. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder (and missing parents) readable by its owner only; an existing one is narrowed to that too. */
export async function privateFolder(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // The umask cannot widen it, but an earlier version created it 0755.
  await chmod(path, PRIVATE_FOLDER_MODE);
}
