import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlainJsonStore } from './plainJsonStore.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'plain-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('PlainJsonStore', () => {
  it('stores values as given, creating the folder, and deletes them', async () => {
    const folder = join(root, 'user-data');
    const store = new PlainJsonStore(folder, 'model-catalog.json');
    expect(await store.get('ai.modelCatalog.v3')).toBeNull();
    await Promise.all([store.set('ai.modelCatalog.v3', '{"lists":{}}'), store.set('other', 'x')]);
    expect(JSON.parse(await readFile(join(folder, 'model-catalog.json'), 'utf8'))).toEqual({
      'ai.modelCatalog.v3': '{"lists":{}}',
      other: 'x',
    });
    await store.delete('other');
    expect(await store.get('other')).toBeNull();
    expect(await store.get('ai.modelCatalog.v3')).toBe('{"lists":{}}');
  });
});
