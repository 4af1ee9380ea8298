import { createBody, findBody, touch, type Body, type Document } from './document.js';
import { defaultFeatureName } from './featureTypes.js';
import type { Feature } from './features.js';
import { DocumentParseError, validateDocument } from './fileFormat.js';
import { newId } from './ids.js';
import { OpError } from './opError.js';
import {
  clamp,
  fieldText,
  givenId,
  indexField,
  isRecord,
  opFields,
  optionalRecord,
  requireRecord,
} from './opFields.js';
import { idPrefixFor, requireFeature } from './opLookups.js';
import type { ApplyResult, DocumentOp } from './ops.js';
import { applyParameterOp } from './parameterOps.js';
import { applySketchOp } from './sketchOps.js';
import { copyStoredValue, DEPTH, mergeChanges, setField } from './storedValue.js';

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

function bodyOf(doc: Document, op: DocumentOp, field = 'bodyId'): Body {
  const body = findBody(doc, opFields(op)[field] as string);
  if (!body) throw new OpError(`Body "${fieldText(op, field)}" not found`, op);
  return body;
}

/** Sets a top-level field from an op, or removes it when the op gives no value. */
function setOrRemove(record: Record<string, unknown>, key: string, value: unknown, depth: number, op: DocumentOp): void {
  if (value === undefined) delete record[key];
  else setField(record, key, copyStoredValue(value, depth, op));
}

function applyOp(doc: Document, op: DocumentOp, createdIds: string[]): void {
  if (applyParameterOp(doc, op, createdIds) || applySketchOp(doc, op, createdIds)) return;
  const fields = opFields(op);
  switch (fields.op) {
    case 'setName':
    case 'setUnits':
    case 'setDescription': {
      const key = fields.op === 'setName' ? 'name' : fields.op === 'setUnits' ? 'units' : 'description';
      setOrRemove(doc, key, fields[key], DEPTH.documentField, op);
      return;
    }
    case 'addBody':
      createdIds.push(addBody(doc, op));
      return;
    case 'updateBody':
      mergeChanges(bodyOf(doc, op), requireRecord(op, 'changes'), DEPTH.bodyField, op);
      return;
    case 'removeBody':
      doc.bodies.splice(doc.bodies.indexOf(bodyOf(doc, op)), 1);
      return;
    case 'addFeature':
      createdIds.push(addFeature(doc, op));
      return;
    case 'updateFeature': {
      const { feature } = requireFeature(doc, fields.featureId as string, op);
      mergeChanges(feature, requireRecord(op, 'changes'), DEPTH.featureField, op, ['id', 'type']);
      return;
    }
    case 'replaceFeature': {
      const { body, feature, index } = requireFeature(doc, fields.featureId as string, op);
      const stored = copyStoredValue(requireRecord(op, 'feature'), DEPTH.feature, op) as Feature;
      setField(stored, 'id', feature.id);
      body.features[index] = stored;
      return;
    }
    case 'removeFeature': {
      const { body, feature, index } = requireFeature(doc, fields.featureId as string, op);
      body.features.splice(index, 1);
      if (body.rollbackTo === feature.id) body.rollbackTo = null;
      return;
    }
    case 'moveFeature': {
      const { body, index } = requireFeature(doc, fields.featureId as string, op);
      const named = fields.bodyId !== undefined && fields.bodyId !== null && fields.bodyId !== '';
      const target = named ? bodyOf(doc, op) : body;
      const to = indexField(op, 'index', false)!;
      const [feature] = body.features.splice(index, 1);
      target.features.splice(clamp(to, target.features.length), 0, feature);
      return;
    }
    case 'setSuppressed': {
      const { feature } = requireFeature(doc, fields.featureId as string, op);
      setOrRemove(feature, 'suppressed', fields.suppressed, DEPTH.featureField, op);
      return;
    }
    case 'setRollback': {
      const body = bodyOf(doc, op);
      setField(body, 'rollbackTo', copyStoredValue(fields.featureId ?? null, DEPTH.bodyField, op));
      return;
    }
    case 'setTrovanaLink':
      setTrovanaLink(doc, op);
      return;
    case 'setStudio': {
      const studio = optionalRecord(op, 'studio');
      setOrRemove(doc, 'studio', studio, DEPTH.documentField, op);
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
      throw new OpError(`Unknown op "${String(fields.op)}"`, op);
  }
}

/** A `createBody` record named by the op (else "Body <n>"), the op's other fields merged over it. */
function addBody(doc: Document, op: DocumentOp): string {
  const given = optionalRecord(op, 'body') ?? {};
  const hasName = given.name !== undefined && given.name !== null;
  const name = hasName ? copyStoredValue(given.name, DEPTH.bodyField, op) : `Body ${doc.bodies.length + 1}`;
  const body = createBody(name as string);
  const id = givenId(op, given, 'body');
  // An id or features list given as undefined or null counts as not given: the new record's own ones stay.
  const noFeatures = given.features === undefined || given.features === null;
  const ignore = ['name', ...(id === undefined ? ['id'] : []), ...(noFeatures ? ['features'] : [])];
  mergeChanges(body, given, DEPTH.bodyField, op, ignore);
  doc.bodies.push(body);
  return body.id;
}

function addFeature(doc: Document, op: DocumentOp): string {
  const body = bodyOf(doc, op);
  const given = requireRecord(op, 'feature');
  const type = String(given.type);
  const id = givenId(op, given, 'feature') ?? newId(idPrefixFor(type));
  if (featureIdTaken(doc, id)) throw new OpError(`Feature id "${id}" already exists`, op);
  const index = indexField(op, 'index', true);
  const stored = copyStoredValue(given, DEPTH.feature, op) as Record<string, unknown>;
  setField(stored, 'id', id);
  const hasName = given.name !== undefined && given.name !== null;
  if (!hasName) setField(stored, 'name', defaultFeatureName(body, type));
  if (given.type === 'sketch') {
    setField(stored, 'entities', withIds(stored.entities, 'e'));
    setField(stored, 'constraints', withIds(stored.constraints, 'c'));
  }
  const at = index === undefined ? body.features.length : clamp(index, body.features.length);
  body.features.splice(at, 0, stored as Feature);
  return id;
}

function featureIdTaken(doc: Document, id: string): boolean {
  return doc.bodies.some((b) => b.features.some((f) => f.id === id));
}

/** The sketch list with a new id for every record that has none; an absent list reads as empty. */
function withIds(list: unknown, prefix: string): unknown {
  if (list === undefined) return [];
  if (!Array.isArray(list)) return list;
  for (const item of list) {
    if (isRecord(item) && (item.id === undefined || item.id === null)) setField(item, 'id', newId(prefix));
  }
  return list;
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
