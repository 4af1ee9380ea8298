import type { FeatureField, FieldLimit } from './featureDescriptor.js';

const LIMIT_TEXT: Readonly<Record<FieldLimit, string>> = {
  positive: 'must be positive',
  nonZero: 'must be non-zero',
  nonNegative: 'must not be negative',
};

/** The message for a number outside the field's limit, or null when it is inside (or the field has none). */
export function limitProblem(field: FeatureField, value: number): string | null {
  const limit = field.limit;
  if (limit === undefined) return null;
  const inside = limit === 'positive' ? value > 0 : limit === 'nonZero' ? value !== 0 : value >= 0;
  return inside ? null : `${subjectOf(field)} ${LIMIT_TEXT[limit]}`;
}

function subjectOf(field: FeatureField): string {
  return field.what ?? field.label ?? field.key;
}

/**
 * What is wrong with one stored value of the field, as far as the record alone shows: the wrong
 * kind of value, or a plain number outside the limit. Expressions are judged once evaluated.
 * Absent values and stored choices outside the list are accepted, as the evaluators accept them.
 */
export function fieldProblem(field: FeatureField, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  switch (field.kind) {
    case 'bool':
      return typeof value === 'boolean' ? null : `${subjectOf(field)} must be true or false`;
    case 'expr':
      if (typeof value === 'string') return null;
      if (typeof value !== 'number' || !Number.isFinite(value)) return `${subjectOf(field)} must be a number or an expression`;
      return limitProblem(field, value);
    case 'text':
    case 'code':
    case 'select':
    case 'op':
      return typeof value === 'string' ? null : `${subjectOf(field)} must be a text`;
    default:
      return null;
  }
}
