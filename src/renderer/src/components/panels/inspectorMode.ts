// Which of its five modes the Inspector shows, chosen afresh from the store on every drawing.
import type { Body, Document, Feature } from '@trovana/engine';
import type { Selection } from '../../store/appState.js';

export type InspectorMode =
  | { kind: 'sketch' }
  | { kind: 'feature'; feature: Feature; body: Body }
  | { kind: 'geometry'; body: Body | null }
  | { kind: 'body'; body: Body }
  | { kind: 'document' };

export function inspectorMode(doc: Document | null, selection: Selection, sketchOpen: boolean, inspectDocument: boolean): InspectorMode {
  if (sketchOpen) return { kind: 'sketch' };
  const bodyOf = (id: string | null) => (id ? (doc?.bodies.find((b) => b.id === id) ?? null) : null);
  if (selection.featureId && doc) {
    for (const body of doc.bodies) {
      const feature = body.features.find((f) => f.id === selection.featureId);
      if (feature) return { kind: 'feature', feature, body };
    }
  }
  if (selection.faces.length > 0 || selection.edges.length > 0) return { kind: 'geometry', body: bodyOf(selection.bodyId) };
  const body = bodyOf(selection.bodyId);
  if (body && (selection.wholeBody === true || !inspectDocument)) return { kind: 'body', body };
  return { kind: 'document' };
}
