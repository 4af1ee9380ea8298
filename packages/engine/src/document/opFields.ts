import { OpError } from './opError.js';
import type { DocumentOp } from './ops.js';
import { valueText } from './valueText.js';

// Readers of an op's fields. Op records arrive from other processes and from language models,
// so every field an effect needs is checked before use and a malformed one refuses the op.

export type OpRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is OpRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The op's fields as a record; any value may come in place of an op. */
export function opFields(op: DocumentOp): OpRecord {
  return isRecord(op) ? op : {};
}

function needs(op: DocumentOp, field: string, kind: string): never {
  throw new OpError(`Op "${valueText(opFields(op).op)}" needs "${field}" as ${kind}`, op);
}

export function requireRecord(op: DocumentOp, field: string): OpRecord {
  const value = opFields(op)[field];
  return isRecord(value) ? value : needs(op, field, 'a record');
}

/** A record, or undefined when the field is absent or null. */
export function optionalRecord(op: DocumentOp, field: string): OpRecord | undefined {
  const value = opFields(op)[field];
  if (value === undefined || value === null) return undefined;
  return isRecord(value) ? value : needs(op, field, 'a record');
}

export function requireList(op: DocumentOp, field: string): unknown[] {
  const value = opFields(op)[field];
  return Array.isArray(value) ? value : needs(op, field, 'a list');
}

export function requireRecordList(op: DocumentOp, field: string): OpRecord[] {
  const list = requireList(op, field);
  return list.every(isRecord) ? list : needs(op, field, 'a list of records');
}

/** A list index: a number (not NaN), truncated; undefined when absent or null and `optional`. */
export function indexField(op: DocumentOp, field: string, optional: boolean): number | undefined {
  const value = opFields(op)[field];
  if ((value === undefined || value === null) && optional) return undefined;
  return typeof value === 'number' && !Number.isNaN(value) ? Math.trunc(value) : needs(op, field, 'a number');
}

/** The text id a record given by an op carries, or undefined when it has none (absent or null). */
export function givenId(op: DocumentOp, record: OpRecord, field: string): string | undefined {
  const id = record.id;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : needs(op, `${field}.id`, 'a text');
}

/** Text of a field for a message. */
export function fieldText(op: DocumentOp, field: string): string {
  return valueText(opFields(op)[field]);
}

export function clamp(index: number, length: number): number {
  return Math.min(Math.max(index, 0), length);
}
