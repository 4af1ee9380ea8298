import { describe, expect, it } from 'vitest';
import { applyOps, createDocument, type Document, type DocumentOp } from '../../../../../packages/engine/src/document/index.js';
import { bodyVisibleOp, moveOp, renameOp, rollbackOp, suppressOp } from './timelineOps.js';

function docWithFeatures(): Document {
  const doc = createDocument({ name: 'Part' });
  const bodyId = doc.bodies[0].id;
  return applyOps(doc, [
    { op: 'addFeature', bodyId, feature: { type: 'sketch', plane: { kind: 'base', name: 'XY' }, entities: [], constraints: [] } },
    { op: 'addFeature', bodyId, feature: { type: 'primitive', primitive: 'box', params: { x: 1, y: 2, z: 3 } } },
  ] as DocumentOp[]).doc;
}

const run = (doc: Document, op: DocumentOp) => applyOps(doc, [op]).doc;

describe('timeline ops on the real document model', () => {
  it('suppresses and unsuppresses a feature', () => {
    let doc = docWithFeatures();
    const id = doc.bodies[0].features[1].id;
    doc = run(doc, suppressOp(doc, id));
    expect(doc.bodies[0].features[1].suppressed).toBe(true);
    doc = run(doc, suppressOp(doc, id));
    expect(doc.bodies[0].features[1].suppressed ?? false).toBe(false);
  });

  it('renames a feature, a body or the document by the id', () => {
    let doc = docWithFeatures();
    const body = doc.bodies[0];
    doc = run(doc, renameOp(doc, body.features[0].id, 'Base sketch'));
    doc = run(doc, renameOp(doc, body.id, 'Bracket'));
    doc = run(doc, renameOp(doc, doc.id, 'Bracket assembly'));
    expect([doc.bodies[0].features[0].name, doc.bodies[0].name, doc.name]).toEqual(['Base sketch', 'Bracket', 'Bracket assembly']);
    expect(() => run(doc, renameOp(doc, 'f_nothing', 'X'))).toThrow('Feature "f_nothing" not found');
  });

  it('hides a shown body and shows a hidden one; rolls back, rolls to the end and moves', () => {
    let doc = docWithFeatures();
    const body = doc.bodies[0];
    doc = run(doc, bodyVisibleOp(doc, body.id));
    expect(doc.bodies[0].visible).toBe(false);
    doc = run(doc, bodyVisibleOp(doc, body.id));
    expect(doc.bodies[0].visible).toBe(true);
    doc = run(doc, rollbackOp(body.id, body.features[0].id));
    expect(doc.bodies[0].rollbackTo).toBe(body.features[0].id);
    doc = run(doc, rollbackOp(body.id, null));
    expect(doc.bodies[0].rollbackTo ?? null).toBeNull();
    doc = run(doc, moveOp(body.features[1].id, 0));
    expect(doc.bodies[0].features.map((f) => f.type)).toEqual(['primitive', 'sketch']);
  });
});
