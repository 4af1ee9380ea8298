import { stat } from 'node:fs/promises';

/** What tells a file's content changed without reading it: its modification time and size. */
export interface FileStamp {
  mtimeMs: number;
  size: number;
}

/** The stamp of the file at `path` (links followed); null when there is no file. */
export async function fileStamp(path: string): Promise<FileStamp | null> {
  try {
    const info = await stat(path);
    return { mtimeMs: info.mtimeMs, size: info.size };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

export function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return a.mtimeMs === b.mtimeMs && a.size === b.size;
}
