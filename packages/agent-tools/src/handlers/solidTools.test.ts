import { initKernel, rect, type ExtrudeFeature, type Feature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ToolExecutor } from '../executor/toolExecutor.js';
import { builtSession } from './fixtures/toolSession.js';

beforeAll(async () => {
  await initKernel();
});

function added(ex: ToolExecutor, featureId: unknown): Feature {
  return ex.session.doc.bodies.flatMap((b) => b.features).find((f) => f.id === featureId)!;
}

/** A rectangle sketch in the second (empty) body. */
async function sketchInSecond(ex: ToolExecutor, x0 = 0) {
  const { entities, constraints } = rect('q', x0, 0, x0 + 4, 4);
  const result = await ex.execute('cad_create_sketch', { bodyId: 'Second', plane: 'XY', entities, constraints });
  return result.data?.featureId as string;
}

describe('"cad_extrude"', () => {
  it('stores op "new" on a body without a solid and "add" on one with a solid', async () => {
    const { ex } = await builtSession();
    const sketchId = await sketchInSecond(ex);
    const first = await ex.execute('cad_extrude', { bodyId: 'b2', sketchId, distance: 5 });
    expect(first.isError).toBe(false);
    expect(added(ex, first.data?.featureId)).toMatchObject({
      type: 'extrude',
      profile: { sketchId },
      op: 'new',
      extent: { type: 'blind', distance: 5 },
    });
    expect((added(ex, first.data?.featureId) as ExtrudeFeature).profile).not.toHaveProperty('regions');
    const second = await ex.execute('cad_extrude', { bodyId: 'b2', sketchId, distance: 2, regions: [0], reversed: true });
    expect(added(ex, second.data?.featureId)).toMatchObject({ op: 'add', profile: { sketchId, regions: [0] }, reversed: true });
    // The answer shows the target body's geometry only.
    expect(second.text).toContain('Body "Second"');
    expect(second.text).not.toContain('Body "Main"');
  });

  it.each([
    ['neither distance nor extent', { sketchId: 's1' }, 'Error: Extrude needs `distance` or `extent`'],
    ['a fillet as the sketch, before the extent is checked', { sketchId: 'FILLET' }, 'Error: Feature "FILLET" is a fillet, not a sketch'],
    ['a missing sketch', { sketchId: 's9', distance: 1 }, 'Error: Sketch "s9" not found'],
    ['an up-to-face extent on a body without a solid', { bodyId: 'b2', sketchId: 's1', extent: { type: 'upToFace', faceIndex: 0 } }, 'Error: upToFace needs existing geometry'],
  ])('fails on %s and adds nothing', async (_label, input, text) => {
    const { ex, session } = await builtSession();
    const fillet = await ex.execute('cad_fillet', { edges: { indices: [0] }, radius: 1 });
    const sketchId = input.sketchId === 'FILLET' ? (fillet.data?.featureId as string) : input.sketchId;
    const doc = session.doc;
    const result = await ex.execute('cad_extrude', { ...input, sketchId });
    expect(result).toEqual({ text: text.replace('FILLET', sketchId), isError: true });
    expect(session.doc).toBe(doc);
  });
});

describe('the other solid features', () => {
  it('revolves a full turn by default', async () => {
    const { ex } = await builtSession();
    const sketchId = await sketchInSecond(ex, 2);
    const result = await ex.execute('cad_revolve', { bodyId: 'b2', sketchId, axis: 'Y' });
    expect(result.isError).toBe(false);
    expect(added(ex, result.data?.featureId)).toMatchObject({ type: 'revolve', axis: { kind: 'base', name: 'Y' }, angle: 360, op: 'new' });
  });

  it('lofts the sketches in order, checking each', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_loft', { sketchIds: ['s1', 'nope'] });
    expect(result).toEqual({ text: 'Error: Sketch "nope" not found', isError: true });
    const ok = await ex.execute('cad_loft', { bodyId: 'b2', sketchIds: ['s1', 's1'], ruled: true });
    expect(added(ex, ok.data?.featureId)).toMatchObject({ type: 'loft', profiles: [{ sketchId: 's1' }, { sketchId: 's1' }], op: 'new', ruled: true });
  });

  it.each([
    ['cad_sweep', { profileSketchId: 's1', pathSketchId: 's1', frenet: true }, { type: 'sweep', profile: { sketchId: 's1' }, path: { sketchId: 's1' }, frenet: true }],
    ['cad_helix', { profileSketchId: 's1', axis: 'Z', pitch: 5, height: 5 }, { type: 'helix', profile: { sketchId: 's1' }, axis: { kind: 'base', name: 'Z' }, pitch: 5, height: 5 }],
    ['cad_add_primitive', { primitive: 'cylinder', params: { radius: 2, height: 'h' }, position: [1, 2, 3] }, { type: 'primitive', primitive: 'cylinder', params: { radius: 2, height: 'h' }, placement: { position: [1, 2, 3] } }],
    ['cad_import_file', { path: '/nowhere/part.stl', rotation: [0, 0, 90] }, { type: 'import', path: '/nowhere/part.stl', placement: { rotation: [0, 0, 90] } }],
    ['cad_run_script', { code: 'return null;', name: 'Script A' }, { type: 'script', code: 'return null;', name: 'Script A' }],
  ])('%s stores its record with op "add" into a body with a solid', async (tool, input, record) => {
    const { ex } = await builtSession();
    const result = await ex.execute(tool, input);
    expect(result.data?.featureId).toBeTypeOf('string');
    expect(added(ex, result.data?.featureId)).toMatchObject({ ...record, op: 'add' });
  });

  it('leaves the placement out of a primitive placed nowhere', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_add_primitive', { bodyId: 'b2', primitive: 'box', params: { x: 1, y: 1, z: 1 }, op: 'new' });
    expect(added(ex, result.data?.featureId)).not.toHaveProperty('placement');
    expect(result.isError).toBe(false);
  });
});
