import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { warn } from '../log.js';

/** The command that shows a file in the system's file manager; Linux has no common "select", so it opens the folder. */
export function showInFolderCommand(path: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', ['-R', path]];
  if (platform === 'win32') return ['explorer', [`/select,${path}`]];
  return ['xdg-open', [dirname(path)]];
}

export function showInFolder(path: string): void {
  const [program, args] = showInFolderCommand(path);
  const child = spawn(program, args, { detached: true, stdio: 'ignore' });
  child.on('error', (err) => warn('could not show', path, 'in the file manager:', err.message));
  child.unref();
}
