import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import { fixture } from './fixtures/opsFixture.js';

describe('body ops', () => {
  it('addBody without a record names by count, also within one batch', () => {
    const { doc, createdIds } = applyOps(fixture(), [{ op: 'addBody' }, { op: 'addBody', body: {} }]);
    expect(doc.bodies.slice(1).map((b) => b.name)).toEqual(['Body 2', 'Body 3']);
    expect(doc.bodies.slice(1).map((b) => b.id)).toEqual(createdIds);
    expect(createdIds[0]).toMatch(/^b_[0-9a-z]{10}$/);
    expect(Object.keys(doc.bodies[1])).toEqual(['id', 'name', 'features', 'visible']);
    expect(doc.bodies[1]).toMatchObject({ features: [], visible: true });
  });

  it('merges the op record over a new body: given fields in place, others at the end', () => {
    const features = [{ id: 'x', type: 'datumPoint' as const, name: 'Point 1' }];
    const { doc, createdIds } = applyOps(fixture(), [
      { op: 'addBody', body: { color: '#00ff00', name: 'Shell', id: 'b9', visible: false, features } },
    ]);
    const body = doc.bodies[1];
    expect(Object.keys(body)).toEqual(['id', 'name', 'features', 'visible', 'color']);
    expect(body).toEqual({ id: 'b9', name: 'Shell', features, visible: false, color: '#00ff00' });
    expect(body.features).not.toBe(features);
    expect(createdIds).toEqual(['b9']);
  });

  it('treats a null id, name or features list as not given', () => {
    const { doc, createdIds } = applyOps(fixture(), [{ op: 'addBody', body: { id: null, name: null, features: null } as never }]);
    expect(doc.bodies[1]).toMatchObject({ id: createdIds[0], name: 'Body 2', features: [] });
  });

  it('updateBody merges any field and removes undefined ones', () => {
    const doc = fixture();
    doc.bodies[0].opacity = 0.5;
    const body = applyOps(doc, [{ op: 'updateBody', bodyId: 'b1', changes: { name: 'Main', opacity: undefined, color: '#123456' } }]).doc
      .bodies[0];
    expect(Object.keys(body)).toEqual(['id', 'name', 'features', 'visible', 'color']);
    expect([body.name, body.color]).toEqual(['Main', '#123456']);
  });

  it('removeBody drops the body with its features and leaves references to them', () => {
    const { doc } = applyOps(fixture(), [
      { op: 'addBody', body: { id: 'b2' } },
      { op: 'addFeature', bodyId: 'b2', feature: { type: 'boolean', op: 'fuse', tools: ['b1'] } as never },
      { op: 'removeBody', bodyId: 'b1' },
    ]);
    expect(doc.bodies.map((b) => b.id)).toEqual(['b2']);
    expect(doc.bodies[0].features[0]).toMatchObject({ tools: ['b1'] });
  });

  it.each([
    ['f1', 'f1'],
    [null, null],
    [undefined, null],
  ])('setRollback to %s stores %s without looking the feature up', (featureId, stored) => {
    const body = applyOps(fixture(), [{ op: 'setRollback', bodyId: 'b1', featureId: featureId as string | null }]).doc.bodies[0];
    expect(body.rollbackTo).toBe(stored);
    expect(applyOps(fixture(), [{ op: 'setRollback', bodyId: 'b1', featureId: 'nowhere' }]).doc.bodies[0].rollbackTo).toBe('nowhere');
  });
});
