// The real geometry worker in a Node worker thread, driven through the protocol.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, hashModel, serializeDocument, type Document } from '@trovana/engine';
import { NodeEngineClient } from './nodeClient.js';

function boxFeature(id: string, size: number, note?: string) {
  return {
    id,
    type: 'primitive' as const,
    name: `Box ${id}`,
    primitive: 'box',
    params: { x: size, y: size, z: size },
    op: 'new' as const,
    ...(note === undefined ? {} : { note }),
  };
}

/** A part named "Bracket" with one box. */
function bracketDoc(): Document {
  const doc = createDocument({ name: 'Bracket' });
  doc.bodies[0].features.push(boxFeature('f_box', 10));
  return doc;
}

let client: NodeEngineClient;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-worker-'));
  client = new NodeEngineClient();
});

afterAll(async () => {
  await client?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('geometry worker over worker_threads', () => {
  it('answers "getState" sent before "init" with the blank start document and no result', async () => {
    const state = await client.request('getState');
    expect(state.doc.name).toBe('Untitled');
    expect(state.doc.units).toBe('mm');
    expect(state.doc.bodies.map((b) => b.name)).toEqual(['Body']);
    expect(state).toMatchObject({ result: null, filePath: null, dirty: false, canUndo: false, canRedo: false });
    expect(state.modelHash).toBe(hashModel(state.doc));
    expect(state.studio).toBeTypeOf('object');
    expect(await client.request('init')).toEqual({ ok: true });
  });

  it('fails a method outside the table', async () => {
    const reply = await client.send('frobnicate');
    expect(reply.ok).toBe(false);
    expect(reply.ok === false && reply.error).toContain('frobnicate');
  });

  it.each([
    ['executeTool', { name: 'cad_get_state', input: {} }, { text: 'Unknown tool "cad_get_state"', isError: true }],
    ['summary', {}, expect.stringMatching(/^Document "Untitled" \(id doc_/)],
  ])('answers "%s" and changes nothing', async (method, arg, expected) => {
    const before = await client.request('getState');
    const reply = await client.send(method, arg);
    expect(reply).toMatchObject({ ok: true, result: expected });
    expect(await client.request('getState')).toEqual(before);
  });

  it('opens a file: its own history (nothing to undo), not dirty, and every reply carries the model hash', async () => {
    const path = join(dir, 'Bracket.tvcad');
    const eventsBefore = client.events.length;
    const state = await client.request('loadText', { text: serializeDocument(bracketDoc()), path });
    // Progress posted during the request arrives before its reply.
    expect(client.events.slice(eventsBefore)).toContainEqual({
      type: 'event',
      name: 'progress',
      payload: 'Preparing the 3D view…',
    });
    expect(state).toMatchObject({ filePath: path, dirty: false, canUndo: false });
    expect(state.modelHash).toBe(hashModel(state.doc));
    expect(state.result?.meshes.map((m: { bodyId: string }) => m.bodyId)).toEqual([state.doc.bodies[0].id]);
  });

  it.each([
    ['text that is not JSON', '{"version": 1,'],
    ['a record that is not a document', '{"version": 2}'],
  ])('"loadText" of %s fails and changes nothing', async (_label, text) => {
    const before = await client.request('getState');
    const reply = await client.send('loadText', { text, path: join(dir, 'Broken.tvcad') });
    expect(reply.ok).toBe(false);
    const after = await client.request('getState');
    expect(after.doc).toEqual(before.doc);
    expect(after.filePath).toBe(before.filePath);
    expect(after.studio).toEqual(before.studio);
    expect(after.dirty).toBe(before.dirty);
  });

  it('starts a history of its own for an opened file: no undo leads back to a blank document', async () => {
    const path = join(dir, 'Part.tvcad');
    const untitled = createDocument();
    untitled.bodies[0].features.push(boxFeature('f_part', 5));
    await writeFile(path, serializeDocument(untitled));
    await client.request('apply', [{ op: 'setDescription', description: 'before the open' }]);
    const opened = await client.request('loadText', { text: await readFile(path, 'utf8'), path });
    expect(opened).toMatchObject({ canUndo: false, canRedo: false, dirty: false, filePath: path });
    expect(opened.doc.name).toBe('Part');

    const undone = await client.request('undo');
    expect(undone.doc.name).toBe('Part');
    expect(undone.doc.bodies[0].features.map((f) => f.id)).toEqual(['f_part']);
    expect(undone.filePath).toBe(path);

    // Edits after the open undo back to the opened file, and no further.
    await client.request('apply', [{ op: 'setDescription', description: 'edited' }]);
    const back = await client.request('undo');
    expect(back).toMatchObject({ canUndo: false, filePath: path });
    expect(back.doc.name).toBe('Part');
  });

  it('gives three overlapping recomputes exactly one extra run', async () => {
    // A fresh worker: the open and the three recomputes all wait for the kernel start-up, so the
    // recomputes arrive while the open's run is in progress. Body B ends in a failing feature, so
    // its build is never cached: every run meshes it again and posts its progress once.
    const fresh = new NodeEngineClient();
    try {
      const doc = createDocument({ name: 'Coalesce' });
      const a = doc.bodies[0];
      a.features.push(boxFeature('f_a', 4));
      const b = createBody('B');
      b.features.push(boxFeature('f_b', 6), { id: 'f_bad', type: 'no such type', name: 'Unknown' } as unknown as ReturnType<typeof boxFeature>);
      doc.bodies.push(b);
      const [opened, ...recomputed] = await Promise.all([
        fresh.request('loadText', { text: serializeDocument(doc), path: null }),
        ...[1, 2, 3].map(() => fresh.request('recompute')),
      ]);
      const runs = fresh.events.filter((e) => e.name === 'progress' && e.payload === 'Preparing the 3D view of B…');
      expect(runs).toHaveLength(2);
      expect(opened.result?.meshes).toHaveLength(2);
      // The three late callers share the follow-up run's result.
      expect(recomputed[1].result).toEqual(recomputed[0].result);
      expect(recomputed[2].result).toEqual(recomputed[0].result);
    } finally {
      await fresh.close();
    }
  });

  it('fails to export an empty document with the message for no geometry', async () => {
    await client.request('newDocument', {});
    const reply = await client.send('export', { format: 'stl' });
    expect(reply).toMatchObject({ ok: false, error: 'Nothing to export: no body has geometry' });
    expect(reply).not.toHaveProperty('kernelTrap');
  });

  it('fails an export in an unknown format with a clear message', async () => {
    await client.request('loadText', { text: serializeDocument(bracketDoc()), path: null });
    const reply = await client.send('export', { format: 'dwg' });
    expect(reply.ok).toBe(false);
    expect(reply.ok === false && reply.error).toMatch(/Unsupported export format "dwg"/);
    const stl = await client.request('export', { format: 'stl' });
    expect(stl).toBeInstanceOf(Uint8Array);
    expect(stl.length).toBe(84 + 50 * new DataView(stl.buffer, stl.byteOffset).getUint32(80, true));
  });

  it('does not mark an ordinary failure as a kernel trap, whatever its text', async () => {
    const text = JSON.stringify({ version: 'unreachable RuntimeError' });
    const reply = await client.send('loadText', { text, path: null });
    expect(reply).toMatchObject({ ok: false, error: 'Unsupported document version unreachable RuntimeError' });
    expect(reply).not.toHaveProperty('kernelTrap');
  });

  it.each([
    ['a name alone leaves dirty as it was', { name: 'Renamed' }, true, true],
    ['saved true clears dirty after edits', { saved: true }, true, false],
    ['saved false dirties a document just opened', { saved: false }, false, true],
  ])('"setFilePath": %s', async (_label, extra, edited, dirtyAfter) => {
    await client.request('loadText', { text: serializeDocument(bracketDoc()), path: join(dir, 'Bracket.tvcad') });
    if (edited) await client.request('apply', [{ op: 'setDescription', description: 'edited' }]);
    const path = join(dir, 'Saved.tvcad');
    const state = await client.request('setFilePath', { path, ...extra });
    expect(state.filePath).toBe(path);
    expect(state.dirty).toBe(dirtyAfter);
    if ('name' in extra) expect(state.doc.name).toBe(extra.name);
  });

  it('edits the studio scene without an undo step, and keeps it across an undo of the model', async () => {
    await client.request('loadText', { text: serializeDocument(bracketDoc()), path: null });
    const opened = await client.request('getState');
    const edited = await client.request('apply', [{ op: 'setDescription', description: 'edited' }]);
    const staged = await client.request('studioApply', [{ op: 'setRenderModel', model: 'flux-2' }]);
    expect(staged.studio.renderModel).toBe('flux-2');
    expect(staged.doc.studio).toEqual(staged.studio);
    expect(staged.dirty).toBe(true);
    expect(staged.doc.updatedAt >= edited.doc.updatedAt).toBe(true);

    const refused = await client.send('studioApply', [{ op: 'explode' }]);
    expect(refused).toMatchObject({ ok: false, error: 'Unknown studio op "explode"' });
    expect((await client.request('getState')).studio).toEqual(staged.studio);

    const undone = await client.request('undo');
    expect(undone.doc.description).toBe(opened.doc.description);
    expect(undone.studio.renderModel).toBe('flux-2');
  });

  it('adds createdIds, version and restored to the replies that carry them', async () => {
    await client.request('newDocument', { name: 'Versions' });
    const first = await client.request('checkpoint', {
      source: 'open',
    });
    expect(first.version.label).toBe('Empty');
    const state = await client.request('getState');
    const applied = await client.request('apply', [
      { op: 'addFeature', bodyId: state.doc.bodies[0].id, feature: boxFeature('f_v', 3) },
    ]);
    expect(applied.createdIds).toEqual(['f_v']);
    const restored = await client.request(
      'restoreVersion',
      { versionId: first.version.id },
    );
    expect(restored.restored).toMatchObject({ label: 'Back to: Empty', parentId: first.version.id });
    expect(restored.doc.bodies[0].features).toEqual([]);
    expect(restored.dirty).toBe(true);
  });
});
