import { chmod, rename, unlink, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

// Per target: the tail of the queue of writes, so writes of one file land in the order asked.
const pendingWrites = new Map<string, Promise<void>>();

/** The temporary file of an atomic write: beside the target, named after the host's process id. */
export function tempPathFor(path: string): string {
  return `${path}.tmp-${process.pid}`;
}

/**
 * Writes `data` so that `path` is always either the old or the new complete file:
 * the whole data goes to a temporary file that is then renamed over the target.
 * Writes of the same target never overlap; each waits for the earlier one.
 */
export interface WriteAtomicOptions {
  /** The permission bits of the written file (e.g. 0o600 for secrets), exact whatever the umask. */
  mode?: number;
}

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

async function writeThroughTemp(path: string, data: string | Uint8Array, options: WriteAtomicOptions): Promise<void> {
  const temp = tempPathFor(path);
  try {
    if (options.mode === undefined) {
      await writeFile(temp, data);
    } else {
      // A leftover temporary file would keep its old mode: start from a new file, created private.
      await unlink(temp).catch(() => undefined);
      await writeFile(temp, data, { mode: options.mode, flag: 'wx' });
      await chmod(temp, options.mode);
    }
    await rename(temp, path);
  } catch (err) {
    // The target is untouched; drop the half-written temporary file when we can.
    await unlink(temp).catch(() => undefined);
    throw err;
  }
}
