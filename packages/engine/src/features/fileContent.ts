import type { AssetReader, FileStamp } from './records.js';
import { contentKey } from './importCache.js';

/** Paths whose content key is remembered with the stamp it was hashed at, oldest first. */
const REMEMBERED_PATHS = 256;

const remembered = new Map<string, { stamp: FileStamp; key: string }>();

/** Host answers may arrive as any binary form after crossing a message boundary. */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('the file read returned no bytes');
}

/** A file's content key, and its bytes when they had to be read to learn it. */
export interface FileContent {
  key: string;
  bytes?: Uint8Array;
}

function usableStamp(value: unknown): FileStamp | undefined {
  const stamp = value as Partial<FileStamp> | null;
  if (!stamp || !Number.isFinite(stamp.size) || !Number.isFinite(stamp.modifiedMs)) return undefined;
  return { size: stamp.size!, modifiedMs: stamp.modifiedMs! };
}

async function stampOf(assets: AssetReader, path: string): Promise<FileStamp | undefined> {
  if (!assets.stat) return undefined;
  try {
    return usableStamp(await assets.stat(path));
  } catch {
    // The read that follows meets the same problem and reports it with the file's name.
    return undefined;
  }
}

/**
 * The content key of the file at `path` (`contentKey`). A file whose size and modification time
 * are those it had when it was last hashed is not read again: a large mesh takes a second to
 * read and hash, on every edit of anything else. `reading` is told before the file is read.
 */
export async function fileContent(assets: AssetReader, path: string, reading?: () => void): Promise<FileContent> {
  const stamp = await stampOf(assets, path);
  const seen = remembered.get(path);
  if (stamp && seen && seen.stamp.size === stamp.size && seen.stamp.modifiedMs === stamp.modifiedMs) {
    remembered.delete(path);
    remembered.set(path, seen);
    return { key: seen.key };
  }
  reading?.();
  const bytes = asBytes(await assets.readFile(path));
  const key = contentKey(bytes);
  remembered.delete(path);
  // The stamp was taken before the read: a file that changed in between has another size, or the next stamp differs.
  if (stamp && stamp.size === bytes.length) remembered.set(path, { stamp, key });
  while (remembered.size > REMEMBERED_PATHS) remembered.delete(remembered.keys().next().value as string);
  return { key, bytes };
}

