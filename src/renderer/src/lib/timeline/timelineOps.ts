// The document ops of the timeline's actions: suppress, rename, show or hide, roll back and move.
import type { Document, DocumentOp } from '@trovana/engine';

/** `setSuppressed` with the opposite of the stored flag (absent counts as off). */
export function suppressOp(doc: Document | null, featureId: string): DocumentOp {
  const feature = doc?.bodies.flatMap((b) => b.features).find((f) => f.id === featureId);
  return { op: 'setSuppressed', featureId, suppressed: !(feature?.suppressed === true) };
}

/** A body id renames the body, the document's id the document, anything else a feature (the worker says when none has it). */
export function renameOp(doc: Document | null, id: string, name: string): DocumentOp {
  if (doc?.bodies.some((b) => b.id === id)) return { op: 'updateBody', bodyId: id, changes: { name } };
  if (doc && doc.id === id) return { op: 'setName', name };
  return { op: 'updateFeature', featureId: id, changes: { name } };
}

/** Only `visible` false counts as hidden. */
export function bodyVisibleOp(doc: Document | null, bodyId: string): DocumentOp {
  const body = doc?.bodies.find((b) => b.id === bodyId);
  return { op: 'updateBody', bodyId, changes: { visible: body?.visible === false } };
}

export function rollbackOp(bodyId: string, featureId: string | null): DocumentOp {
  return { op: 'setRollback', bodyId, featureId };
}

export function moveOp(featureId: string, index: number): DocumentOp {
  return { op: 'moveFeature', featureId, index };
}
