import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import type { Document } from './document.js';
import type { SketchFeature } from './features.js';
import { fixture } from './fixtures/opsFixture.js';
import type { DocumentOp } from './ops.js';

const sketch = (doc: Document) => doc.bodies[0].features[0] as SketchFeature;
const run = (...ops: DocumentOp[]) => sketch(applyOps(fixture(), ops).doc);

describe('sketch ops', () => {
  it('addEntities appends in order, keeping given ids and making "e" ids, all reported', () => {
    const { doc, createdIds } = applyOps(fixture(), [
      { op: 'sketch.addEntities', sketchId: 'sk1', entities: [{ type: 'point', at: [1, 1] }, { id: 'c9', type: 'circle', center: [0, 0], radius: 2 }] },
    ]);
    const added = sketch(doc).entities.slice(2);
    expect(added.map((e) => e.id)).toEqual(createdIds);
    expect(createdIds[0]).toMatch(/^e_/);
    expect(Object.keys(added[0])).toEqual(['type', 'at', 'id']);
  });

  it('updateEntity merges, ignoring id', () => {
    const line = run({ op: 'sketch.updateEntity', sketchId: 'sk1', entityId: 'l1', changes: { id: 'zz', end: [5, 5], construction: true } })
      .entities[0];
    expect(line).toEqual({ id: 'l1', type: 'line', start: [0, 0], end: [5, 5], construction: true });
  });

  it('removeEntities also drops constraints naming the entities by id or entity point, ignoring unknown ids', () => {
    const s = run(
      { op: 'sketch.addConstraints', sketchId: 'sk1', constraints: [{ id: 'c3', type: 'fix', entityId: 'pt' }] },
      { op: 'sketch.removeEntities', sketchId: 'sk1', entityIds: ['l1', 'ghost'] },
    );
    expect(s.entities.map((e) => e.id)).toEqual(['pt']);
    expect(s.constraints.map((c) => c.id)).toEqual(['c3']);
  });

  it('addConstraints accepts the implicit entities and entities added earlier; ids are not tested for repeats', () => {
    const empty = fixture();
    sketch(empty).entities = [];
    sketch(empty).constraints = [];
    const { createdIds } = applyOps(empty, [
      { op: 'sketch.addConstraints', sketchId: 'sk1', constraints: [{ type: 'horizontal', entityId: 'xAxis' }, { type: 'coincident', a: 'origin', b: 'yAxis' }] },
    ]);
    expect(createdIds.every((id) => id.startsWith('c_'))).toBe(true);
    const s = run(
      { op: 'sketch.addEntities', sketchId: 'sk1', entities: [{ id: 'n', type: 'point', at: [2, 2] }] },
      { op: 'sketch.addConstraints', sketchId: 'sk1', constraints: [{ id: 'c1', type: 'fix', point: { entityId: 'n', point: 0 } }] },
    );
    expect(s.constraints.map((c) => c.id)).toEqual(['c1', 'c2', 'c1']);
  });

  it('updateConstraint changes the first with that id without checking references; removeConstraints drops all of them', () => {
    const s = run(
      { op: 'sketch.addConstraints', sketchId: 'sk1', constraints: [{ id: 'c1', type: 'fix', entityId: 'pt' }] },
      { op: 'sketch.updateConstraint', sketchId: 'sk1', constraintId: 'c1', changes: { entityId: 'ghost', id: 'x' } },
    );
    expect(s.constraints.map((c) => [c.id, c.entityId])).toEqual([['c1', 'ghost'], ['c2', undefined], ['c1', 'pt']]);
    expect(run({ op: 'sketch.removeConstraints', sketchId: 'sk1', constraintIds: ['c1', 'nope'] }).constraints.map((c) => c.id)).toEqual([
      'c2',
    ]);
  });

  it('replace stores copies of both lists as given', () => {
    const entities = [{ type: 'point', at: [0, 0] }] as never[];
    const s = run({ op: 'sketch.replace', sketchId: 'sk1', entities, constraints: [] });
    expect([s.entities, s.constraints]).toEqual([entities, []]);
    expect(s.entities).not.toBe(entities);
  });

  it('creates an absent list when adding and reads it as empty otherwise', () => {
    const doc = fixture();
    delete (sketch(doc) as Partial<SketchFeature>).entities;
    delete (sketch(doc) as Partial<SketchFeature>).constraints;
    expect(Object.keys(sketch(applyOps(doc, [{ op: 'sketch.removeEntities', sketchId: 'sk1', entityIds: ['l1'] }]).doc))).not.toContain('entities');
    const added = sketch(applyOps(doc, [{ op: 'sketch.addEntities', sketchId: 'sk1', entities: [{ id: 'q', type: 'point', at: [0, 0] }] }]).doc);
    expect(Object.keys(added).at(-1)).toBe('entities');
    expect(added.entities.map((e) => e.id)).toEqual(['q']);
  });
});
