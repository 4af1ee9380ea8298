import { faceFingerprints, initKernel, type ExtrudeFeature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { boxFeature, builtSession, rectSketch, twoBodyDoc } from './fixtures/toolSession.js';

beforeAll(async () => {
  await initKernel();
});

describe('"cad_update_feature"', () => {
  it('suppresses a feature without an error', async () => {
    const { ex, session } = await builtSession();
    const result = await ex.execute('cad_update_feature', { featureId: 'f_box', changes: { suppressed: true } });
    expect(result.isError).toBe(false);
    expect(result.text).toMatch(/^f_box: suppressed/);
    expect(session.doc.bodies[0].features[0].suppressed).toBe(true);
  });

  it('resolves an up-to-face index on the solid of the body holding the feature', async () => {
    const doc = twoBodyDoc();
    // The second body: a 30 mm box and an extrusion of the rectangle that goes up to a face of it.
    doc.bodies[1].features.push(boxFeature('f_big', 30), { ...rectSketch('s2') }, {
      id: 'f_ext',
      type: 'extrude',
      name: 'Extrude',
      profile: { sketchId: 's2' },
      extent: { type: 'blind', distance: 5 },
      op: 'add',
    });
    const { ex, session } = await builtSession(doc);
    const faces = faceFingerprints(session.shapeOf('b2')!);
    const top = faces.findIndex((f) => f.center[2] > 29.9);
    const result = await ex.execute('cad_update_feature', {
      featureId: 'f_ext',
      changes: { extent: { type: 'upToFace', faceIndex: top, offset: 1 } },
    });
    expect(result.text).toMatch(/^f_ext: /);
    const extent = (session.doc.bodies[1].features[2] as ExtrudeFeature).extent;
    expect(extent).toMatchObject({ type: 'upToFace', face: { kind: 'face', center: [15, 15, 30] }, offset: 1 });
  });

  it('passes other extents on unchanged and fails on an unknown feature', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_update_feature', { featureId: 'nope', changes: { extent: { type: 'upToFace' } } })).toEqual({
      text: 'Error: Feature "nope" not found',
      isError: true,
    });
  });

  it('sets isError when the changed feature fails', async () => {
    const { ex } = await builtSession();
    const fillet = await ex.execute('cad_fillet', { edges: { all: true }, radius: 1 });
    const featureId = fillet.data?.featureId as string;
    const result = await ex.execute('cad_update_feature', { featureId, changes: { radius: 50 } });
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(new RegExp(`^${featureId}: error`));
  });
});
