import { createBody, type Document } from './document.js';
import { givenId, opFields, optionalRecord, requireRecord } from './opFields.js';
import { requireBody } from './opLookups.js';
import type { DocumentOp } from './ops.js';
import { copyStoredValue, DEPTH, mergeChanges, setField } from './storedValue.js';

/** Applies one body op in place; returns false for any other op type. */
export function applyBodyOp(doc: Document, op: DocumentOp, createdIds: string[]): boolean {
  switch (opFields(op).op) {
    case 'addBody':
      createdIds.push(addBody(doc, op));
      return true;
    case 'updateBody':
      mergeChanges(requireBody(doc, op), requireRecord(op, 'changes'), DEPTH.bodyField, op);
      return true;
    case 'removeBody':
      doc.bodies.splice(doc.bodies.indexOf(requireBody(doc, op)), 1);
      return true;
    case 'setRollback': {
      const body = requireBody(doc, op);
      setField(body, 'rollbackTo', copyStoredValue(opFields(op).featureId ?? null, DEPTH.bodyField, op));
      return true;
    }
    default:
      return false;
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
