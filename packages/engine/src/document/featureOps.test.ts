import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import type { ExtrudeFeature, Feature, FilletFeature } from './features.js';
import { fixture } from './fixtures/opsFixture.js';
import { modelFingerprint } from './fileFormat.js';
import type { DocumentOp, FeatureInput } from './ops.js';

const fillet = (extra: Record<string, unknown> = {}) => ({ type: 'fillet', radius: 1, ...extra }) as FeatureInput;
const ids = (features: Feature[]) => features.map((f) => f.id);

describe('addFeature', () => {
  it('names by type and body before the insertion, so names may repeat', () => {
    const { doc, createdIds } = applyOps(fixture(), [
      { op: 'addFeature', bodyId: 'b1', feature: { type: 'extrude' } as FeatureInput },
      { op: 'removeFeature', featureId: 'f1' },
      { op: 'addFeature', bodyId: 'b1', feature: { type: 'extrude' } as FeatureInput },
      { op: 'addFeature', bodyId: 'b1', feature: { type: 'datumPlane' } as FeatureInput },
      { op: 'addFeature', bodyId: 'b1', feature: { type: 'linearPattern' } as FeatureInput },
      { op: 'addFeature', bodyId: 'b1', feature: { type: 'glue' } as unknown as FeatureInput },
      { op: 'addBody', body: { id: 'b2' } },
      { op: 'addFeature', bodyId: 'b2', feature: { type: 'sketch' } as FeatureInput },
    ]);
    const names = doc.bodies.flatMap((b) => b.features.map((f) => f.name));
    expect(names).toEqual(['Sketch 1', 'Extrude 2', 'Extrude 2', 'Plane 1', 'Linear pattern 1', 'glue 1', 'Sketch 1']);
    expect(createdIds.map((id) => id.split('_')[0])).toEqual(['f', 'f', 'f', 'f', 'f', 'b2', 'sk']);
  });

  it('keeps given fields in place and appends id, then name, when the record lacks them', () => {
    const given = { type: 'fillet', radius: 2, edges: [], note: 'soften' } as FeatureInput;
    const { doc, createdIds } = applyOps(fixture(), [{ op: 'addFeature', bodyId: 'b1', feature: given }]);
    const stored = doc.bodies[0].features[2];
    expect(Object.keys(stored)).toEqual(['type', 'radius', 'edges', 'note', 'id', 'name']);
    expect(stored.id).toBe(createdIds[0]);
    expect(stored.id).toMatch(/^f_[0-9a-z]{10}$/);
    expect(given).not.toHaveProperty('id');
    const named = applyOps(fixture(), [{ op: 'addFeature', bodyId: 'b1', feature: { name: 'Round', id: 'r1', ...fillet() } }]).doc;
    expect(Object.keys(named.bodies[0].features[2])).toEqual(['name', 'id', 'type', 'radius']);
    expect(named.bodies[0].features[2].name).toBe('Round');
  });

  it.each([
    [undefined, ['sk1', 'f1', 'n']],
    [0, ['n', 'sk1', 'f1']],
    [1, ['sk1', 'n', 'f1']],
    [-5, ['n', 'sk1', 'f1']],
    [99, ['sk1', 'f1', 'n']],
    [1.7, ['sk1', 'n', 'f1']],
  ])('inserts at index %s, clamped', (index, order) => {
    const { doc } = applyOps(fixture(), [{ op: 'addFeature', bodyId: 'b1', index, feature: fillet({ id: 'n' }) }]);
    expect(ids(doc.bodies[0].features)).toEqual(order);
  });

  it('gives sketch entities and constraints ids without reporting them, reading absent lists as empty', () => {
    const { doc, createdIds } = applyOps(fixture(), [
      {
        op: 'addFeature',
        bodyId: 'b1',
        feature: {
          type: 'sketch',
          plane: { kind: 'base', name: 'XY' },
          entities: [{ type: 'point', at: [0, 0] }, { id: 'keep', type: 'point', at: [1, 1] }],
          constraints: [{ type: 'fix', entityId: 'keep' }],
        } as FeatureInput,
      },
      { op: 'addFeature', bodyId: 'b1', feature: { type: 'sketch', plane: { kind: 'base', name: 'XY' } } as FeatureInput },
    ]);
    expect(createdIds).toHaveLength(2);
    expect(createdIds[0]).toMatch(/^sk_/);
    const [first, second] = doc.bodies[0].features.slice(2) as (Feature & { entities: { id: string }[]; constraints: { id: string }[] })[];
    expect(first.entities[0].id).toMatch(/^e_/);
    expect(Object.keys(first.entities[0])).toEqual(['type', 'at', 'id']);
    expect(first.entities[1].id).toBe('keep');
    expect(first.constraints[0].id).toMatch(/^c_/);
    expect(Object.keys(second)).toEqual(['type', 'plane', 'id', 'name', 'entities', 'constraints']);
    expect([second.entities, second.constraints]).toEqual([[], []]);
  });
});

describe('update, replace, remove, move, suppress', () => {
  it('updateFeature merges in place, appends new fields, removes undefined ones and ignores id and type', () => {
    const { doc } = applyOps(fixture(), [
      { op: 'updateFeature', featureId: 'f1', changes: { op: 'cut', id: 'other', type: 'revolve', taper: 3, profile: undefined } },
    ]);
    const f = doc.bodies[0].features[1] as ExtrudeFeature;
    expect(Object.keys(f)).toEqual(['id', 'type', 'name', 'extent', 'op', 'taper']);
    expect([f.id, f.type, f.op]).toEqual(['f1', 'extrude', 'cut']);
  });

  it('replaceFeature puts a copy in place with the old id and no name default', () => {
    const given = { type: 'fillet', radius: 3 } as unknown as FilletFeature;
    const { doc } = applyOps(fixture(), [{ op: 'replaceFeature', featureId: 'f1', feature: given }]);
    expect(doc.bodies[0].features[1]).toEqual({ type: 'fillet', radius: 3, id: 'f1' });
    const withId = applyOps(fixture(), [{ op: 'replaceFeature', featureId: 'f1', feature: { id: 'zz', ...fillet() } as FilletFeature }]).doc;
    expect(Object.keys(withId.bodies[0].features[1])).toEqual(['id', 'type', 'radius']);
    expect(withId.bodies[0].features[1].id).toBe('f1');
  });

  it('removeFeature clears a rollback marker naming it, in place, and leaves other markers', () => {
    const doc = fixture();
    doc.bodies[0].rollbackTo = 'f1';
    doc.bodies[0].color = '#ff0000';
    const removed = applyOps(doc, [{ op: 'removeFeature', featureId: 'f1' }]).doc.bodies[0];
    expect(removed.rollbackTo).toBeNull();
    expect(Object.keys(removed)).toEqual(['id', 'name', 'features', 'visible', 'rollbackTo', 'color']);
    doc.bodies[0].rollbackTo = 'sk1';
    expect(applyOps(doc, [{ op: 'removeFeature', featureId: 'f1' }]).doc.bodies[0].rollbackTo).toBe('sk1');
  });

  it.each<[string, Partial<DocumentOp>, string[], string[]]>([
    ['to the front', { index: 0 }, ['f1', 'sk1'], ['x']],
    ['clamped past the end', { index: 50 }, ['sk1', 'f1'], ['x']],
    ['clamped before the start', { index: -3 }, ['f1', 'sk1'], ['x']],
    ['an empty body id means its own body', { index: 0, bodyId: '' }, ['f1', 'sk1'], ['x']],
    ['to another body', { index: 5, bodyId: 'b2' }, ['sk1'], ['x', 'f1']],
    ['to the front of another body', { index: 0, bodyId: 'b2' }, ['sk1'], ['f1', 'x']],
  ])('moveFeature %s', (_, fields, first, second) => {
    const { doc } = applyOps(fixture(), [
      { op: 'addBody', body: { id: 'b2', features: [{ id: 'x', type: 'datumPoint', name: 'Point 1' }] } },
      { op: 'moveFeature', featureId: 'f1', ...fields } as DocumentOp,
    ]);
    expect(doc.bodies.map((b) => ids(b.features))).toEqual([first, second]);
  });

  it('moveFeature to another body leaves the old rollback marker pointing at it', () => {
    const doc = fixture();
    doc.bodies[0].rollbackTo = 'f1';
    const { doc: next } = applyOps(doc, [{ op: 'addBody', body: { id: 'b2' } }, { op: 'moveFeature', featureId: 'f1', index: 0, bodyId: 'b2' }]);
    expect(next.bodies[0].rollbackTo).toBe('f1');
  });

  it('setSuppressed sets the flag at the end and keeps it in place after', () => {
    const once = applyOps(fixture(), [{ op: 'setSuppressed', featureId: 'f1', suppressed: true }]).doc;
    expect(Object.keys(once.bodies[0].features[1]).at(-1)).toBe('suppressed');
    const twice = applyOps(once, [
      { op: 'updateFeature', featureId: 'f1', changes: { taper: 1 } },
      { op: 'setSuppressed', featureId: 'f1', suppressed: false },
    ]).doc.bodies[0].features[1];
    expect(Object.keys(twice).slice(-2)).toEqual(['suppressed', 'taper']);
    expect(twice.suppressed).toBe(false);
  });

  it('the model fingerprint follows the field order of records made by ops', () => {
    const a = applyOps(fixture(), [{ op: 'addFeature', bodyId: 'b1', feature: { id: 'n', name: 'R', type: 'fillet', radius: 1 } }]).doc;
    const b = applyOps(fixture(), [{ op: 'addFeature', bodyId: 'b1', feature: { radius: 1, type: 'fillet', id: 'n', name: 'R' } as FeatureInput }]).doc;
    expect(modelFingerprint(a)).not.toBe(modelFingerprint(b));
    expect(modelFingerprint(a)).toContain('{"id":"n","name":"R","type":"fillet","radius":1}');
  });
});
