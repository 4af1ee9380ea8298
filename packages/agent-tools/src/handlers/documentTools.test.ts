import { createDocument, createFromTemplate, initKernel } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Document } from '@trovana/engine';
import { builtSession, toolSession } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

describe('"cad_undo" and "cad_redo"', () => {
  it('refuses with nothing to step on a fresh document', async () => {
    const { ex } = toolSession(createDocument());
    expect(await ex.execute('cad_undo', {})).toEqual({ text: 'Nothing to undo', isError: true });
    expect(await ex.execute('cad_redo', {})).toEqual({ text: 'Nothing to redo', isError: true });
  });

  it('steps one tool edit back and forth with the document summary', async () => {
    const { ex, session } = await builtSession();
    await ex.execute('cad_add_body', { name: 'Extra' });
    const undone = await ex.execute('cad_undo', {});
    expect(undone.text).toMatch(/^Undone\.\nDocument "Untitled"/);
    expect(session.doc.bodies).toHaveLength(2);
    const redone = await ex.execute('cad_redo', {});
    expect(redone.text).toMatch(/^Redone\.\nDocument "Untitled"/);
    expect(session.doc.bodies.at(-1)?.name).toBe('Extra');
  });
});

describe('"cad_new_document"', () => {
  it('keeps a template’s numbers, labels them inches, tells the host, and undoes whole', async () => {
    const told: Document[] = [];
    const { ex, session } = await builtSession(undefined, { onNewDocument: (doc) => told.push(doc) });
    const previous = session.doc;
    const result = await ex.execute('cad_new_document', { template: 'flange', units: 'in' });
    expect(result.text).toMatch(/^New document created\.\nDocument "Flange" \(id doc_\S+\), units: in/);
    expect(session.doc.units).toBe('in');
    expect(session.doc.parameters).toEqual(createFromTemplate('flange')!.parameters);
    expect(session.dirty).toBe(false);
    expect(session.filePath).toBeNull();
    expect(told).toEqual([session.doc]);
    await ex.execute('cad_undo', {});
    expect(session.doc).toBe(previous);
  });

  it('makes a blank document with a name', async () => {
    const { ex, session } = await builtSession();
    await ex.execute('cad_new_document', { name: 'Plate', units: 'cm' });
    expect(session.doc).toMatchObject({ name: 'Plate', units: 'cm', bodies: [{ name: 'Body', features: [] }] });
  });

  it.each([
    [{ template: 'rocket' }, '`template` must be one of "empty", "bracket", "flange", "enclosure"', 'Unknown template "rocket" (use empty, bracket, flange, enclosure)'],
    [{ units: 'furlong' }, '`units` must be one of "mm", "cm", "m", "in", "ft"', 'Unknown units "furlong" (use mm, cm, m, in, ft)'],
  ])('fails on %j before loading anything', async (input, inputFault, handlerText) => {
    const { ex, session } = await builtSession();
    const doc = session.doc;
    expect(await ex.execute('cad_new_document', input)).toEqual({ text: `Error: Invalid input for cad_new_document: ${inputFault}`, isError: true });
    // The handler refuses on its own too, when called without the executor's input check.
    await expect(TOOL_HANDLERS.new_document(ex, input)).rejects.toThrow(handlerText);
    expect(session.doc).toBe(doc);
  });
});

describe('"cad_apply_ops"', () => {
  it('lists created ids that are not features', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_apply_ops', {
      ops: [{ op: 'addParameter', parameter: { name: 'w', expression: 4 } }, { op: 'addBody', body: { name: 'New' } }],
    });
    expect(result.isError).toBe(false);
    expect(result.text).toMatch(/^created: p_\S+, b_\S+/);
  });

  it('sets isError when a feature it created fails', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_apply_ops', {
      ops: [{ op: 'addFeature', bodyId: 'b1', feature: { id: 'f_bad', type: 'fillet', radius: 50, edges: [] } }],
    });
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(/^f_bad: error \(/);
  });
});

describe('"cad_delete_features", "cad_reorder_feature", "cad_rename"', () => {
  it('deletes in one step', async () => {
    const { ex, session } = await builtSession();
    const result = await ex.execute('cad_delete_features', { featureIds: ['s1', 'f_box'] });
    expect(result.text.split('\n')[0]).toBe('Deleted 2 feature(s).');
    expect(session.doc.bodies[0].features).toEqual([]);
    await ex.execute('cad_undo', {});
    expect(session.doc.bodies[0].features).toHaveLength(2);
  });

  it('deletes nothing when an id is given twice', async () => {
    const { ex, session } = await builtSession();
    expect(await ex.execute('cad_delete_features', { featureIds: ['f_box', 'f_box'] })).toEqual({
      text: 'Error: Feature "f_box" not found',
      isError: true,
    });
    expect(session.doc.bodies[0].features).toHaveLength(2);
  });

  it('moves a feature into another body without isError', async () => {
    const { ex, session } = await builtSession();
    const result = await ex.execute('cad_reorder_feature', { featureId: 's1', index: 99, bodyId: 'b2' });
    expect(result.isError).toBeUndefined();
    expect(result.text).toMatch(/^s1: ok/);
    expect(session.doc.bodies[1].features.map((f) => f.id)).toEqual(['s1']);
  });

  it.each([
    ['document', 'Document renamed to "Plate"', (doc: Document) => doc.name],
    ['b2', 'Body renamed to "Plate"', (doc: Document) => doc.bodies[1].name],
    ['f_box', 'Feature renamed to "Plate"', (doc: Document) => doc.bodies[0].features[0].name],
  ])('renames %s in one undo step', async (id, text, nameOf) => {
    const { ex, session } = await builtSession();
    const depth = session.history.past.length;
    expect(await ex.execute('cad_rename', { id, name: 'Plate' })).toEqual({ text });
    expect(nameOf(session.doc)).toBe('Plate');
    expect(session.history.past.length).toBe(depth + 1);
  });

  it('renames the document by its own id, and refuses an unknown id', async () => {
    const { ex, session } = await builtSession();
    expect(await ex.execute('cad_rename', { id: session.doc.id, name: 'Own' })).toEqual({ text: 'Document renamed to "Own"' });
    // A body name is no id: the name falls through to the feature rename.
    expect(await ex.execute('cad_rename', { id: 'Main', name: 'X' })).toEqual({ text: 'Error: Feature "Main" not found', isError: true });
  });
});
