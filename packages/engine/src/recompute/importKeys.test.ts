import { mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Body, type Document, type Feature } from '../document/index.js';
import { clearImportCache } from '../features/importCache.js';
import { trianglesToStl } from '../import/index.js';
import { initKernel } from '../kernel/index.js';
import { importContentKeys, readOncePerRun } from './importKeys.js';
import { recompute, type RecomputeOutput } from './recompute.js';
import type { AssetReader } from '../features/records.js';
import { releaseRecompute } from './releaseRecompute.js';

let dir: string;
beforeAll(async () => {
  await initKernel();
  dir = await mkdtemp(join(tmpdir(), 'import-keys-'));
});
afterAll(async () => {
  clearImportCache();
  await rm(dir, { recursive: true, force: true });
});

/** A closed tetrahedron of edge length s along the axes, as binary STL. */
function tetrahedronStl(s: number): Uint8Array {
  const [o, x, y, z] = [[0, 0, 0], [s, 0, 0], [0, s, 0], [0, 0, s]];
  return trianglesToStl(new Float32Array([o, y, x, o, x, z, o, z, y, x, y, z].flat()));
}

/** Reads from the real file system, counting the reads of each path. */
function diskAssets(): AssetReader & { reads: string[] } {
  const reads: string[] = [];
  return { reads, readFile: async (path) => (reads.push(path), new Uint8Array(await readFile(path))) };
}

/** `diskAssets` that also stamps files (size and modification time), counting the stamps. */
function stampedDiskAssets(): AssetReader & { reads: string[]; stamps: string[] } {
  const stamps: string[] = [];
  return {
    ...diskAssets(),
    stamps,
    stat: async (path) => {
      stamps.push(path);
      const info = await stat(path);
      return { size: info.size, modifiedMs: info.mtimeMs };
    },
  };
}

const importOf = (path: string, extra: Record<string, unknown> = {}): Feature => ({ id: 'f_imp', type: 'import', name: 'Import 1', path, ...extra }) as Feature;

function twoBodies(path: string): Document {
  const doc = createDocument({ withBody: false });
  doc.parameters.push({ id: 'p_w', name: 'w', expression: '10' });
  doc.bodies.push({ ...createBody('Imported'), id: 'b_imp', features: [importOf(path)] });
  doc.bodies.push({
    ...createBody('Block'),
    id: 'b_box',
    features: [{ id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 'w', y: 5, z: 5 }, op: 'new' } as Feature],
  });
  return doc;
}

async function run(doc: Document, assets: AssetReader): Promise<{ out: RecomputeOutput; progress: string[] }> {
  const progress: string[] = [];
  const out = await recompute(doc, { assets, progress: (t) => progress.push(t) });
  return { out, progress };
}

const importStatus = (out: RecomputeOutput) => out.result.statuses.find((s) => s.featureId === 'f_imp')!;
const importMesh = (out: RecomputeOutput) => out.result.meshes.find((m) => m.bodyId === 'b_imp')!;

describe('bodies that import', () => {
  it('are reused while their file is unchanged, and rebuilt when its content changes', async () => {
    const path = join(dir, 'part.stl');
    await writeFile(path, tetrahedronStl(10));
    const doc = twoBodies(path);
    const assets = diskAssets();
    const first = await run(doc, assets);
    expect(importStatus(first.out)).toMatchObject({ status: 'ok' });

    // An edit of the other body: the import is neither sewn nor meshed again, and its file is read
    // once, for its content key.
    doc.parameters[0].expression = '12';
    assets.reads.length = 0;
    const second = await run(doc, assets);
    expect(importStatus(second.out)).toMatchObject({ status: 'ok', timeMs: 0 });
    expect(importMesh(second.out)).toBe(importMesh(first.out));
    expect(second.progress).toEqual(['Preparing the 3D view of Block…']);
    expect(assets.reads).toEqual([path]);

    await writeFile(path, tetrahedronStl(20));
    assets.reads.length = 0;
    const third = await run(doc, assets);
    expect(third.progress).toContain('Preparing the 3D view of Imported…');
    expect(importMesh(third.out).bbox?.max[0]).toBeCloseTo(20, 6);
    // The build used the bytes read for the key.
    expect(assets.reads).toEqual([path]);
    for (const r of [first, second, third]) releaseRecompute(r.out);
  });

  it('are not read again while the file keeps its size and modification time', async () => {
    const path = join(dir, 'stamped.stl');
    await writeFile(path, tetrahedronStl(10));
    const doc = twoBodies(path);
    const assets = stampedDiskAssets();
    const first = await run(doc, assets);
    expect(importStatus(first.out)).toMatchObject({ status: 'ok' });
    expect(assets.reads).toEqual([path]);

    doc.parameters[0].expression = '13';
    assets.reads.length = 0;
    const second = await run(doc, assets);
    expect(importMesh(second.out)).toBe(importMesh(first.out));
    expect(second.progress).toEqual(['Preparing the 3D view of Block…']);
    expect(assets.reads).toEqual([]);
    expect(assets.stamps.at(-1)).toBe(path);

    // The same size written again: the new modification time has it read and hashed once more.
    await writeFile(path, tetrahedronStl(20));
    const later = new Date(Date.now() + 5000);
    await utimes(path, later, later);
    const third = await run(doc, assets);
    expect(importMesh(third.out).bbox?.max[0]).toBeCloseTo(20, 6);
    expect(assets.reads).toEqual([path]);
    for (const r of [first, second, third]) releaseRecompute(r.out);
  });

  it('remember a refused file under its stamp, and read it again once it changes', async () => {
    const path = join(dir, 'refused.stl');
    // A binary header that promises more triangles than the file holds.
    const truncated = tetrahedronStl(10).slice(0, 150);
    await writeFile(path, truncated);
    const doc = twoBodies(path);
    const assets = stampedDiskAssets();
    const messages: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      doc.parameters[0].expression = String(10 + i);
      const { out, progress } = await run(doc, assets);
      expect(importStatus(out).status).toBe('error');
      messages.push(importStatus(out).message);
      if (i > 0) expect(progress.some((p) => p.startsWith('Reading'))).toBe(false);
      releaseRecompute(out);
    }
    expect(new Set(messages).size).toBe(1);
    expect(assets.reads).toEqual([path]);

    await writeFile(path, tetrahedronStl(10));
    const { out } = await run(doc, assets);
    expect(importStatus(out).status).toBe('ok');
    expect(assets.reads).toEqual([path, path]);
    releaseRecompute(out);
  });

  it('are rebuilt every time while their file cannot be read', async () => {
    const path = join(dir, 'missing.stl');
    const doc = twoBodies(path);
    for (let i = 0; i < 2; i++) {
      const { out } = await run(doc, diskAssets());
      expect(importStatus(out).status).toBe('error');
      expect(importStatus(out).message).toMatch(/^Cannot read ".*missing\.stl": /);
      releaseRecompute(out);
    }
  });
});

describe('importContentKeys', () => {
  const body = (...features: Feature[]): Body => ({ ...createBody('B'), features });

  it.each<[string, Feature[], boolean, (string[] | undefined)]>([
    ['inline data, covered by the record', [importOf('x.stl', { inlineData: 'AAAA' })], false, ['inline']],
    ['a suppressed import, never read', [importOf('nowhere.stl', { suppressed: true })], false, []],
    ['a glTF from disk, whose buffers may be other files', [importOf('scene.gltf')], true, undefined],
    ['a file without file access', [importOf('part.stl')], false, undefined],
  ])('%s', async (_, features, withAssets, expected) => {
    const assets: AssetReader = { readFile: async () => new Uint8Array([1, 2, 3]) };
    expect(await importContentKeys(body(...features), withAssets ? assets : null)).toEqual(expected);
  });

  it('keys a file read from disk by its content', async () => {
    const assets: AssetReader = { readFile: async () => new TextEncoder().encode('abc') };
    expect(await importContentKeys(body(importOf('a.stl')), assets)).toEqual(['3:1a47e90b']);
  });

  it('reads each path once per run, failures included', async () => {
    let calls = 0;
    const once = readOncePerRun({ readFile: async () => (calls++, Promise.reject(new Error('gone'))) })!;
    await expect(once.readFile('a')).rejects.toThrow('gone');
    await expect(once.readFile('a')).rejects.toThrow('gone');
    expect(calls).toBe(1);
  });
});
