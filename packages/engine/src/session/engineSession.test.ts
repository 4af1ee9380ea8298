import { beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, serializeDocument, type Document, type DocumentOp } from '../document/index.js';
import { exportBrep } from '../export/index.js';
import { initKernel } from '../kernel/initKernel.js';
import type { RecomputeResult } from '../recompute/index.js';
import { EngineSession } from './engineSession.js';

beforeAll(async () => {
  await initKernel();
});

function box(id: string, size: number) {
  return { id, type: 'primitive', name: `Box ${id}`, primitive: 'box', params: { x: size, y: size, z: size }, op: 'new' };
}

function addBox(doc: Document, id: string, size = 10): DocumentOp {
  return { op: 'addFeature', bodyId: doc.bodies[0].id, feature: box(id, size) } as DocumentOp;
}

/** A document with two visible bodies, each holding one box. */
function twoBoxes(): Document {
  const doc = createDocument({ name: 'Two' });
  doc.bodies[0].features.push(box('f_1', 10) as never);
  const second = createBody('Second');
  second.features.push(box('f_2', 20) as never);
  doc.bodies.push(second);
  return doc;
}

function counting(session: EngineSession) {
  const seen = { documentChanged: 0, recomputed: [] as RecomputeResult[] };
  session.on('documentChanged', () => seen.documentChanged++);
  session.on('recomputed', (r) => seen.recomputed.push(r));
  return seen;
}

describe('EngineSession', () => {
  it('coalesces three calls made during a run into one follow-up run', async () => {
    const session = new EngineSession(twoBoxes());
    const seen = counting(session);
    const first = session.recompute();
    expect(session.recomputing).toBe(true);
    const late = [session.recompute(), session.recompute(), session.recompute()];
    expect(session.pendingRecompute).toBe(true);
    const [r1, ...rest] = await Promise.all([first, ...late]);
    expect(seen.recomputed).toHaveLength(2);
    expect(r1).toBe(seen.recomputed[0]);
    for (const r of rest) expect(r).toBe(seen.recomputed[1]);
    expect(session.last?.result).toBe(seen.recomputed[1]);
    expect(session.recomputing).toBe(false);
  });

  it('lets an edit made during a run reach its caller through the follow-up run', async () => {
    const session = new EngineSession();
    const running = session.recompute();
    const edited = session.apply([addBox(session.doc, 'f_late')]);
    const [before, after] = await Promise.all([running, edited]);
    expect(before.meshes).toHaveLength(0);
    expect(after.result.meshes).toHaveLength(1);
  });

  it('rejects a bad op list whole: no undo step, not dirty, no recompute', async () => {
    const session = new EngineSession();
    const seen = counting(session);
    const doc = session.doc;
    await expect(session.apply([addBox(doc, 'f_ok'), { op: 'removeBody', bodyId: 'b_missing' }])).rejects.toThrow(
      'Body "b_missing" not found',
    );
    expect(session.doc).toBe(doc);
    expect(session.history.canUndo()).toBe(false);
    expect(session.dirty).toBe(false);
    expect(seen).toEqual({ documentChanged: 0, recomputed: [] });
  });

  it('undo on an empty history returns false, stays clean and does not recompute', async () => {
    const session = new EngineSession();
    const seen = counting(session);
    expect(await session.undo()).toBe(false);
    expect(await session.redo()).toBe(false);
    expect(session.dirty).toBe(false);
    expect(seen).toEqual({ documentChanged: 0, recomputed: [] });
  });

  it('renames in place: nothing for the current or an empty name, dirty left alone', () => {
    const session = new EngineSession(createDocument({ name: 'Same' }));
    const seen = counting(session);
    const stamp = session.doc.updatedAt;
    session.rename('Same');
    session.rename('');
    expect(seen.documentChanged).toBe(0);
    expect(session.doc.updatedAt).toBe(stamp);
    session.rename('Other');
    expect(session.doc.name).toBe('Other');
    expect(session.dirty).toBe(false);
    expect(session.history.canUndo()).toBe(false);
    expect(seen.documentChanged).toBe(1);
  });

  it('sets and removes the studio scene without an undo step or a recompute, dirtying the document', () => {
    const session = new EngineSession();
    const seen = counting(session);
    const scene = { camera: 'kept whole' } as never;
    session.setStudio(scene);
    expect(session.doc.studio).toBe(scene);
    expect(session.dirty).toBe(true);
    session.setStudio();
    expect(session.doc).not.toHaveProperty('studio');
    expect(session.history.canUndo()).toBe(false);
    expect(seen).toEqual({ documentChanged: 2, recomputed: [] });
  });

  it('checkpoint of an unchanged model returns the latest version and changes nothing', () => {
    const session = new EngineSession();
    const first = session.checkpoint({ source: 'open' });
    session.dirty = false;
    const doc = session.doc;
    const again = session.checkpoint({ source: 'user' });
    expect(again).toEqual(first);
    expect(session.doc).toBe(doc);
    expect(session.dirty).toBe(false);
    expect(session.versions()).toHaveLength(1);
  });

  it.each([
    ['Untitled', '/parts/Part.tvcad', 'Part'],
    ['Untitled', null, 'Untitled'],
    ['Flange', '/parts/Part.tvcad', 'Flange'],
  ])('load of a document named %s from %s is called %s, clean, with its own updatedAt', async (name, path, expected) => {
    const session = new EngineSession();
    await session.apply([{ op: 'setDescription', description: 'x' }]);
    const doc = createDocument({ name });
    doc.updatedAt = '2020-01-01T00:00:00.000Z';
    await session.load(doc, path);
    expect(session.doc.name).toBe(expected);
    expect(session.doc.updatedAt).toBe('2020-01-01T00:00:00.000Z');
    expect(session.filePath).toBe(path);
    expect(session.dirty).toBe(false);
    expect(session.history.canUndo()).toBe(true);
  });

  it('rejects malformed text from loadText and leaves the session as it was', async () => {
    const session = new EngineSession(createDocument({ name: 'Kept' }), { filePath: '/f/Kept.tvcad' });
    const seen = counting(session);
    const doc = session.doc;
    const loading = session.loadText('{"version": 1,', '/f/Broken.tvcad');
    await expect(loading).rejects.toThrow(/^Invalid JSON/);
    expect(session.doc).toBe(doc);
    expect(session.filePath).toBe('/f/Kept.tvcad');
    expect(session.history.canUndo()).toBe(false);
    expect(seen).toEqual({ documentChanged: 0, recomputed: [] });
  });

  it('keeps each document bound to its own file across loads, undo, redo and save-as', async () => {
    const session = new EngineSession(createDocument(), { filePath: null });
    await session.load(createDocument({ name: 'A' }), '/f/A.tvcad');
    await session.apply([{ op: 'setDescription', description: 'edit of A' }]);
    session.filePath = '/f/A copy.tvcad'; // save-as of A
    // The same file opened twice shares its id: still each open keeps its own path.
    const b = createDocument({ name: 'B' });
    await session.load(b, '/f/B.tvcad');
    await session.load(structuredClone(b), '/g/B.tvcad');

    const paths: (string | null)[] = [session.filePath];
    while (await session.undo()) paths.push(session.filePath);
    expect(paths).toEqual(['/g/B.tvcad', '/f/B.tvcad', '/f/A copy.tvcad', '/f/A copy.tvcad', null]);
    const forward: (string | null)[] = [];
    while (await session.redo()) forward.push(session.filePath);
    expect(forward).toEqual(['/f/A copy.tvcad', '/f/A copy.tvcad', '/f/B.tvcad', '/g/B.tvcad']);
  });

  it('restores a version by label as an undoable edit and keeps the later versions', async () => {
    const session = new EngineSession();
    session.checkpoint({ source: 'manual', label: 'Base' });
    await session.apply([addBox(session.doc, 'f_a')]);
    session.checkpoint({ source: 'manual', label: 'Base' });
    await session.apply([addBox(session.doc, 'f_b', 5)]);
    const latest = session.checkpoint({ source: 'user' });
    const { version, restored, result } = await session.restoreVersion('Base');
    expect(version.id).toBe(session.versions()[1].id);
    expect(session.doc.bodies[0].features.map((f) => f.id)).toEqual(['f_a']);
    expect(result.meshes).toHaveLength(1);
    expect(restored).toMatchObject({ source: 'restore', label: 'Back to: Base', parentId: version.id });
    expect(session.versions().map((v) => v.id)).toContain(latest.id);
    await session.undo();
    expect(session.doc.bodies[0].features.map((f) => f.id)).toEqual(['f_a', 'f_b']);
  });

  it('fails to restore an unknown version before changing anything', async () => {
    const session = new EngineSession();
    await expect(session.restoreVersion('nope')).rejects.toThrow('Version "nope" not found');
    expect(session.versions()).toEqual([]);
    expect(session.dirty).toBe(false);
  });

  it('names the visible bodies with shapes, or exactly the listed ones', async () => {
    const doc = twoBoxes();
    doc.bodies[1].visible = false;
    doc.bodies[1].color = '#ff0000';
    doc.bodies.push(createBody('Empty'));
    const session = new EngineSession(doc);
    expect(session.namedShapes()).toEqual([]);
    await session.recompute();
    expect(session.namedShapes().map((s) => s.name)).toEqual(['Body']);
    const listed = session.namedShapes([doc.bodies[2].id, doc.bodies[1].id]);
    expect(listed.map((s) => [s.name, s.color])).toEqual([['Second', '#ff0000']]);
    expect(session.namedShapes([])).toEqual([]);
    await expect(session.export('stl', { bodyIds: [] })).rejects.toThrow('Nothing to export: no body has geometry');
  });

  it('exports BREP of every body as one compound, recomputing first when nothing was built', async () => {
    const session = new EngineSession(twoBoxes());
    const bytes = await session.export('brep');
    expect(session.last).not.toBeNull();
    const shapes = session.namedShapes().map((s) => s.shape);
    expect(shapes.length).toBeGreaterThan(1);
    expect(bytes).toEqual(exportBrep(shapes));
    expect(new TextDecoder().decode(await session.export('svg'))).toContain('<svg');
  });

  it('fails an unknown export format with a clear message and builds nothing', async () => {
    const session = new EngineSession(twoBoxes());
    await expect(session.export('dwg' as never)).rejects.toThrow(
      'Unsupported export format "dwg" (use step, stl, obj, glb, brep, svg)',
    );
    expect(session.last).toBeNull();
  });

  it('dry-runs ops without committing anything', () => {
    const session = new EngineSession();
    const doc = session.doc;
    const { doc: tried, createdIds } = session.dryRun([addBox(doc, 'f_try')]);
    expect(createdIds).toEqual(['f_try']);
    expect(tried.bodies[0].features).toHaveLength(1);
    expect(session.doc).toBe(doc);
    expect(session.history.canUndo()).toBe(false);
    expect(session.dirty).toBe(false);
  });

  it('serializes the current document as its file text', () => {
    const session = new EngineSession();
    expect(session.serialize()).toBe(serializeDocument(session.doc));
  });

  it('hands its whole state to a new session: every undo and redo after it gives the same bytes, path and flags', async () => {
    const session = new EngineSession(createDocument({ name: 'Before' }), { filePath: null });
    await session.apply([addBox(session.doc, 'f_h1')]);
    await session.load(createDocument({ name: 'Untitled' }), '/f/Part.tvcad');
    await session.apply([addBox(session.doc, 'f_h2')]);
    session.checkpoint({ source: 'manual', label: 'Kept' });
    await session.apply([{ op: 'setDescription', description: 'second edit' }]);
    session.setStudio({ camera: 'moved' } as never);
    session.rename('Renamed');
    session.filePath = '/f/Renamed.tvcad';
    await session.undo();
    const handed = structuredClone(session.handOver());
    const taken = EngineSession.takeOver(handed);
    expect(taken.last).toBeNull();

    const step = (s: EngineSession) => [s.serialize(), s.filePath, s.dirty, s.history.canUndo(), s.history.canRedo()];
    expect(step(taken)).toEqual(step(session));
    const moves = ['redo', 'undo', 'undo', 'undo', 'undo', 'undo', 'undo', 'redo', 'redo', 'redo'] as const;
    for (const move of moves) {
      expect(await taken[move]()).toBe(await session[move]());
      expect(step(taken)).toEqual(step(session));
    }
    // The stacks hold what they held, one step per batch: the document before everything comes back last.
    while (await taken.undo()) await session.undo();
    expect(await session.undo()).toBe(false);
    expect(taken.doc.name).toBe('Before');
    expect(taken.serialize()).toBe(session.serialize());
  });
});
