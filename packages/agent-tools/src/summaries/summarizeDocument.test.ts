import { EngineSession, initKernel, type Document, type Feature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { boxFeature, docWith, recomputed, rectEntities, withEdgeOnly } from '../selectors/fixtures/sessions.js';
import { summarizeDocument } from './summarizeDocument.js';

beforeAll(() => initKernel());

const plate: Feature[] = [
  { id: 'sk', type: 'sketch', name: 'Base', plane: { kind: 'base', name: 'XY', offset: 0 }, entities: rectEntities('l', 0, 0, 40, 20), constraints: [] },
  { id: 'ex', type: 'extrude', name: 'Pad', profile: { sketchId: 'sk' }, extent: { type: 'blind', distance: 't' }, op: 'new' },
] as Feature[];

/** A plate of 40 × 20 × t driven by parameters, and a hidden empty body. */
function bracket(): Document {
  const doc = docWith(plate, []);
  doc.id = 'doc_t';
  doc.name = 'Bracket';
  doc.description = 'Test bracket';
  doc.bodies[1].visible = false;
  doc.parameters.push(
    { id: 'p1', name: 'w', expression: 40, description: 'width' },
    { id: 'p2', name: 't', expression: 'w / 16' },
    // Fails to evaluate: printed without a value, its text JSON-escaped.
    { id: 'p3', name: 'q', expression: 'a"b' },
  );
  doc.trovana = { docId: 'tv_1', lastSyncedAt: '2026-01-01T00:00:00Z' };
  return doc;
}

describe('summarizeDocument', () => {
  it('prints header, parameters with values, bodies, timeline, recompute and link lines', async () => {
    const session = new EngineSession(bracket(), { filePath: '/tmp/bracket.tvcad' });
    const result = await session.recompute();
    expect(summarizeDocument(session)).toBe(
      [
        'Document "Bracket" (id doc_t), units: mm, file: /tmp/bracket.tvcad',
        'Description: Test bracket',
        'Parameters:',
        '  - w = 40 → 40  (width)',
        '  - t = "w / 16" → 2.5',
        '  - q = "a\\"b"',
        'Body "Body 1" (id b1): bbox 0,0,0→40,20,2.5 size 40,20,2.5, volume 2000 mm³, 6 faces, 12 edges',
        '  - sk [sketch] "Base" plane="XY" entities=4 constraints=0 → ok',
        '    sketch: underConstrained, dof=16; regions: #0 area=800',
        '  - ex [extrude] "Pad" sketch=sk op=new extent={"type":"blind","distance":"t"} → ok',
        'Body "Body 2" (id b2) hidden: no geometry',
        '  (no features)',
        `Recompute OK in ${result.timeMs} ms`,
        'Linked to Trovana doc tv_1',
      ].join('\n'),
    );
  });

  it('adds each feature record as JSON for detail "full", and reads any other detail as "summary"', async () => {
    const session = await recomputed(bracket());
    const lines = summarizeDocument(session, 'full').split('\n');
    const at = lines.indexOf('  - sk [sketch] "Base" plane="XY" entities=4 constraints=0 → ok');
    expect(lines[at + 1]).toBe(`    ${JSON.stringify(session.doc.bodies[0].features[0])}`);
    expect(lines[at + 2]).toMatch(/^ {4}sketch: /);
    expect(summarizeDocument(session, 'verbose')).toBe(summarizeDocument(session));
  });

  it('prints every feature as not computed and no values before any recompute', () => {
    const doc = bracket();
    doc.description = '';
    doc.parameters = [];
    delete doc.trovana;
    expect(summarizeDocument(new EngineSession(doc))).toBe(
      [
        'Document "Bracket" (id doc_t), units: mm',
        'Parameters: none',
        'Body "Body 1" (id b1): no geometry',
        '  - sk [sketch] "Base" plane="XY" entities=4 constraints=0 → not computed',
        '  - ex [extrude] "Pad" sketch=sk op=new extent={"type":"blind","distance":"t"} → not computed',
        'Body "Body 2" (id b2) hidden: no geometry',
        '  (no features)',
      ].join('\n'),
    );
  });

  it('counts errors, shows a rollback bar, rounds a box corner of -0.001 to 0 and reads unmeasurable geometry as present', async () => {
    const doc = docWith(
      [boxFeature('a', [1, 1, 1], [-0.001, 0, 0]), { id: 'bad', type: 'extrude', name: 'Lost', profile: { sketchId: 'nope' }, extent: { type: 'blind', distance: 1 }, op: 'add' } as Feature],
      [boxFeature('w', [1, 1, 1])],
    );
    doc.id = 'doc_e';
    doc.bodies[0].rollbackTo = 'bad';
    const session = await recomputed(doc);
    // No feature builds a body of edges alone any more; the summary still reads one.
    withEdgeOnly(session, 'b2');
    const result = session.last!.result;
    const bad = result.statuses.find((s) => s.featureId === 'bad')!;
    expect(bad.status).toBe('error');
    expect(summarizeDocument(session)).toBe(
      [
        'Document "Test part" (id doc_e), units: mm',
        'Parameters: none',
        'Body "Body 1" (id b1) rollback at bad: bbox 0,0,0→1,1,1 size 1,1,1, volume 1 mm³, 6 faces, 12 edges',
        '  - a [primitive] "Box a" box {"x":1,"y":1,"z":1} op=new → ok',
        `  - bad [extrude] "Lost" sketch=nope op=add extent={"type":"blind","distance":1} → error: ${bad.message}`,
        'Body "Body 2" (id b2): geometry present',
        '  - w [primitive] "Box w" box {"x":1,"y":1,"z":1} op=new → ok',
        `Recompute: 1 error(s) in ${result.timeMs} ms`,
      ].join('\n'),
    );
  });
});
