import type { Body, ImportFeature } from '../document/index.js';
import { fileContent } from '../features/fileContent.js';
import { detectFormat } from '../features/import.js';
import type { AssetReader, FileStamp } from '../features/records.js';

/**
 * An asset reader for one run that reads (and stamps) each path once: the body key reads an import's file to
 * learn its content, and the import feature, when the body is built after all, gets the same bytes
 * (or the same failure) without a second host call.
 */
export function readOncePerRun(assets: AssetReader | null): AssetReader | null {
  if (!assets) return null;
  const reads = new Map<string, Promise<Uint8Array>>();
  const stamps = new Map<string, Promise<FileStamp>>();
  const once: AssetReader = {
    readFile(path: string, within?: string) {
      const key = within === undefined ? path : `${path}\0${within}`;
      let read = reads.get(key);
      if (!read) reads.set(key, (read = within === undefined ? assets.readFile(path) : assets.readFile(path, within)));
      return read;
    },
  };
  const stat = assets.stat?.bind(assets);
  if (stat) {
    once.stat = (path: string) => {
      let stamp = stamps.get(path);
      if (!stamp) stamps.set(path, (stamp = stat(path)));
      return stamp;
    };
  }
  return once;
}

function importsOf(body: Body): ImportFeature[] {
  return body.features.filter((f): f is ImportFeature => f.type === 'import' && f.suppressed !== true);
}

/**
 * What a body's build depends on beyond its record: the content key of every file its imports
 * read, in timeline order ("inline" for data carried in the record itself, which the record text
 * already covers). Undefined when that cannot be known before the build: a file that cannot be
 * read, or a glTF read from disk, whose buffers may be further files.
 */
export async function importContentKeys(body: Body, assets: AssetReader | null): Promise<string[] | undefined> {
  const keys: string[] = [];
  for (const feature of importsOf(body)) {
    if (feature.inlineData != null) {
      keys.push('inline');
      continue;
    }
    const path = String(feature.path ?? '');
    if (!assets || (feature.format ?? detectFormat(path)) === 'gltf') return undefined;
    try {
      keys.push((await fileContent(assets, path)).key);
    } catch {
      // The build reads the file again through the same reader and reports the failure there.
      return undefined;
    }
  }
  return keys;
}
