import type { SketchConstraint } from '../sketch/records.js';
import { valueText } from './valueText.js';

const REFERENCE_FIELDS = ['a', 'b', 'entityId', 'line', 'about', 'point'] as const;

/**
 * The entity ids a constraint refers to, field by field in the order a, b, entityId, line,
 * about, point: a text is an id, an entity point gives its `entityId`. May repeat an id.
 */
export function constraintReferences(constraint: SketchConstraint): string[] {
  const ids: string[] = [];
  if (constraint === null || typeof constraint !== 'object') return ids;
  for (const field of REFERENCE_FIELDS) {
    const value: unknown = constraint[field];
    if (typeof value === 'string') ids.push(value);
    else if (value !== null && typeof value === 'object' && (value as { entityId?: unknown }).entityId !== undefined) {
      // A malformed id still counts, so that the reference check refuses it rather than skipping it.
      ids.push(valueText((value as { entityId: unknown }).entityId));
    }
  }
  return ids;
}
