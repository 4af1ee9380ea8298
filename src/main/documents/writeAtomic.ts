import { randomBytes } from 'node:crypto';
import { access, chmod, constants, lstat, readdir, readlink, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

// Per target: the tail of the queue of writes, so writes of one file land in the order asked.
const pendingWrites = new Map<string, Promise<void>>();

// Beyond this many links in a row the path is a loop, as the kernel's own limit says.
const MAX_LINK_HOPS = 40;
// ".<target name>.trovana-<pid>-<random>.tmp": a name no other program writes, tied to one target.
const TEMP_MARK = '.trovana-';
const TEMP_TAIL = /^(\d+)-[0-9a-f]{12}\.tmp$/;

export interface WriteAtomicOptions {
  /** The permission bits of the written file (e.g. 0o600 for secrets); without it an existing target keeps its own. */
  mode?: number;
}

/** A path that cannot be written because its symbolic links go round in a loop. */
export class LinkLoopError extends Error {
  constructor(readonly path: string) {
    super(`Cannot save "${path}": its symbolic links form a loop.`);
    this.name = 'LinkLoopError';
  }
}

/** A file the user may not write (no write permission on it or on its folder): it is never replaced. */
export class ReadOnlyFileError extends Error {
  constructor(readonly path: string) {
    super(`\u201c${basename(path)}\u201d is read-only.`);
    this.name = 'ReadOnlyFileError';
  }
}

/** The temporary file of an atomic write: beside the target, named after it, the writing process and a random part. */
export function tempPathFor(path: string, pid: number = process.pid, nonce: string = randomBytes(6).toString('hex')): string {
  return join(dirname(path), `.${basename(path)}${TEMP_MARK}${pid}-${nonce}.tmp`);
}

/** The id of the process writing `name` when it is a temporary file of an atomic write of `target` (both file names); else null. */
export function tempWriterOf(name: string, target: string): number | null {
  const prefix = `.${target}${TEMP_MARK}`;
  if (!name.startsWith(prefix)) return null;
  const tail = TEMP_TAIL.exec(name.slice(prefix.length));
  return tail ? Number(tail[1]) : null;
}

/**
 * Writes `data` so that `path` is always either the old or the new complete file:
 * the whole data goes to a temporary file that is then renamed over the target.
 * A symbolic link is written through (the file it names changes, the link stays), an existing
 * target keeps its permission bits, and temporary files of this target left by processes that
 * died mid-write are removed (nothing else in the folder is touched). Writes of the same target never overlap; each waits for the earlier one.
 */
export function writeAtomic(path: string, data: string | Uint8Array, options: WriteAtomicOptions = {}): Promise<void> {
  const key = resolve(path);
  const earlier = pendingWrites.get(key) ?? Promise.resolve();
  const run = earlier.catch(() => undefined).then(() => writeThroughTemp(path, data, options));
  const tail = run.catch(() => undefined);
  pendingWrites.set(key, tail);
  void tail.then(() => {
    if (pendingWrites.get(key) === tail) pendingWrites.delete(key);
  });
  return run;
}

/** Settles once every write asked for so far has landed or failed. */
export async function writesSettled(): Promise<void> {
  await Promise.all([...pendingWrites.values()]);
}

async function writeThroughTemp(path: string, data: string | Uint8Array, options: WriteAtomicOptions): Promise<void> {
  const target = await followLinks(path);
  // The rename would replace a file its owner made read-only: the folder's permission is all it needs.
  const current = await modeOf(target);
  if (current !== undefined && ((current & 0o222) === 0 || !(await writable(target)))) throw new ReadOnlyFileError(path);
  await removeStaleTemps(target);
  const mode = options.mode ?? current;
  const temp = tempPathFor(target);
  try {
    // Start from a new file: a leftover one (or a link planted in its place) would keep its own mode.
    await unlink(temp).catch(() => undefined);
    await writeFile(temp, data, { flag: 'wx', mode: mode ?? 0o666 });
    // The umask may have cleared bits the target had.
    if (mode !== undefined) await chmod(temp, mode);
    await rename(temp, target);
  } catch (err) {
    // The target is untouched; drop the half-written temporary file when we can.
    await unlink(temp).catch(() => undefined);
    if (FOLDER_READ_ONLY.has((err as NodeJS.ErrnoException).code ?? '')) throw new ReadOnlyFileError(path);
    throw err;
  }
}

/** The file a chain of symbolic links ends at (which may not exist yet); the path itself when it is no link. */
async function followLinks(path: string): Promise<string> {
  let current = resolve(path);
  for (let hop = 0; hop <= MAX_LINK_HOPS; hop++) {
    let isLink: boolean;
    try {
      isLink = (await lstat(current)).isSymbolicLink();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return current;
      throw err;
    }
    if (!isLink) return current;
    current = resolve(dirname(current), await readlink(current));
  }
  throw new LinkLoopError(path);
}

// What a write into a folder the user may not write fails with.
const FOLDER_READ_ONLY = new Set(['EACCES', 'EPERM', 'EROFS']);

async function writable(path: string): Promise<boolean> {
  return access(path, constants.W_OK).then(() => true, () => false);
}

async function modeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).mode & 0o7777;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

/** Removes the target's temporary files of writes whose process no longer runs (killed mid-write). */
async function removeStaleTemps(target: string): Promise<void> {
  const folder = dirname(target);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return; // the write itself reports a missing or unreadable folder
  }
  for (const name of names) {
    const pid = tempWriterOf(name, basename(target));
    if (!pid || pid === process.pid || processRuns(pid)) continue;
    const path = join(folder, name);
    try {
      if ((await lstat(path)).isFile()) await unlink(path);
    } catch {
      // Another process may be sweeping the same folder; what is left goes at the next write.
    }
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

