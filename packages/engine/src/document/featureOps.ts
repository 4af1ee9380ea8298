import type { Document } from './document.js';
import { defaultFeatureName } from './featureTypes.js';
import { storedFields, type Feature } from './features.js';
import { newId } from './ids.js';
import { OpError } from './opError.js';
import { clamp, givenId, indexField, isRecord, opFields, requireRecord } from './opFields.js';
import { idPrefixFor, requireBody, requireFeature } from './opLookups.js';
import type { DocumentOp } from './ops.js';
import { copyStoredValue, DEPTH, mergeChanges, setField, setOrRemoveField } from './storedValue.js';
import { valueText } from './valueText.js';

/** Applies one feature op in place; returns false for any other op type. */
export function applyFeatureOp(doc: Document, op: DocumentOp, createdIds: string[]): boolean {
  const fields = opFields(op);
  switch (fields.op) {
    case 'addFeature':
      createdIds.push(addFeature(doc, op));
      return true;
    case 'updateFeature': {
      const { feature } = requireFeature(doc, fields.featureId as string, op);
      mergeChanges(storedFields(feature), requireRecord(op, 'changes'), DEPTH.featureField, op, ['id', 'type']);
      return true;
    }
    case 'replaceFeature': {
      const { body, feature, index } = requireFeature(doc, fields.featureId as string, op);
      const stored = copyStoredValue(requireRecord(op, 'feature'), DEPTH.feature, op) as Feature;
      setField(storedFields(stored), 'id', feature.id);
      body.features[index] = stored;
      return true;
    }
    case 'removeFeature': {
      const { body, feature, index } = requireFeature(doc, fields.featureId as string, op);
      body.features.splice(index, 1);
      if (body.rollbackTo === feature.id) body.rollbackTo = null;
      return true;
    }
    case 'moveFeature': {
      const { body, index } = requireFeature(doc, fields.featureId as string, op);
      const named = fields.bodyId !== undefined && fields.bodyId !== null && fields.bodyId !== '';
      const target = named ? requireBody(doc, op) : body;
      const to = indexField(op, 'index', false)!;
      const [feature] = body.features.splice(index, 1);
      target.features.splice(clamp(to, target.features.length), 0, feature);
      return true;
    }
    case 'setSuppressed': {
      const { feature } = requireFeature(doc, fields.featureId as string, op);
      setOrRemoveField(storedFields(feature), 'suppressed', fields.suppressed, DEPTH.featureField, op);
      return true;
    }
    default:
      return false;
  }
}

/**
 * Inserts a copy of the op's record: its id (or a new one by type), its name (or the default
 * counted on the target body before the insertion); both go to the end when the record lacks them.
 */
function addFeature(doc: Document, op: DocumentOp): string {
  const body = requireBody(doc, op);
  const given = requireRecord(op, 'feature');
  const type = valueText(given.type);
  const id = givenId(op, given, 'feature') ?? newId(idPrefixFor(type));
  if (doc.bodies.some((b) => b.features.some((f) => f.id === id))) {
    throw new OpError(`Feature id "${id}" already exists`, op);
  }
  const index = indexField(op, 'index', true);
  const stored = copyStoredValue(given, DEPTH.feature, op) as Record<string, unknown>;
  setField(stored, 'id', id);
  if (given.name === undefined || given.name === null) setField(stored, 'name', defaultFeatureName(body, type));
  if (given.type === 'sketch') {
    setField(stored, 'entities', withIds(stored.entities, 'e'));
    setField(stored, 'constraints', withIds(stored.constraints, 'c'));
  }
  const at = index === undefined ? body.features.length : clamp(index, body.features.length);
  body.features.splice(at, 0, stored as unknown as Feature);
  return id;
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
