/*
 * Takes a scene built by ops through the engine's document writer and parser and reads it back
 * with normalizeScene. The scene must survive unchanged, and the model hash must not depend on it.
 */
import { describe, expect, it } from 'vitest';
import { createDocument, hashModel, parseDocument, serializeDocument } from '@trovana/engine';
import { photo } from '../fixtures/photos.js';
import { renderRecord } from '../fixtures/renders.js';
import { applyStudioOps } from '../ops/applyStudioOps.js';
import { createScene } from './createScene.js';
import { normalizeScene } from './normalizeScene.js';

describe('a scene in a document file', () => {
  it('reads back equal after writing and parsing the document, and never changes the model hash', () => {
    const scene = applyStudioOps(createScene(), [
      { op: 'upsertMaterial', material: { id: 'mine', color: '#123abc', clearcoat: 0.3 } },
      { op: 'assignMaterial', materialId: 'mine', bodyIds: ['body_1'] },
      { op: 'setReference', reference: photo() },
      { op: 'addRender', render: renderRecord('r1') },
      { op: 'saveShot', name: 'Hero', id: 'shot_1' },
      { op: 'setPrompt', prompt: { override: 'exact words' } },
    ]);
    const doc = createDocument();
    // Taken before the scene is attached; the hash of the document read back must still equal it.
    const before = hashModel(doc);
    doc.studio = scene;
    const read = parseDocument(serializeDocument(doc));
    // Equality also shows that normalizeScene leaves a complete scene as it is, with nothing
    // dropped or refilled.
    expect(normalizeScene(read.studio)).toStrictEqual(scene);
    expect(hashModel(read)).toBe(before);
  });

  it('a new document has no scene and reads as the default one', () => {
    expect(normalizeScene(createDocument().studio)).toStrictEqual(createScene());
  });
});
