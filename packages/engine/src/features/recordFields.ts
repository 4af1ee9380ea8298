import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { SketchEvaluation } from './sketchEvaluation.js';

/**
 * Readers for the structural fields of feature records (lists, references to sketches). A record
 * edited by hand or written by a faulty tool can hold anything; each reader fails with a message
 * that names the field, never with the runtime's own "is not iterable".
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sketch a `{ sketchId }` reference names; `what` is the field ("Extrude profile"). */
export function referencedSketch(ctx: RecomputeContext, ref: unknown, what: string): SketchEvaluation {
  const id = isRecord(ref) ? ref.sketchId : undefined;
  if (typeof id !== 'string' || id === '') throw new FeatureError(`${what} must name a sketch`);
  return ctx.sketch(id);
}

/**
 * A list field as it stands: absent or null gives undefined, a list itself; anything else fails
 * with "<what> must be a list of <items>".
 */
export function optionalList<T>(value: unknown, what: string, items: string): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new FeatureError(`${what} must be a list of ${items}`);
  return value as T[];
}

/** A list of ids: as `optionalList`, and every item must be a text. */
export function optionalIdList(value: unknown, what: string, items: string): string[] | undefined {
  const list = optionalList<unknown>(value, what, items);
  if (list?.some((id) => typeof id !== 'string')) throw new FeatureError(`${what} must be a list of ${items}`);
  return list as string[] | undefined;
}
