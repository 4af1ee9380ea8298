import { faceFingerprints, initKernel, type Feature, type FilletFeature, type ShellFeature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ToolExecutor } from '../executor/toolExecutor.js';
import { builtSession } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

function added(ex: ToolExecutor, featureId: unknown): Feature {
  return ex.session.doc.bodies.flatMap((b) => b.features).find((f) => f.id === featureId)!;
}

describe('"cad_fillet" and "cad_chamfer"', () => {
  it('stores an empty edge list for all edges, shown as edges=all', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_fillet', { edges: { all: true }, radius: 1 });
    expect(result.isError).toBe(false);
    expect(added(ex, result.data?.featureId)).toMatchObject({ type: 'fillet', edges: [], radius: 1 });
    expect((await ex.execute('cad_get_document', {})).text).toContain('radius=1 edges=all');
  });

  it('stores the selected edges as references', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_chamfer', { edges: { indices: [0, 1] }, distance: 0.5 });
    const feature = added(ex, result.data?.featureId);
    expect(feature).toMatchObject({ type: 'chamfer', distance: 0.5 });
    expect((feature as FilletFeature).edges).toEqual([expect.objectContaining({ kind: 'edge' }), expect.objectContaining({ kind: 'edge' })]);
  });

  it.each([
    ['cad_fillet', { radius: 1 }],
    ['cad_chamfer', { distance: 1 }],
  ])('%s refuses a filter that matches nothing and adds nothing', async (tool, size) => {
    const { ex, session } = await builtSession();
    const doc = session.doc;
    expect(await ex.execute(tool, { edges: { curveType: 'CIRCLE' }, ...size })).toEqual({
      text: 'Selector matched no edges. Use cad_list_geometry to see edges.',
      isError: true,
    });
    expect(session.doc).toBe(doc);
  });

  it('fails on an empty index list without a filter', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_fillet', { edges: { indices: [] }, radius: 1 })).toEqual({
      text: 'Error: Edge selector needs indices, all:true or a filter',
      isError: true,
    });
  });

  it.each([
    ['cad_fillet', 'Body has no geometry to fillet'],
    ['cad_chamfer', 'Body has no geometry to chamfer'],
    ['cad_shell', 'Body has no geometry to shell'],
  ])('%s on an empty body answers before looking at the selector', async (tool, text) => {
    const { ex } = await builtSession();
    // The handler alone: the executor's input check would refuse the malformed selectors first.
    const handler = TOOL_HANDLERS[tool.slice('cad_'.length)];
    expect(await handler(ex, { bodyId: 'b2', edges: { indices: [] }, faces: 'bad', radius: 1 })).toEqual({ text, isError: true });
  });
});

describe('"cad_shell"', () => {
  it('makes a closed hollow shell when the face filter matches nothing', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_shell', { faces: { surfaceType: 'CYLINDRE' }, thickness: 1 });
    expect(result.isError).toBe(false);
    expect(added(ex, result.data?.featureId)).toMatchObject({ type: 'shell', faces: [], thickness: 1 });
  });

  it('opens the selected face', async () => {
    const { ex, session } = await builtSession();
    const top = faceFingerprints(session.shapeOf('b1')!).findIndex((f) => f.center[2] > 9.9);
    const result = await ex.execute('cad_shell', { faces: { indices: [top] }, thickness: 1 });
    expect(result.isError).toBe(false);
    expect((added(ex, result.data?.featureId) as ShellFeature).faces).toEqual([expect.objectContaining({ kind: 'face', center: [5, 5, 10] })]);
  });
});

describe('"cad_hole"', () => {
  it('defaults to a simple hole and has no op', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_hole', { sketchId: 's1', entityIds: ['r_l1'], diameter: 2, depth: 5 });
    const feature = added(ex, result.data?.featureId);
    expect(feature).toMatchObject({ type: 'hole', positions: { sketchId: 's1', entityIds: ['r_l1'] }, holeType: 'simple', diameter: 2, depth: 5 });
    expect(feature).not.toHaveProperty('op');
  });

  it('checks the sketch first', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_hole', { sketchId: 'f_box', diameter: 2, depth: 5 })).toEqual({
      text: 'Error: Feature "f_box" is a primitive, not a sketch',
      isError: true,
    });
  });
});
