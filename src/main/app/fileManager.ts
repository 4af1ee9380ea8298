import { spawn } from 'node:child_process';
import { dirname, isAbsolute } from 'node:path';
import { warn } from '../log.js';

/** A path "Show in folder" refuses: only an absolute path, which can never be read as an option. */
export class ShowInFolderRefusedError extends Error {
  constructor(readonly path: string) {
    super(`Only an absolute file path can be shown in the file manager; refused "${path}".`);
    this.name = 'ShowInFolderRefusedError';
  }
}

/**
 * The command that shows a file in the system's file manager; Linux has no common "select", so
 * it opens the folder. The path is absolute (it begins with "/" or a drive), so no program takes
 * it for an option; where the program understands "--", options end there as well (xdg-open
 * refuses "--" itself).
 */
export function showInFolderCommand(path: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (typeof path !== 'string' || path.includes('\0')) throw new ShowInFolderRefusedError(String(path));
  const absolute = platform === 'win32' ? /^[A-Za-z]:[\\/]/.test(path) : isAbsolute(path);
  if (!absolute) throw new ShowInFolderRefusedError(path);
  if (platform === 'darwin') return ['open', ['-R', '--', path]];
  if (platform === 'win32') return ['explorer', [`/select,${path}`]];
  return ['xdg-open', [dirname(path)]];
}

export function showInFolder(path: string): void {
  const [program, args] = showInFolderCommand(path);
  const child = spawn(program, args, { detached: true, stdio: 'ignore' });
  child.on('error', (err) => warn('could not show', path, 'in the file manager:', err.message));
  child.unref();
}
