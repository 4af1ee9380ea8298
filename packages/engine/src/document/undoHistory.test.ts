import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import { createDocument, type Document } from './document.js';
import { modelFingerprint } from './fileFormat.js';
import { fixture } from './fixtures/opsFixture.js';
import { OpError } from './opError.js';
import { carryOver, History } from './undoHistory.js';
import { checkpoint } from './versions.js';

const rename = (name: string) => [{ op: 'setName' as const, name }];
const addParam = (name: string) => [{ op: 'addParameter' as const, parameter: { name, expression: 1 } }];

describe('History', () => {
  it('starts with nothing to undo or redo', () => {
    const h = new History(fixture());
    expect([h.undo(), h.redo(), h.canUndo(), h.canRedo(), h.limit]).toEqual([false, false, false, false, 200]);
  });

  it.each([
    [201, 200, 200],
    [200, 200, 200],
    [5, 200, 5],
    [12, 10, 10],
  ])('after %i batches with limit %i allows exactly %i undos', (batches, limit, undos) => {
    const first = fixture();
    const h = new History(first, limit);
    for (let i = 0; i < batches; i++) h.apply(addParam(`n${i}`));
    let n = 0;
    while (h.undo()) n++;
    expect(n).toBe(undos);
    expect(h.current.parameters.length).toBe(2 + batches - undos);
    expect(h.current === first || modelFingerprint(h.current) === modelFingerprint(first)).toBe(batches <= limit);
  });

  it('a refused batch changes neither the document nor the stacks', () => {
    const h = new History(fixture());
    h.apply(rename('A'));
    h.apply(rename('B'));
    h.undo();
    const state = [h.current, [...h.past], [...h.future]];
    expect(() => h.apply([{ op: 'setName', name: 'C' }, { op: 'removeBody', bodyId: 'nope' }])).toThrow(OpError);
    expect([h.current, h.past, h.future]).toEqual(state);
    expect(h.current).toBe(state[0]);
  });

  it('apply and replace empty the redo stack', () => {
    const h = new History(fixture());
    h.apply(rename('A'));
    h.undo();
    h.apply(rename('B'));
    expect(h.canRedo()).toBe(false);
    h.undo();
    h.replace(createDocument());
    expect([h.canRedo(), h.past.length]).toEqual([false, 1]);
  });

  it('undo and redo step between whole documents: name, updatedAt and link go back with them', () => {
    const start = fixture();
    const h = new History(start);
    h.apply([{ op: 'setTrovanaLink', docId: 'w1', lastSyncedAt: 't' }, ...rename('Linked')]);
    h.current = { ...h.current, name: 'Saved as', updatedAt: 'later' }; // a rename outside the ops
    const saved = h.current;
    h.apply(addParam('h'));
    expect(h.undo()).toBe(true);
    expect(h.current).toEqual(saved);
    // The outside rename is no step of its own: it goes back with the batch before it.
    h.undo();
    expect(h.current).toEqual(start);
    expect(h.current).not.toHaveProperty('trovana');
    h.redo();
    expect(h.current).toEqual(saved);
    expect(h.current.trovana).toEqual({ docId: 'w1', lastSyncedAt: 't' });
  });

  it('versions recorded after an edit survive its undo and redo', () => {
    const h = new History(fixture());
    h.apply(addParam('h'));
    const { doc } = checkpoint(h.current, { source: 'user' });
    h.current = doc;
    h.undo();
    expect(h.current.parameters).toHaveLength(2);
    expect(h.current.versions).toBe(doc.versions);
    h.redo();
    expect(h.current.parameters).toHaveLength(3);
    expect(h.current.versions).toBe(doc.versions);
  });

  it('the studio scene stays as it now is, also when the undone batch set it', () => {
    const h = new History(fixture());
    h.apply(addParam('h'));
    const scene = { camera: { fov: 70 } };
    h.current = { ...h.current, studio: scene };
    h.undo();
    expect(h.current.studio).toBe(scene);
    h.apply([{ op: 'setStudio', studio: { camera: { fov: 10 } } }, ...addParam('k')]);
    const set = h.current.studio;
    h.undo();
    expect(h.current.studio).toBe(set);
    expect(h.current.parameters).toHaveLength(2);
  });

  it('a loaded document brought back by undo keeps its own scene and versions', () => {
    const first = fixture();
    const h = new History(first);
    const second = applyOps(createDocument(), [{ op: 'setStudio', studio: { camera: {} } }]).doc;
    h.replace(second);
    h.undo();
    expect(h.current).toBe(first);
    h.redo();
    expect(h.current).toBe(second);
  });

  it('shares the scene and versions between neighbouring entries instead of copying them', () => {
    const h = new History(fixture());
    for (let i = 0; i < 3; i++) h.apply(addParam(`q${i}`));
    const entries = [...h.past, h.current];
    expect(new Set(entries.map((d) => d.studio)).size).toBe(1);
    expect(new Set(entries.map((d) => d.versions)).size).toBe(1);
  });
});

describe('carryOver', () => {
  const base = (extra: Partial<Document>): Document => ({ ...fixture(), studio: undefined, versions: undefined, ...extra });
  const strip = (d: Document) => Object.fromEntries(Object.entries(d).filter(([, v]) => v !== undefined));
  it.each<[string, Partial<Document>, Partial<Document>, Partial<Document>]>([
    ['takes both from the document left', { studio: { a: 1 }, versions: [] }, { studio: { b: 2 } }, { studio: { a: 1 }, versions: [] }],
    ['absent when the document left has none', {}, { studio: { b: 2 }, versions: [] }, {}],
  ])('%s', (_, from, to, expected) => {
    const result = carryOver(strip(base(from)) as Document, strip(base({ ...to, name: 'To' })) as Document);
    expect(result.studio).toEqual(expected.studio);
    expect(result.versions).toEqual(expected.versions);
    expect('studio' in result).toBe(expected.studio !== undefined);
    expect('versions' in result).toBe(expected.versions !== undefined);
    expect(result.name).toBe('To');
  });

  it('returns the target itself for another document', () => {
    const to = { ...fixture(), id: 'other' };
    expect(carryOver(fixture(), to)).toBe(to);
  });
});
