import { MAX_NESTING as READER_MAX_NESTING } from './fileFormat.js';
import { OpError } from './opError.js';
import type { DocumentOp } from './ops.js';
import { valueText } from './valueText.js';

/**
 * Depths, in the document, at which ops store values: each op copies its values through
 * `copyStoredValue` with the depth of the slot they land in, so the reader's nesting limit holds.
 */
export const DEPTH = {
  documentField: 1,
  parameter: 2,
  parameterField: 3,
  body: 2,
  bodyField: 3,
  feature: 4,
  featureField: 5,
  sketchItem: 6,
  sketchItemField: 7,
} as const;

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy of an op's value as the file would read it back, or an `OpError` when the value
 * cannot be written and read again unchanged: non-finite numbers (written as null), bigints,
 * functions and symbols (dropped or fatal to the writer), class instances (Date, Map...), cycles
 * and nesting past the reader's limit. Record fields holding `undefined` are left out and list
 * holes become null, exactly as the writer does. Field order is kept; `__proto__` stays a plain field.
 */
export function copyStoredValue(value: unknown, depth: number, op: DocumentOp): unknown {
  const fail = (reason: string): never => {
    throw new OpError(`Invalid value in op "${valueText((op as { op?: unknown }).op)}": ${reason}`, op);
  };
  const ancestors = new Set<object>();

  const copy = (v: unknown, d: number): unknown => {
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return v;
      case 'number':
        if (!Number.isFinite(v)) fail('numbers must be finite');
        return v === 0 ? 0 : v; // -0 is written as 0
      case 'undefined':
        return undefined;
      case 'object':
        break;
      default:
        return fail(`a ${typeof v} cannot be stored`);
    }
    if (v === null) return null;
    if (ancestors.has(v)) fail('circular reference');
    if (d >= READER_MAX_NESTING) fail(`nesting deeper than ${READER_MAX_NESTING} levels`);
    ancestors.add(v);
    let out: unknown;
    if (Array.isArray(v)) {
      const list: unknown[] = [];
      for (let i = 0; i < v.length; i++) {
        const item = copy(v[i], d + 1);
        list.push(item === undefined ? null : item);
      }
      out = list;
    } else {
      if (!isPlainRecord(v)) fail('only plain records and lists can be stored');
      const record: Record<string, unknown> = {};
      for (const key of Object.keys(v)) {
        const item = copy((v as Record<string, unknown>)[key], d + 1);
        if (item !== undefined) setField(record, key, item);
      }
      out = record;
    }
    ancestors.delete(v);
    return out;
  };

  return copy(value, depth);
}

/** Sets a field as plain data: in place when present, else at the end; safe for the key `__proto__`. */
export function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Merges an op's `changes` into a record: each given field replaces the record's field in place
 * or goes to the end; a field given as `undefined` is removed. Keys in `ignore` are skipped.
 */
export function mergeChanges(
  record: Record<string, unknown>,
  changes: Record<string, unknown>,
  depth: number,
  op: DocumentOp,
  ignore: readonly string[] = [],
): void {
  for (const key of Object.keys(changes)) {
    if (ignore.includes(key)) continue;
    const value = changes[key];
    if (value === undefined) delete record[key];
    else setField(record, key, copyStoredValue(value, depth, op));
  }
}

/** Sets a field to a copy of an op's value, or removes it when the op gives no value. */
export function setOrRemoveField(record: Record<string, unknown>, key: string, value: unknown, depth: number, op: DocumentOp): void {
  if (value === undefined) delete record[key];
  else setField(record, key, copyStoredValue(value, depth, op));
}
