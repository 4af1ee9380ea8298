import { describe, expect, it } from 'vitest';
import {
  cloneDocument,
  createBody,
  createDocument,
  docNameFromPath,
  findBody,
  findFeature,
  findParameter,
  touch,
  type Document,
} from './document.js';
import { modelFingerprint } from './fileFormat.js';
import { hashModel } from './modelHash.js';

describe('createDocument', () => {
  it('makes a blank document in the written field order', () => {
    const doc = createDocument();
    expect(Object.keys(doc)).toEqual(['version', 'id', 'name', 'units', 'parameters', 'bodies', 'createdAt', 'updatedAt']);
    expect(doc).toMatchObject({ version: 1, name: 'Untitled', units: 'mm', parameters: [] });
    expect(doc.id).toMatch(/^doc_[0-9a-z]{10}$/);
    expect(doc.createdAt).toBe(doc.updatedAt);
    expect(doc.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(doc.bodies).toHaveLength(1);
    expect(Object.keys(doc.bodies[0])).toEqual(['id', 'name', 'features', 'visible']);
    expect(doc.bodies[0]).toMatchObject({ name: 'Body', features: [], visible: true });
    expect(doc.bodies[0].id).toMatch(/^b_/);
  });

  it('takes a name, units and no body', () => {
    const doc = createDocument({ name: 'Bracket', units: 'in', withBody: false });
    expect(doc).toMatchObject({ name: 'Bracket', units: 'in', bodies: [] });
  });
});

describe('fingerprint and hash', () => {
  it('hashes the empty model as written', () => {
    const doc = createDocument({ withBody: false });
    expect(modelFingerprint(doc)).toBe('{"parameters":[],"bodies":[]}');
    expect(modelFingerprint(doc)).toHaveLength(29);
    expect(hashModel(doc)).toBe('d31626c1t');
  });

  it('ignores everything but parameters and bodies', () => {
    const doc = createDocument();
    const before = hashModel(doc);
    const other: Document = {
      ...cloneDocument(doc),
      name: 'Renamed',
      units: 'ft',
      description: 'x',
      studio: { any: 1 },
      versions: [],
      trovana: { docId: 'w', lastSyncedAt: doc.createdAt },
    };
    expect(modelFingerprint(other)).toBe(modelFingerprint(doc));
    expect(hashModel(other)).toBe(before);
  });

  it('multiplies exactly in 32 bits and counts code units beyond the BMP twice', () => {
    // A float product of h and the FNV prime loses low bits for large h; these values pin Math.imul.
    const model = { parameters: [{ id: 'p', name: '😀', expression: 'w*2' }], bodies: [] };
    const s = modelFingerprint(model);
    let h = 2166136261n;
    for (let i = 0; i < s.length; i++) h = ((h ^ BigInt(s.charCodeAt(i))) * 16777619n) % 2n ** 32n;
    expect(hashModel(model)).toBe(h.toString(16).padStart(8, '0') + s.length.toString(36));
    expect(s.length).toBe([...s].length + 1);
  });
});

describe('finding', () => {
  const doc = createDocument({ withBody: false });
  doc.parameters.push({ id: 'p1', name: 'w', expression: 1 }, { id: 'w', name: 'h', expression: 2 });
  const b1 = createBody('A');
  const b2 = createBody('B');
  b2.features.push({ id: 'f1', type: 'datumPoint', name: 'Point 1' }, { id: 'f2', type: 'datumPoint', name: 'Point 2' });
  doc.bodies.push(b1, b2);

  it('finds bodies, features with their place, and parameters by name or id in one pass', () => {
    expect(findBody(doc, b2.id)).toBe(b2);
    expect(findBody(doc, 'nope')).toBeUndefined();
    expect(findFeature(doc, 'f2')).toEqual({ body: b2, feature: b2.features[1], index: 1 });
    expect(findFeature(doc, 'nope')).toBeUndefined();
    // "w" is the first parameter's name and the second's id: list order decides.
    expect(findParameter(doc, 'w')?.id).toBe('p1');
    expect(findParameter(doc, 'h')?.id).toBe('w');
    expect(findParameter(doc, 'x')).toBeUndefined();
    // The reader accepts anything in the parameter list.
    expect(findParameter({ parameters: [null, 3, { id: 'q', name: 'n', expression: 1 }] as never }, 'n')?.id).toBe('q');
  });

  it('copies deeply and stamps the update time in place', () => {
    const copy = cloneDocument(doc);
    expect(copy).toEqual(doc);
    expect(copy.bodies[1].features).not.toBe(doc.bodies[1].features);
    const stamped = cloneDocument(doc);
    stamped.updatedAt = '2000-01-01T00:00:00.000Z';
    touch(stamped);
    expect(stamped.updatedAt > '2000-01-01T00:00:00.000Z').toBe(true);
  });
});

describe('docNameFromPath', () => {
  it.each([
    ['C:\\Models\\model.tvcad', 'model'],
    ['/home/u/model.TvCad', 'model'],
    ['/a/Bracket.TVCAD', 'Bracket'],
    ['model.tvcad.bak', 'model.tvcad.bak'],
    ['/x/part.step', 'part.step'],
    ['/x/.tvcad', '.tvcad'],
    ['/x/dir/', ''],
    ['mixed\\seps/last.tvcad', 'last'],
  ])('%s gives %s', (path, name) => {
    expect(docNameFromPath(path)).toBe(name);
  });
});
