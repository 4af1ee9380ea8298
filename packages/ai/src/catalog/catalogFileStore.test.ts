import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogFileStore, MODEL_CATALOG_FILE } from './catalogFileStore.js';
import { ANTHROPIC_FALLBACK } from './fallbackModels.js';
import { CACHE_KEY, ModelCatalog } from './modelCatalog.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'catalog-store-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('CatalogFileStore', () => {
  it('round-trips texts through "model-catalog.json", creating the folder and leaving no temporary file', async () => {
    const userData = join(folder, 'user-data');
    const store = new CatalogFileStore(userData);
    expect(await store.get(CACHE_KEY)).toBeUndefined();
    await store.set(CACHE_KEY, '{"a":1}');
    await store.set('other', 'x');
    expect(await new CatalogFileStore(userData).get(CACHE_KEY)).toBe('{"a":1}');
    expect(await readdir(userData)).toEqual([MODEL_CATALOG_FILE]);
    expect(JSON.parse(await readFile(join(userData, MODEL_CATALOG_FILE), 'utf8'))).toEqual({ [CACHE_KEY]: '{"a":1}', other: 'x' });
  });

  it('reads a corrupt file as empty and replaces it on the next write', async () => {
    await writeFile(join(folder, MODEL_CATALOG_FILE), '{"ai.modelCatalog.v3": "tru');
    const store = new CatalogFileStore(folder);
    expect(await store.get(CACHE_KEY)).toBeUndefined();
    await store.set(CACHE_KEY, 'new');
    expect(await store.get(CACHE_KEY)).toBe('new');
  });

  it('fails a write it cannot make and leaves no temporary file', async () => {
    const blocker = join(folder, 'not-a-folder');
    await writeFile(blocker, '');
    await expect(new CatalogFileStore(blocker).set(CACHE_KEY, 'x')).rejects.toThrow();
    expect(await readdir(folder)).toEqual(['not-a-folder']);
  });
});

describe('ModelCatalog over the cache file', () => {
  it('keeps a fetched list for the next start', async () => {
    const first = new ModelCatalog({ store: new CatalogFileStore(folder), now: () => 5000, readers: { ollama: async () => [{ id: 'qwen3', label: 'Qwen3' }] } });
    await first.models('ollama', { kind: 'ollama' });
    const second = new ModelCatalog({ store: new CatalogFileStore(folder) });
    expect(await second.cached('ollama')).toEqual({ models: [{ id: 'qwen3', label: 'Qwen3' }], fetchedAt: 5000, source: 'live' });
  });

  it('starts from the fallback lists when the cache file is corrupt', async () => {
    await writeFile(join(folder, MODEL_CATALOG_FILE), JSON.stringify({ [CACHE_KEY]: '{not json' }));
    const catalog = new ModelCatalog({ store: new CatalogFileStore(folder) });
    expect(await catalog.cached('anthropic')).toEqual({ models: ANTHROPIC_FALLBACK, fetchedAt: 0, source: 'fallback' });
  });
});
