import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import { createDocument, type Document } from './document.js';
import { hashModel } from './modelHash.js';
import type { DocumentOp } from './ops.js';
import { checkpoint, currentVersion, findVersion, MAX_VERSIONS, prune, type ModelVersion, type VersionSource } from './versions.js';

const edit = (doc: Document, ...ops: DocumentOp[]) => applyOps(doc, ops).doc;
const addFillet = (doc: Document, name: string) =>
  edit(doc, { op: 'addFeature', bodyId: doc.bodies[0].id, feature: { type: 'fillet', radius: 1, name } as never });

function version(id: string, source: VersionSource, label = id): ModelVersion {
  return { id, at: 't', label, source, hash: 'h', parameters: [], bodies: [] };
}

describe('checkpoint', () => {
  it.each([
    [0, 'Empty'],
    [1, '1 feature'],
    [3, '3 features'],
  ])('first checkpoint of a document with %i features is labelled %s', (n, label) => {
    let doc = createDocument();
    for (let i = 0; i < n; i++) doc = addFillet(doc, `F${i}`);
    const { doc: next, version: v, created } = checkpoint(doc, { source: 'open' });
    expect([created, v.label, v.source, v.hash]).toEqual([true, label, 'open', hashModel(doc)]);
    expect(v.id).toMatch(/^v_[0-9a-z]{10}$/);
    expect(next.versions).toEqual([v]);
    expect(Object.keys(v)).toEqual(['id', 'at', 'label', 'source', 'hash', 'parameters', 'bodies']);
    expect(v.bodies).toEqual(doc.bodies);
    expect(v.bodies).not.toBe(doc.bodies);
    expect(doc).not.toHaveProperty('versions');
  });

  it('records nothing for an unchanged model, whatever its name, units or scene', () => {
    const first = checkpoint(createDocument(), { source: 'open' });
    const renamed = edit(first.doc, { op: 'setName', name: 'Other' }, { op: 'setUnits', units: 'in' }, { op: 'setStudio', studio: { a: 1 } });
    const again = checkpoint(renamed, { source: 'user' });
    expect(again).toEqual({ doc: renamed, version: first.version, created: false });
    expect(again.doc).toBe(renamed);
  });

  it.each<[string, Partial<Parameters<typeof checkpoint>[1]>, boolean]>([
    ['a named manual save', { source: 'manual', label: 'Keep' }, true],
    ['a manual save with an empty label', { source: 'manual', label: '' }, false],
    ['a manual save without a label', { source: 'manual' }, false],
    ['a labelled user checkpoint', { source: 'user', label: 'Keep' }, false],
  ])('on an unchanged model, %s records a version: %s', (_, options, created) => {
    const first = checkpoint(createDocument(), { source: 'open' });
    const result = checkpoint(first.doc, { source: 'user', ...options });
    expect(result.created).toBe(created);
    expect(result.doc.versions).toHaveLength(created ? 2 : 1);
    if (created) expect(result.version.label).toBe('Keep');
  });

  it('a stretch rewrites its version against the version before it, and drops it when back at the start', () => {
    const base = checkpoint(createDocument(), { source: 'open' });
    const s1 = checkpoint(addFillet(base.doc, 'A'), { source: 'user' });
    expect(s1.version.label).toBe('+A');
    const s2 = checkpoint(addFillet(s1.doc, 'B'), { source: 'user', extend: s1.version.id });
    expect(s2.created).toBe(true);
    expect(s2.version.id).toBe(s1.version.id);
    expect(s2.version.label).toBe('+A, B');
    expect(s2.doc.versions!.map((v) => v.id)).toEqual([base.version.id, s1.version.id]);
    // Undone back to the model of the version before the stretch.
    const back = { ...base.doc, versions: s2.doc.versions };
    const s3 = checkpoint(back, { source: 'user', extend: s1.version.id });
    expect(s3).toMatchObject({ created: false, version: base.version });
    expect(s3.doc.versions).toEqual([base.version]);
  });

  it.each<[string, (latest: ModelVersion) => Parameters<typeof checkpoint>[1], number]>([
    ['another source starts a new version', (v) => ({ source: 'agent', extend: v.id }), 3],
    ['an id that is not the latest starts a new version', () => ({ source: 'user', extend: 'v_old' }), 3],
    ['no extend starts a new version', () => ({ source: 'user' }), 3],
    ['the same source and latest id continue', (v) => ({ source: 'user', extend: v.id }), 2],
  ])('%s', (_, options, count) => {
    const first = checkpoint(createDocument(), { source: 'open' });
    const stretch = checkpoint(addFillet(first.doc, 'A'), { source: 'user' });
    const next = checkpoint(addFillet(stretch.doc, 'B'), options(stretch.version));
    expect(next.doc.versions).toHaveLength(count);
  });

  it('a stretch on the only version has no base: the label counts features and it is never dropped', () => {
    const first = checkpoint(addFillet(createDocument(), 'A'), { source: 'user' });
    const next = checkpoint(addFillet(first.doc, 'B'), { source: 'user', extend: first.version.id });
    expect([next.version.id, next.version.label, next.doc.versions!.length]).toEqual([first.version.id, '2 features', 1]);
  });

  it('keeps parentId and thumbnail only when non-empty', () => {
    const doc = createDocument();
    const a = checkpoint(doc, { source: 'restore', label: 'Back to: x', parentId: 'v1', thumbnail: 'data:image/jpeg;base64,AA' }).version;
    expect(Object.keys(a).slice(-2)).toEqual(['parentId', 'thumbnail']);
    const b = checkpoint(doc, { source: 'restore', parentId: '', thumbnail: '' }).version;
    expect(b).not.toHaveProperty('parentId');
    expect(b).not.toHaveProperty('thumbnail');
  });

  it('prunes the list it records into', () => {
    const doc = { ...addFillet(createDocument(), 'A'), versions: Array.from({ length: 300 }, (_, i) => version(`v${i}`, i === 0 ? 'manual' : 'user')) };
    const { doc: next, version: v } = checkpoint(doc, { source: 'user' });
    expect(next.versions).toHaveLength(300);
    expect(next.versions!.slice(0, 2).map((x) => x.id)).toEqual(['v0', 'v2']);
    expect(next.versions!.at(-1)).toBe(v);
  });
});

describe('prune', () => {
  const list = (sources: VersionSource[]) => sources.map((s, i) => version(`v${i}`, s));
  it.each<[string, VersionSource[], string[]]>([
    ['300 are kept', Array(MAX_VERSIONS).fill('user'), []],
    ['301 lose the oldest non-manual one', ['manual', 'user', ...Array(299).fill('agent')], ['v1']],
    ['302 lose the two oldest non-manual ones', ['render', 'manual', 'open', ...Array(299).fill('manual')], ['v0', 'v2']],
    ['301 manual ones lose the oldest', Array(301).fill('manual'), ['v0']],
    ['too many manual ones keep the newest 300', ['user', ...Array(301).fill('manual')], ['v0', 'v1']],
  ])('%s', (_, sources, removed) => {
    const versions = list(sources);
    const kept = prune(versions);
    expect(kept.length).toBe(Math.min(versions.length, MAX_VERSIONS));
    expect(versions.filter((v) => !kept.includes(v)).map((v) => v.id)).toEqual(removed);
    if (versions.length <= MAX_VERSIONS) expect(kept).toBe(versions);
  });
});

describe('lookups', () => {
  const doc = {
    ...createDocument(),
    versions: [version('v1', 'user', 'Start'), version('v2', 'user', 'Start'), version('v3', 'user', 'v1')],
  };
  it.each([
    ['v2', 'v2'],
    ['Start', 'v2'],
    ['v1', 'v1'],
    ['nothing', undefined],
  ])('findVersion(%s) gives %s', (key, id) => {
    expect(findVersion(doc, key)?.id).toBe(id);
  });

  it('currentVersion finds the newest version with the model hash, after an undo as well', () => {
    const first = checkpoint(createDocument(), { source: 'open' });
    const edited = checkpoint(addFillet(first.doc, 'A'), { source: 'user' });
    const named = checkpoint({ ...first.doc, versions: edited.doc.versions }, { source: 'manual', label: 'Again' });
    expect(currentVersion(named.doc)).toBe(named.version);
    expect(currentVersion(edited.doc)).toBe(edited.version);
    expect(currentVersion(addFillet(named.doc, 'B'))).toBeUndefined();
    expect(currentVersion(createDocument())).toBeUndefined();
  });
});

describe('version lists the reader let through', () => {
  it('skips entries that are no records and labels against a corrupt base without failing', () => {
    const doc = addFillet(createDocument(), 'A');
    const corrupt = { ...doc, versions: [null, 7, { ...version('v1', 'user'), bodies: 'gone', parameters: null }] as never };
    const { version: v, doc: next } = checkpoint(corrupt, { source: 'user' });
    expect(v.label).toBe('+Body \u00b7 +A');
    expect(next.versions!.map((x) => x.id)).toEqual(['v1', v.id]);
    expect(findVersion(corrupt, 'v1')?.id).toBe('v1');
    expect(currentVersion({ ...doc, versions: 'none' as never })).toBeUndefined();
  });

  it('never continues a latest version without an id when no extend is given', () => {
    const { id: _, ...idless } = version('v1', 'user');
    const doc = { ...addFillet(createDocument(), 'A'), versions: [idless as ModelVersion] };
    const { doc: next, created } = checkpoint(doc, { source: 'user' });
    expect(created).toBe(true);
    expect(next.versions).toHaveLength(2);
    expect(next.versions![0]).toBe(doc.versions[0]);
  });
});
