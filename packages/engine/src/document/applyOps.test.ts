import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import type { Document } from './document.js';
import { fixture } from './fixtures/opsFixture.js';
import type { Feature } from './features.js';
import { modelFingerprint, parseDocument, serializeDocument } from './fileFormat.js';
import { OpError } from './opError.js';
import type { DocumentOp } from './ops.js';

function refusal(doc: Document, ops: unknown[]): OpError {
  const before = serializeDocument(doc);
  try {
    applyOps(doc, ops as DocumentOp[]);
  } catch (e) {
    expect(serializeDocument(doc)).toBe(before);
    expect(e).toBeInstanceOf(OpError);
    return e as OpError;
  }
  throw new Error('the batch was accepted');
}

const sketchOp = (op: string, fields: Record<string, unknown>) => ({ op, sketchId: 'sk1', ...fields });

describe('every refusal carries its exact message and the failing op', () => {
  const cases: [string, unknown[], string][] = [
    ['reserved constant name', [{ op: 'addParameter', parameter: { name: 'pi', expression: 1 } }], 'Invalid parameter name "pi"'],
    ['function name', [{ op: 'addParameter', parameter: { name: 'sin', expression: 1 } }], 'Invalid parameter name "sin"'],
    ['leading digit', [{ op: 'addParameter', parameter: { name: '2x', expression: 1 } }], 'Invalid parameter name "2x"'],
    ['no name at all', [{ op: 'addParameter', parameter: { expression: 1 } }], 'Invalid parameter name "undefined"'],
    ['renamed to a dotted name', [{ op: 'updateParameter', nameOrId: 'width', changes: { name: 'a.b' } }], 'Invalid parameter name "a.b"'],
    ['name taken', [{ op: 'addParameter', parameter: { name: 'width', expression: 1 } }], 'Parameter "width" already exists'],
    ['name equal to another id', [{ op: 'addParameter', parameter: { name: 'p2', expression: 1 } }], 'Parameter "p2" already exists'],
    ['rename onto another', [{ op: 'updateParameter', nameOrId: 'p2', changes: { name: 'width' } }], 'Parameter "width" already exists'],
    ['update missing parameter', [{ op: 'updateParameter', nameOrId: 'nope', changes: {} }], 'Parameter "nope" not found'],
    ['remove missing parameter', [{ op: 'removeParameter', nameOrId: 'nope' }], 'Parameter "nope" not found'],
    ['updateBody', [{ op: 'updateBody', bodyId: 'bX', changes: {} }], 'Body "bX" not found'],
    ['removeBody', [{ op: 'removeBody', bodyId: 'bX' }], 'Body "bX" not found'],
    ['addFeature into missing body', [{ op: 'addFeature', bodyId: 'bX', feature: { type: 'fillet', radius: 1 } }], 'Body "bX" not found'],
    ['moveFeature to missing body', [{ op: 'moveFeature', featureId: 'f1', index: 0, bodyId: 'bX' }], 'Body "bX" not found'],
    ['setRollback', [{ op: 'setRollback', bodyId: 'bX', featureId: null }], 'Body "bX" not found'],
    [
      'feature id used in another body',
      [{ op: 'addBody', body: { id: 'b2' } }, { op: 'addFeature', bodyId: 'b2', feature: { id: 'f1', type: 'fillet', radius: 1 } }],
      'Feature id "f1" already exists',
    ],
    ['updateFeature', [{ op: 'updateFeature', featureId: 'fX', changes: {} }], 'Feature "fX" not found'],
    ['replaceFeature', [{ op: 'replaceFeature', featureId: 'fX', feature: { type: 'fillet' } }], 'Feature "fX" not found'],
    ['removeFeature', [{ op: 'removeFeature', featureId: 'fX' }], 'Feature "fX" not found'],
    ['moveFeature', [{ op: 'moveFeature', featureId: 'fX', index: 0 }], 'Feature "fX" not found'],
    ['setSuppressed', [{ op: 'setSuppressed', featureId: 'fX', suppressed: true }], 'Feature "fX" not found'],
    ['sketch op on a missing feature', [{ op: 'sketch.addEntities', sketchId: 'fX', entities: [] }], 'Feature "fX" not found'],
    ['sketch op on an extrude', [{ op: 'sketch.replace', sketchId: 'f1', entities: [], constraints: [] }], 'Feature "f1" is not a sketch'],
    ['entity id present', [sketchOp('sketch.addEntities', { entities: [{ id: 'l1', type: 'point', at: [1, 1] }] })], 'Entity id "l1" already exists'],
    [
      'entity id repeated in one op',
      [sketchOp('sketch.addEntities', { entities: [{ id: 'e9', type: 'point', at: [1, 1] }, { id: 'e9', type: 'point', at: [2, 2] }] })],
      'Entity id "e9" already exists',
    ],
    ['update missing entity', [sketchOp('sketch.updateEntity', { entityId: 'eX', changes: {} })], 'Entity "eX" not found'],
    [
      'constraint on a missing entity',
      [sketchOp('sketch.addConstraints', { constraints: [{ type: 'coincident', a: { entityId: 'l1', point: 0 }, b: { entityId: 'eX', point: 1 } }] })],
      'Constraint references unknown entity "eX"',
    ],
    ['update missing constraint', [sketchOp('sketch.updateConstraint', { constraintId: 'cX', changes: {} })], 'Constraint "cX" not found'],
    ['missing version', [{ op: 'restoreVersion', versionId: 'vX' }], 'Version "vX" not found'],
    ['versions are found by id only', [{ op: 'restoreVersion', versionId: 'Start' }], 'Version "Start" not found'],
    ['unknown op', [{ op: 'explode' }], 'Unknown op "explode"'],
    ['inherited name is no op', [{ op: 'constructor' }], 'Unknown op "constructor"'],
    ['op record without op', [{ name: 'x' }], 'Unknown op "undefined"'],
    ['op that is no record', [null], 'Unknown op "undefined"'],
  ];
  it.each(cases)('%s', (_, ops, message) => {
    const doc = fixture();
    const error = refusal(doc, ops);
    expect(error.message).toBe(message);
    expect(error.name).toBe('OpError');
    expect(error.op).toBe(ops[ops.length - 1]);
  });
});

describe('a batch that would leave a document the file reader refuses is refused with its message', () => {
  const cases: [string, unknown[], string][] = [
    ['body id repeated by addBody', [{ op: 'addBody', body: { id: 'b1' } }], 'Duplicate id b1'],
    ['body id changed onto a feature id', [{ op: 'updateBody', bodyId: 'b1', changes: { id: 'f1' } }], 'Duplicate id f1'],
    ['feature id equal to a body id', [{ op: 'addFeature', bodyId: 'b1', feature: { id: 'b1', type: 'fillet', radius: 1 } }], 'Duplicate id b1'],
    ['feature without a type', [{ op: 'addFeature', bodyId: 'b1', feature: { radius: 1 } }], 'Invalid feature'],
    ['feature with a numeric type', [{ op: 'addFeature', bodyId: 'b1', feature: { type: 7 } }], 'Invalid feature'],
    ['replacement without a type', [{ op: 'replaceFeature', featureId: 'f1', feature: { name: 'x' } }], 'Invalid feature'],
    ['features without ids inside addBody', [{ op: 'addBody', body: { features: [{ type: 'fillet' }] } }], 'Invalid feature'],
    ['features repeating an id inside addBody', [{ op: 'addBody', body: { features: [{ id: 'sk1', type: 'sketch' }] } }], 'Duplicate id sk1'],
    ['features that are no list', [{ op: 'updateBody', bodyId: 'b1', changes: { features: 'none' } }], 'Invalid body'],
    ['features removed', [{ op: 'updateBody', bodyId: 'b1', changes: { features: undefined } }], 'Invalid body'],
    ['body id removed', [{ op: 'updateBody', bodyId: 'b1', changes: { id: undefined } }], 'Invalid body'],
    ['unit outside the five', [{ op: 'setUnits', units: 'furlong' }], 'Invalid units'],
    ['name without a value', [{ op: 'setName' }], 'Missing name'],
    ['name that is no text', [{ op: 'setName', name: 42 }], 'Missing name'],
  ];
  it.each(cases)('%s', (_, ops, message) => {
    const doc = fixture();
    const error = refusal(doc, ops);
    expect(error.message).toBe(message);
    expect(error.op).toBe(ops[ops.length - 1]);
  });

  it('names the op that broke the document, even with later ops in the batch', () => {
    const ops = [{ op: 'setName', name: 'A' }, { op: 'setUnits', units: 'yd' }, { op: 'setName', name: 'B' }];
    const error = refusal(fixture(), ops);
    expect([error.message, error.op]).toEqual(['Invalid units', ops[1]]);
  });

  it('refuses a restore of a corrupt version', () => {
    const doc = fixture();
    doc.versions!.push({ ...doc.versions![0], id: 'v2', bodies: 'gone' as never });
    expect(refusal(doc, [{ op: 'restoreVersion', versionId: 'v2' }]).message).toBe('bodies must be an array');
  });
});

describe('values that the file could not hold are refused', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const cases: [string, unknown, string][] = [
    ['infinity', Infinity, 'numbers must be finite'],
    ['not-a-number', NaN, 'numbers must be finite'],
    ['bigint', 10n, 'a bigint cannot be stored'],
    ['function', () => 1, 'a function cannot be stored'],
    ['symbol', Symbol('x'), 'a symbol cannot be stored'],
    ['date', new Date(0), 'only plain records and lists can be stored'],
    ['map', new Map(), 'only plain records and lists can be stored'],
    ['cycle', cyclic, 'circular reference'],
    ['nested in a list', [1, [2, [Infinity]]], 'numbers must be finite'],
  ];
  it.each(cases)('%s', (_, value, reason) => {
    const op = { op: 'addParameter', parameter: { name: 'h', expression: value } };
    expect(refusal(fixture(), [op]).message).toBe(`Invalid value in op "addParameter": ${reason}`);
  });

  function nested(levels: number): unknown {
    let v: unknown = 1;
    for (let i = 0; i < levels; i++) v = [v];
    return v;
  }
  // A feature field sits at depth 5 (document 0, bodies 1, body 2, features 3, feature 4); the
  // reader refuses a list or record at depth 512, so 507 nested lists are the most a field can hold.
  it('holds nesting up to exactly the reader limit', () => {
    const op = (levels: number) => ({ op: 'updateFeature', featureId: 'f1', changes: { deep: nested(levels) } });
    const { doc } = applyOps(fixture(), [op(507)] as DocumentOp[]);
    expect((parseDocument(serializeDocument(doc)).bodies[0].features[1] as unknown as { deep: unknown }).deep).toEqual(nested(507));
    expect(refusal(fixture(), [op(508)]).message).toBe('Invalid value in op "updateFeature": nesting deeper than 512 levels');
    const tooDeep = fixture();
    (tooDeep.bodies[0].features[1] as unknown as Record<string, unknown>).deep = nested(508);
    expect(() => parseDocument(serializeDocument(tooDeep))).toThrow('nesting deeper than 512 levels');
  });

  it('stores __proto__ as a plain field and leaves absent fields out', () => {
    const changes = JSON.parse('{"__proto__":{"polluted":true},"gone":{"x":1}}');
    (changes.gone as Record<string, unknown>).y = undefined;
    const { doc } = applyOps(fixture(), [{ op: 'updateFeature', featureId: 'f1', changes }]);
    const f = doc.bodies[0].features[1] as unknown as Record<string, unknown>;
    expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
    expect(Object.keys(f).slice(-2)).toEqual(['__proto__', 'gone']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(f.gone as object)).toEqual(['x']);
    expect(parseDocument(serializeDocument(doc)).bodies[0].features[1]).toEqual(f);
  });
});

describe('malformed op fields are refused, never thrown past as other errors', () => {
  const cases: [string, unknown, string][] = [
    ['addParameter without parameter', { op: 'addParameter' }, 'Op "addParameter" needs "parameter" as a record'],
    ['parameter id that is no text', { op: 'addParameter', parameter: { id: 3, name: 'h', expression: 1 } }, 'Op "addParameter" needs "parameter.id" as a text'],
    ['updateParameter without changes', { op: 'updateParameter', nameOrId: 'width' }, 'Op "updateParameter" needs "changes" as a record'],
    ['addBody with a text body', { op: 'addBody', body: 'B' }, 'Op "addBody" needs "body" as a record'],
    ['body id that is no text', { op: 'addBody', body: { id: 5 } }, 'Op "addBody" needs "body.id" as a text'],
    ['updateBody with a list of changes', { op: 'updateBody', bodyId: 'b1', changes: [] }, 'Op "updateBody" needs "changes" as a record'],
    ['addFeature without feature', { op: 'addFeature', bodyId: 'b1' }, 'Op "addFeature" needs "feature" as a record'],
    ['addFeature with a text index', { op: 'addFeature', bodyId: 'b1', feature: { type: 'fillet' }, index: 'top' }, 'Op "addFeature" needs "index" as a number'],
    ['replaceFeature without feature', { op: 'replaceFeature', featureId: 'f1' }, 'Op "replaceFeature" needs "feature" as a record'],
    ['moveFeature without index', { op: 'moveFeature', featureId: 'f1' }, 'Op "moveFeature" needs "index" as a number'],
    ['moveFeature to NaN', { op: 'moveFeature', featureId: 'f1', index: NaN }, 'Op "moveFeature" needs "index" as a number'],
    ['entities that are no list', sketchOp('sketch.addEntities', { entities: {} }), 'Op "sketch.addEntities" needs "entities" as a list'],
    ['entities that are no records', sketchOp('sketch.addEntities', { entities: [1] }), 'Op "sketch.addEntities" needs "entities" as a list of records'],
    ['entity id that is no text', sketchOp('sketch.addEntities', { entities: [{ id: 1, type: 'point' }] }), 'Op "sketch.addEntities" needs "entities.id" as a text'],
    ['constraints that are no records', sketchOp('sketch.addConstraints', { constraints: [null] }), 'Op "sketch.addConstraints" needs "constraints" as a list of records'],
    ['updateEntity without changes', sketchOp('sketch.updateEntity', { entityId: 'l1' }), 'Op "sketch.updateEntity" needs "changes" as a record'],
    ['updateConstraint without changes', sketchOp('sketch.updateConstraint', { constraintId: 'c1' }), 'Op "sketch.updateConstraint" needs "changes" as a record'],
    ['removeEntities without ids', sketchOp('sketch.removeEntities', {}), 'Op "sketch.removeEntities" needs "entityIds" as a list'],
    ['removeConstraints without ids', sketchOp('sketch.removeConstraints', {}), 'Op "sketch.removeConstraints" needs "constraintIds" as a list'],
    ['replace without constraints', sketchOp('sketch.replace', { entities: [] }), 'Op "sketch.replace" needs "constraints" as a list'],
    ['studio that is no record', { op: 'setStudio', studio: 'dark' }, 'Op "setStudio" needs "studio" as a record'],
    ['link id that is no text', { op: 'setTrovanaLink', docId: 7, lastSyncedAt: 'now' }, 'Op "setTrovanaLink" needs "docId" as a text'],
  ];
  it.each(cases)('%s', (_, op, message) => {
    const error = refusal(fixture(), [op]);
    expect([error.message, error.op]).toEqual([message, op]);
  });

  it('refuses to append to a sketch list that is no list rather than overwrite it', () => {
    const doc = fixture();
    (doc.bodies[0].features[0] as unknown as Record<string, unknown>).entities = 'lost?';
    const error = refusal(doc, [sketchOp('sketch.addEntities', { entities: [] })]);
    expect(error.message).toBe('Sketch "sk1" has an invalid "entities" field');
  });
});

describe('the batch rule', () => {
  it('drops the whole batch when an op in the middle fails', () => {
    const doc = fixture();
    const before = serializeDocument(doc);
    const ops: DocumentOp[] = [
      { op: 'addBody' },
      { op: 'removeFeature', featureId: 'nope' },
      { op: 'setName', name: 'Never' },
    ];
    let result: unknown;
    try {
      result = applyOps(doc, ops);
    } catch (e) {
      expect((e as OpError).op).toBe(ops[1]);
    }
    expect(result).toBeUndefined();
    expect(serializeDocument(doc)).toBe(before);
    expect(doc.bodies).toHaveLength(1);
  });

  it('copies the model, shares the studio and versions, and renews only updatedAt for an empty list', () => {
    const doc = fixture();
    doc.updatedAt = '2000-01-01T00:00:00.000Z';
    const { doc: next, createdIds } = applyOps(doc, []);
    expect(createdIds).toEqual([]);
    expect(next).not.toBe(doc);
    expect(next.bodies).not.toBe(doc.bodies);
    expect(next.parameters).not.toBe(doc.parameters);
    expect(next.studio).toBe(doc.studio);
    expect(next.versions).toBe(doc.versions);
    expect(next.updatedAt).not.toBe(doc.updatedAt);
    expect({ ...next, updatedAt: doc.updatedAt }).toEqual(doc);
    expect(Object.keys(next)).toEqual(Object.keys(doc));
  });

  it('lets later ops see earlier ones: a sketch given its id gets entities and constraints in the same batch', () => {
    const doc = fixture();
    const { doc: next, createdIds } = applyOps(doc, [
      { op: 'addFeature', bodyId: 'b1', feature: { id: 'sk2', type: 'sketch', plane: { kind: 'base', name: 'XZ' }, entities: [], constraints: [] } },
      { op: 'sketch.addEntities', sketchId: 'sk2', entities: [{ type: 'point', at: [1, 2] }, { id: 'q', type: 'point', at: [3, 4] }] },
      { op: 'sketch.addConstraints', sketchId: 'sk2', constraints: [{ type: 'fix', entityId: 'q' }] },
    ]);
    expect(createdIds).toHaveLength(4);
    expect(createdIds[0]).toBe('sk2');
    expect(createdIds[1]).toMatch(/^e_[0-9a-z]{10}$/);
    expect(createdIds[2]).toBe('q');
    expect(createdIds[3]).toMatch(/^c_[0-9a-z]{10}$/);
    const sketch = next.bodies[0].features[2] as Feature & { entities: { id: string }[]; constraints: { id: string }[] };
    expect(sketch.entities.map((e) => e.id)).toEqual([createdIds[1], 'q']);
    expect(sketch.constraints.map((c) => c.id)).toEqual([createdIds[3]]);
  });

  it('keeps created ids in op order across op types', () => {
    const { createdIds, doc } = applyOps(fixture(), [
      { op: 'addParameter', parameter: { id: 'p_given', name: 'h', expression: 3 } },
      { op: 'addBody', body: { id: 'b_given' } },
      { op: 'addFeature', bodyId: 'b_given', feature: { type: 'datumPoint' } as never },
    ]);
    expect(createdIds.slice(0, 2)).toEqual(['p_given', 'b_given']);
    expect(createdIds[2]).toMatch(/^f_/);
    expect(doc.bodies[1].features[0].id).toBe(createdIds[2]);
  });
});

describe('document-level ops', () => {
  it('sets name, units (converting nothing) and description; a description without value removes it', () => {
    const { doc } = applyOps(fixture(), [
      { op: 'setName', name: 'Bracket' },
      { op: 'setUnits', units: 'in' },
      { op: 'setDescription', description: 'holds things' },
    ]);
    expect([doc.name, doc.units, doc.description]).toEqual(['Bracket', 'in', 'holds things']);
    expect(doc.bodies[0].features[1]).toMatchObject({ extent: { distance: 5 } });
    expect(applyOps(doc, [{ op: 'setDescription' }]).doc).not.toHaveProperty('description');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a full link', { docId: 'w1', lastSyncedAt: 't', lastSyncHash: 'h' }, { docId: 'w1', lastSyncedAt: 't', lastSyncHash: 'h' }],
    ['no hash field without a hash', { docId: 'w1', lastSyncedAt: 't' }, { docId: 'w1', lastSyncedAt: 't' }],
    ['an empty docId removes the link', { docId: '', lastSyncedAt: 't' }, undefined],
    ['no docId removes the link', { lastSyncedAt: 't' }, undefined],
  ])('setTrovanaLink: %s', (_, fields, link) => {
    const doc = fixture();
    doc.trovana = { docId: 'old', lastSyncedAt: 'old' };
    const next = applyOps(doc, [{ op: 'setTrovanaLink', ...fields } as DocumentOp]).doc;
    expect(next.trovana).toEqual(link);
    if (link) expect(Object.keys(next.trovana!)).toEqual(Object.keys(link as object));
    else expect(next).not.toHaveProperty('trovana');
  });

  it('setStudio stores a copy (a new identity) or removes the scene', () => {
    const doc = fixture();
    const studio = { camera: { fov: 50 } };
    const set = applyOps(doc, [{ op: 'setStudio', studio }]).doc;
    expect(set.studio).toEqual(studio);
    expect(set.studio).not.toBe(studio);
    expect(set.studio).not.toBe(doc.studio);
    expect(applyOps(doc, [{ op: 'setStudio' }]).doc).not.toHaveProperty('studio');
  });

  it('restoreVersion brings back copies of the model and nothing else', () => {
    const doc = fixture();
    doc.description = 'd';
    doc.trovana = { docId: 'w', lastSyncedAt: 't' };
    const { doc: edited } = applyOps(doc, [
      { op: 'removeFeature', featureId: 'f1' },
      { op: 'addParameter', parameter: { name: 'h', expression: 1 } },
      { op: 'setName', name: 'Renamed' },
      { op: 'setUnits', units: 'cm' },
    ]);
    const { doc: restored } = applyOps(edited, [{ op: 'restoreVersion', versionId: 'v1' }]);
    expect(modelFingerprint(restored)).toBe(modelFingerprint(doc));
    expect(restored.bodies).not.toBe(doc.versions![0].bodies);
    expect(restored.bodies[0].features).not.toBe(doc.versions![0].bodies[0].features);
    expect([restored.name, restored.units, restored.description, restored.trovana]).toEqual(['Renamed', 'cm', 'd', doc.trovana]);
    expect(restored.studio).toBe(doc.studio);
    expect(restored.versions).toBe(doc.versions);
  });
});
