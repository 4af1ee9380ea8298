import { describe, expect, it } from 'vitest';
import type { Document } from '@trovana/engine';
import { inspectorMode } from './inspectorMode.js';

const doc = {
  bodies: [{ id: 'b1', name: 'Body', visible: true, features: [{ id: 'f1', type: 'extrude', name: 'Extrude 1' }] }],
} as unknown as Document;
const sel = (patch: object) => ({ featureId: null, bodyId: null, faces: [], edges: [], ...patch });

describe('the Inspector mode', () => {
  it.each([
    ['an open sketch, whatever is selected', sel({ featureId: 'f1' }), true, false, 'sketch'],
    ['a selected feature', sel({ featureId: 'f1', bodyId: 'b1' }), false, true, 'feature'],
    ['a feature the document no longer holds', sel({ featureId: 'gone', bodyId: 'b1' }), false, false, 'body'],
    ['picked edges', sel({ bodyId: 'b1', edges: [{ bodyId: 'b1', index: 2 }] }), false, false, 'geometry'],
    ['a body picked whole, even asking for the document', sel({ bodyId: 'b1', wholeBody: true }), false, true, 'body'],
    ['the remembered body while the document is asked for', sel({ bodyId: 'b1' }), false, true, 'document'],
    ['the remembered body otherwise', sel({ bodyId: 'b1' }), false, false, 'body'],
    ['nothing', sel({}), false, false, 'document'],
  ])('%s shows the %s mode', (_, selection, sketchOpen, inspectDocument, kind) => {
    expect(inspectorMode(doc, selection, sketchOpen, inspectDocument).kind).toBe(kind);
  });
});
