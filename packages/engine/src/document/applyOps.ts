import { applyBodyOp } from './bodyOps.js';
import { touch, type Document } from './document.js';
import { applyFeatureOp } from './featureOps.js';
import { DocumentParseError, validateDocument } from './fileFormat.js';
import { OpError } from './opError.js';
import { fieldText, isRecord, opFields, optionalRecord } from './opFields.js';
import type { ApplyResult, DocumentOp } from './ops.js';
import { applyParameterOp } from './parameterOps.js';
import { applySketchOp } from './sketchOps.js';
import { copyStoredValue, DEPTH, setField, setOrRemoveField } from './storedValue.js';
import { valueText } from './valueText.js';

/**
 * The ops that can break what the file reader checks (top-level fields, body and feature
 * records, their ids); the working copy is validated after each of them.
 */
const READER_SENSITIVE = new Set<unknown>([
  'setName',
  'setUnits',
  'addBody',
  'updateBody',
  'addFeature',
  'replaceFeature',
  'restoreVersion',
]);

/**
 * Applies a list of ops to a copy of the document, in order, each seeing the effects of those
 * before it. The first failing op refuses the whole batch with its `OpError`, and so does any
 * op after which the document would no longer pass the file reader (with the reader's message):
 * an accepted batch always leaves a document that saves and reopens. The input is never
 * changed; the copy shares `studio` and `versions` with it by reference.
 */
export function applyOps(doc: Document, ops: readonly DocumentOp[]): ApplyResult {
  const work = workingCopy(doc);
  const createdIds: string[] = [];
  if (ops.length > 0) checkReadable(work, ops[0]);
  for (const op of ops) {
    applyOp(work, op, createdIds);
    if (READER_SENSITIVE.has(opFields(op).op)) checkReadable(work, op);
  }
  touch(work);
  return { doc: work, createdIds };
}

/** A deep copy of everything but `studio` and `versions`, which stay shared; field order kept. */
function workingCopy(doc: Document): Document {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(doc)) {
    const value = doc[key];
    setField(copy, key, key === 'studio' || key === 'versions' ? value : structuredClone(value));
  }
  return copy as Document;
}

function checkReadable(doc: Document, op: DocumentOp): void {
  try {
    validateDocument(doc);
  } catch (e) {
    if (e instanceof DocumentParseError) throw new OpError(e.message, op);
    throw e;
  }
}

function applyOp(doc: Document, op: DocumentOp, createdIds: string[]): void {
  const handled =
    applyParameterOp(doc, op, createdIds) ||
    applyBodyOp(doc, op, createdIds) ||
    applyFeatureOp(doc, op, createdIds) ||
    applySketchOp(doc, op, createdIds);
  if (handled) return;
  const fields = opFields(op);
  switch (fields.op) {
    case 'setName':
    case 'setUnits':
    case 'setDescription': {
      const key = fields.op === 'setName' ? 'name' : fields.op === 'setUnits' ? 'units' : 'description';
      setOrRemoveField(doc, key, fields[key], DEPTH.documentField, op);
      return;
    }
    case 'setTrovanaLink':
      setTrovanaLink(doc, op);
      return;
    case 'setStudio': {
      const studio = optionalRecord(op, 'studio');
      setOrRemoveField(doc, 'studio', studio, DEPTH.documentField, op);
      return;
    }
    case 'restoreVersion': {
      const versions: unknown = doc.versions;
      const version = Array.isArray(versions)
        ? versions.find((v): v is Record<string, unknown> => isRecord(v) && v.id === fields.versionId)
        : undefined;
      if (!version) throw new OpError(`Version "${fieldText(op, 'versionId')}" not found`, op);
      setField(doc, 'parameters', copyStoredValue(version.parameters, DEPTH.documentField, op));
      setField(doc, 'bodies', copyStoredValue(version.bodies, DEPTH.documentField, op));
      return;
    }
    default:
      throw new OpError(`Unknown op "${valueText(fields.op)}"`, op);
  }
}

/** With a non-empty `docId` the link {docId, lastSyncedAt, lastSyncHash}; without one, no link. */
function setTrovanaLink(doc: Document, op: DocumentOp): void {
  const fields = opFields(op);
  const docId = fields.docId;
  if (docId !== undefined && docId !== null && typeof docId !== 'string') {
    throw new OpError(`Op "setTrovanaLink" needs "docId" as a text`, op);
  }
  if (!docId) {
    delete doc.trovana;
    return;
  }
  const link = copyStoredValue(
    { docId, lastSyncedAt: fields.lastSyncedAt, lastSyncHash: fields.lastSyncHash },
    DEPTH.documentField,
    op,
  );
  setField(doc, 'trovana', link);
}
