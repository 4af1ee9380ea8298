import type { EntityPoint, SketchConstraint } from '../records.js';

type OperandKey = 'a' | 'b' | 'entityId' | 'point' | 'line' | 'about';

// Records come from files and tools: an operand of the wrong shape must end in a lookup failure
// with a message, never in a crash. A missing id reads as "", which names no entity.

/** A point operand as a handle; a bare id reads as that entity's first handle. */
export function pointOperand(constraint: SketchConstraint, key: OperandKey): EntityPoint {
  const raw: unknown = constraint[key];
  if (typeof raw === 'string') return { entityId: raw, point: 0 };
  if (raw !== null && typeof raw === 'object') {
    const { entityId, point } = raw as Partial<EntityPoint>;
    return {
      entityId: typeof entityId === 'string' ? entityId : '',
      point: typeof point === 'number' && Number.isInteger(point) ? point : 0,
    };
  }
  return { entityId: '', point: 0 };
}

/** An entity operand as an id; a handle given instead reads as its entity. */
export function entityOperand(constraint: SketchConstraint, key: OperandKey): string {
  const raw: unknown = constraint[key];
  if (typeof raw === 'string') return raw;
  if (raw !== null && typeof raw === 'object') {
    const { entityId } = raw as Partial<EntityPoint>;
    if (typeof entityId === 'string') return entityId;
  }
  return '';
}
