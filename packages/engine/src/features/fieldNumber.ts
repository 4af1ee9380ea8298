import { limitProblem, type Expr, type Feature, type FeatureDescriptor } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';

export class UndescribedFieldError extends Error {
  constructor(type: string, key: string) {
    super(`Feature type "${type}" describes no field "${key}"`);
    this.name = 'UndescribedFieldError';
  }
}

/**
 * The evaluated number of one field of the record, checked against the limit its descriptor
 * gives it; the descriptor's subject names the field in both messages ("Fillet radius").
 */
export function fieldNumber(ctx: RecomputeContext, descriptor: FeatureDescriptor, feature: Feature, key: string): number {
  const field = descriptor.fields.find((f) => f.key === key);
  if (!field) throw new UndescribedFieldError(descriptor.type, key);
  const stored = (feature as unknown as Readonly<Record<string, unknown>>)[key];
  const value = ctx.ev(stored as Expr | null | undefined, undefined, field.what ?? field.label ?? key);
  const problem = limitProblem(field, value);
  if (problem !== null) throw new FeatureError(problem);
  return value;
}
