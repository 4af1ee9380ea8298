import type { ToolExecutor } from '../executor/toolExecutor.js';
import type { ToolInput } from '@trovana/tool-kit';

/** A feature record under construction: `type`, then the fields in stored order. */
export type FeatureRecord = { type: string; [field: string]: unknown };

/**
 * The record's start: its type and, when the input gives one, its name. Without a name the op
 * assigns the type's default one.
 */
export function featureRecord(type: string, input: ToolInput): FeatureRecord {
  const record: FeatureRecord = { type };
  if (input.name !== undefined) record.name = input.name;
  return record;
}

/** Copies the fields the input has, as given; absent ones stay absent so the evaluator's defaults apply. */
export function copyFields(record: FeatureRecord, input: ToolInput, fields: readonly string[]): FeatureRecord {
  for (const field of fields) if (input[field] !== undefined) record[field] = input[field];
  return record;
}

/** Sets the field when the value is present. */
export function setGiven(record: FeatureRecord, field: string, value: unknown): void {
  if (value !== undefined) record[field] = value;
}

/** The input's `op`, else "add" when the body already has a solid, else "new". */
export function defaultOp(ex: ToolExecutor, bodyId: string, input: ToolInput): unknown {
  if (input.op !== undefined && input.op !== null) return input.op;
  return ex.session.shapeOf(bodyId) ? 'add' : 'new';
}

/** `placement` {`position`, `rotation`} when either is given. */
export function placementOf(input: ToolInput): Record<string, unknown> | undefined {
  if (input.position === undefined && input.rotation === undefined) return undefined;
  const placement: Record<string, unknown> = {};
  if (input.position !== undefined) placement.position = input.position;
  if (input.rotation !== undefined) placement.rotation = input.rotation;
  return placement;
}

/** A profile reference to one sketch, with its regions when given. */
export function profileOf(sketchId: unknown, regions?: unknown): Record<string, unknown> {
  return regions === undefined ? { sketchId } : { sketchId, regions };
}
