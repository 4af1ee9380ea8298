import { faceFingerprints, initKernel, type Feature, type SketchFeature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ToolExecutor } from '../executor/toolExecutor.js';
import { builtSession } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

function featureOf(ex: ToolExecutor, featureId: unknown): Feature {
  return ex.session.doc.bodies.flatMap((b) => b.features).find((f) => f.id === featureId)!;
}

const circle = (id?: string, r = 2) => ({ ...(id ? { id } : {}), type: 'circle', center: [5, 5], radius: r });

describe('"cad_create_sketch"', () => {
  it('gives entities without ids new ones, and defaults to empty lists', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_create_sketch', { plane: 'XZ', entities: [circle()], name: 'Holes', note: 'why' });
    expect(result.isError).toBe(false);
    const sketch = featureOf(ex, result.data?.featureId) as SketchFeature;
    expect(sketch).toMatchObject({ type: 'sketch', name: 'Holes', note: 'why', plane: { kind: 'base', name: 'XZ' }, constraints: [] });
    expect((sketch.entities as { id: string }[])[0].id).toEqual(expect.any(String));
    // The schema asks for `entities`; the handler alone defaults it.
    const empty = await TOOL_HANDLERS.create_sketch(ex, { plane: 'XY' });
    expect(featureOf(ex, empty.data?.featureId)).toMatchObject({ entities: [], constraints: [] });
  });

  it('reads a face plane from the first body even when the sketch goes into another', async () => {
    const { ex, session } = await builtSession();
    const face5 = faceFingerprints(session.shapeOf('b1')!)[5];
    const result = await ex.execute('cad_create_sketch', { bodyId: 'b2', plane: { faceIndex: 5 }, entities: [] });
    const sketch = featureOf(ex, result.data?.featureId) as SketchFeature;
    expect(session.doc.bodies[1].features.map((f) => f.id)).toEqual([result.data?.featureId]);
    expect(sketch.plane).toMatchObject({ kind: 'face', ref: { center: face5.center } });
  });

  it('fails on a face plane when the first body has no solid', async () => {
    const { ex } = await builtSession();
    expect((await ex.execute('cad_create_sketch', { plane: { faceIndex: 0, bodyId: 'b2' }, entities: [] })).text).toBe(
      'Error: No geometry to select a face from',
    );
  });
});

describe('"cad_edit_sketch"', () => {
  it('answers "Nothing to change" for empty lists and applies nothing', async () => {
    const { ex, session } = await builtSession();
    const doc = session.doc;
    const result = await ex.execute('cad_edit_sketch', { sketchId: 's1', addEntities: [], removeEntityIds: [], updateConstraints: [] });
    expect(result).toEqual({ text: 'Nothing to change', isError: true });
    expect(session.doc).toBe(doc);
  });

  it('removes an entity and adds a new one under its id in one step', async () => {
    const { ex, session } = await builtSession();
    await ex.execute('cad_edit_sketch', { sketchId: 's1', addEntities: [circle('e1', 1)] });
    const depth = session.history.past.length;
    const result = await ex.execute('cad_edit_sketch', {
      sketchId: 's1',
      removeEntityIds: ['e1'],
      addEntities: [circle('e1', 3)],
      addConstraints: [{ id: 'k1', type: 'radius', entityId: 'e1', value: 3 }],
    });
    expect(result.isError).toBe(false);
    expect(result.text).toMatch(/^s1: ok/);
    expect(session.history.past.length).toBe(depth + 1);
    const sketch = featureOf(ex, 's1') as SketchFeature;
    expect((sketch.entities as { id: string; radius?: number }[]).filter((e) => e.id === 'e1')).toEqual([
      expect.objectContaining({ radius: 3 }),
    ]);
  });

  it('updates entities one op each and fails the whole batch on an unknown id', async () => {
    const { ex, session } = await builtSession();
    const doc = session.doc;
    const result = await ex.execute('cad_edit_sketch', {
      sketchId: 's1',
      updateEntities: [{ id: 'r_l1', changes: { construction: true } }, { id: 'ghost', changes: {} }],
    });
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(/^Error: .*ghost/);
    expect(session.doc).toBe(doc);
  });

  it('checks the sketch id first', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_edit_sketch', { sketchId: 'nope', addEntities: [circle()] })).toEqual({
      text: 'Error: Sketch "nope" not found',
      isError: true,
    });
  });
});
