import { isRecord } from '../scene/record.js';

/**
 * `base` with the given fields of `changes` put over it, as a new record. A field given as
 * undefined counts as not given (a partial built in code often carries such keys).
 */
export function layOver<T extends object>(base: T, changes: unknown): T {
  const out = { ...base } as Record<string, unknown>;
  if (isRecord(changes)) {
    for (const [key, value] of Object.entries(changes)) {
      // defineProperty: a "__proto__" key stays data.
      if (value !== undefined) Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
    }
  }
  return out as T;
}
