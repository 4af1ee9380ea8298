import type { SketchConstraint } from '../sketch/records.js';
import { isImplicitEntity } from '../sketch/implicitEntities.js';
import { constraintReferences } from './constraintReferences.js';
import type { Document } from './document.js';
import { storedFields, type SketchFeature } from './features.js';
import { newId } from './ids.js';
import { OpError } from './opError.js';
import { fieldText, givenId, isRecord, opFields, requireList, requireRecord, requireRecordList } from './opFields.js';
import { requireSketch } from './opLookups.js';
import type { DocumentOp } from './ops.js';
import { copyStoredValue, DEPTH, mergeChanges, setField } from './storedValue.js';

type ListField = 'entities' | 'constraints';

/**
 * One of the sketch's two lists, for change in place. An absent list reads as empty and is
 * created at the end of the record when `create` is set; a value that is no list refuses the op
 * rather than being overwritten.
 */
function sketchList(sketch: SketchFeature, field: ListField, op: DocumentOp, create: boolean): unknown[] {
  const value: unknown = sketch[field];
  if (Array.isArray(value)) return value;
  if (value !== undefined) throw new OpError(`Sketch "${sketch.id}" has an invalid "${field}" field`, op);
  const list: unknown[] = [];
  if (create) setField(storedFields(sketch), field, list);
  return list;
}

function findItem(list: unknown[], id: unknown): Record<string, unknown> | undefined {
  return list.find((item): item is Record<string, unknown> => isRecord(item) && item.id === id);
}

function sketchOf(doc: Document, op: DocumentOp): SketchFeature {
  return requireSketch(doc, opFields(op).sketchId as string, op);
}

/** Applies one "sketch." op in place; returns false for any other op type. */
export function applySketchOp(doc: Document, op: DocumentOp, createdIds: string[]): boolean {
  const fields = opFields(op);
  switch (fields.op) {
    case 'sketch.addEntities': {
      const sketch = sketchOf(doc, op);
      const given = requireRecordList(op, 'entities');
      const entities = sketchList(sketch, 'entities', op, true);
      for (const entity of given) {
        const stored = copyStoredValue(entity, DEPTH.sketchItem, op) as Record<string, unknown>;
        let id = givenId(op, entity, 'entities');
        if (id === undefined) {
          id = newId('e');
          setField(stored, 'id', id);
        } else if (findItem(entities, id)) {
          throw new OpError(`Entity id "${id}" already exists`, op);
        }
        entities.push(stored);
        createdIds.push(id);
      }
      return true;
    }
    case 'sketch.updateEntity': {
      const sketch = sketchOf(doc, op);
      const entity = findItem(sketchList(sketch, 'entities', op, false), fields.entityId);
      if (!entity) throw new OpError(`Entity "${fieldText(op, 'entityId')}" not found`, op);
      mergeChanges(entity, requireRecord(op, 'changes'), DEPTH.sketchItemField, op, ['id']);
      return true;
    }
    case 'sketch.removeEntities': {
      const sketch = sketchOf(doc, op);
      const removed = new Set(requireList(op, 'entityIds'));
      const entities = sketchList(sketch, 'entities', op, false);
      const constraints = sketchList(sketch, 'constraints', op, false);
      if (Array.isArray(sketch.entities)) {
        sketch.entities = entities.filter((e) => !(isRecord(e) && removed.has(e.id))) as SketchFeature['entities'];
      }
      if (Array.isArray(sketch.constraints)) {
        sketch.constraints = constraints.filter(
          (c) => !constraintReferences(c as SketchConstraint).some((id) => removed.has(id)),
        ) as SketchFeature['constraints'];
      }
      return true;
    }
    case 'sketch.addConstraints': {
      const sketch = sketchOf(doc, op);
      const given = requireRecordList(op, 'constraints');
      const entities = sketchList(sketch, 'entities', op, false);
      const constraints = sketchList(sketch, 'constraints', op, true);
      const known = new Set(entities.filter(isRecord).map((e) => e.id));
      for (const constraint of given) {
        const stored = copyStoredValue(constraint, DEPTH.sketchItem, op) as Record<string, unknown>;
        for (const ref of constraintReferences(stored as SketchConstraint)) {
          if (!known.has(ref) && !isImplicitEntity(ref)) {
            throw new OpError(`Constraint references unknown entity "${ref}"`, op);
          }
        }
        let id = givenId(op, constraint, 'constraints');
        if (id === undefined) {
          id = newId('c');
          setField(stored, 'id', id);
        }
        constraints.push(stored);
        createdIds.push(id);
      }
      return true;
    }
    case 'sketch.updateConstraint': {
      const sketch = sketchOf(doc, op);
      const constraint = findItem(sketchList(sketch, 'constraints', op, false), fields.constraintId);
      if (!constraint) throw new OpError(`Constraint "${fieldText(op, 'constraintId')}" not found`, op);
      mergeChanges(constraint, requireRecord(op, 'changes'), DEPTH.sketchItemField, op, ['id']);
      return true;
    }
    case 'sketch.removeConstraints': {
      const sketch = sketchOf(doc, op);
      const removed = new Set(requireList(op, 'constraintIds'));
      const constraints = sketchList(sketch, 'constraints', op, false);
      if (Array.isArray(sketch.constraints)) {
        sketch.constraints = constraints.filter((c) => !(isRecord(c) && removed.has(c.id))) as SketchFeature['constraints'];
      }
      return true;
    }
    case 'sketch.replace': {
      const sketch = sketchOf(doc, op);
      const entities = copyStoredValue(requireList(op, 'entities'), DEPTH.featureField, op);
      const constraints = copyStoredValue(requireList(op, 'constraints'), DEPTH.featureField, op);
      setField(storedFields(sketch), 'entities', entities);
      setField(storedFields(sketch), 'constraints', constraints);
      return true;
    }
    default:
      return false;
  }
}
