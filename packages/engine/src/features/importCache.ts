import type { ImportFormat, LengthUnit } from '../document/index.js';
import { kernelGeneration } from '../kernel/index.js';
import type { BodyShape } from './records.js';

/** Imported shapes kept for the worker's life: a large mesh takes seconds to sew. */
export const IMPORT_CACHE_SIZE = 4;

/** One cached import; the cache owns `shape` and only ever hands out copies of it. */
export interface ImportCacheEntry {
  shape: BodyShape;
  /** The texts the load that filled the entry produced; replayed on every hit. */
  warnings: readonly string[];
}

/** "<format>:<content key>", with ":<unit>" for documents not in millimetres → entry, oldest first (a hit moves to the end). */
export const importCache = new Map<string, ImportCacheEntry>();

// Shapes of an older kernel instance are dead: forget them without calling into them.
let cacheGeneration = -1;

function checkGeneration(): void {
  const g = kernelGeneration();
  if (g !== cacheGeneration) {
    importCache.clear();
    cacheGeneration = g;
  }
}

/**
 * "<byte length>:<hash>", the hash being 32-bit FNV-1a over every byte in lower-case hex
 * without leading zeros; the empty file gives "0:811c9dc5".
 */
export function contentKey(bytes: Uint8Array): string {
  let h = 2166136261;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 16777619);
  }
  return `${bytes.length}:${(h >>> 0).toString(16)}`;
}

/**
 * The cache key of a file's bytes (or their content key) read as a format into a document of the unit: shapes are
 * cached converted to the unit, so the same file in another unit is another entry.
 */
export function importCacheKey(format: ImportFormat, content: Uint8Array | string, units: LengthUnit = 'mm'): string {
  const key = `${format}:${typeof content === 'string' ? content : contentKey(content)}`;
  return units === 'mm' ? key : `${key}:${units}`;
}

/** The entry under the key, moved to the newest place, or undefined. */
export function takeCachedImport(key: string): ImportCacheEntry | undefined {
  checkGeneration();
  const entry = importCache.get(key);
  if (!entry) return undefined;
  importCache.delete(key);
  importCache.set(key, entry);
  return entry;
}

/**
 * Stores an entry as the newest (an entry already under the key, from an overlapping load, is
 * replaced and freed), then evicts the oldest beyond `IMPORT_CACHE_SIZE`, freeing their shapes.
 */
export function storeCachedImport(key: string, entry: ImportCacheEntry): void {
  checkGeneration();
  const previous = importCache.get(key);
  importCache.delete(key);
  if (previous && previous.shape !== entry.shape) previous.shape.delete();
  importCache.set(key, entry);
  while (importCache.size > IMPORT_CACHE_SIZE) {
    const [oldestKey, oldest] = importCache.entries().next().value as [string, ImportCacheEntry];
    importCache.delete(oldestKey);
    oldest.shape.delete();
  }
}

/** Files refused under their cache key, kept so that a refused file is not read and parsed on every edit. */
export const REFUSED_IMPORTS_SIZE = 16;

/** Cache key → the failure its file met, oldest first. */
const refusedImports = new Map<string, unknown>();

/** The failure the file under the key met when it was last loaded, or undefined. */
export function refusalOf(key: string): unknown {
  return refusedImports.get(key);
}

/** Remembers the failure of a load; the oldest beyond `REFUSED_IMPORTS_SIZE` is forgotten. */
export function storeRefusal(key: string, failure: unknown): void {
  refusedImports.delete(key);
  refusedImports.set(key, failure);
  while (refusedImports.size > REFUSED_IMPORTS_SIZE) refusedImports.delete(refusedImports.keys().next().value as string);
}

/** Frees every cached shape and empties the cache and the remembered refusals. */
export function clearImportCache(): void {
  checkGeneration();
  for (const entry of importCache.values()) entry.shape.delete();
  importCache.clear();
  refusedImports.clear();
}
