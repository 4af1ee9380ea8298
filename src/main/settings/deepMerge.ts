import { isRecord, type JsonRecord } from './jsonRecordFile.js';

/**
 * A new record: the patch over the base, records merged key by key, everything else (lists, null,
 * scalars) replaced. "lastOpened" is always replaced whole. A patch never removes a key.
 */
export function deepMerge<T extends object>(base: T, patch?: object | null): T {
  const result: JsonRecord = { ...(base as JsonRecord) };
  if (!patch) return result as T;
  for (const [key, value] of Object.entries(patch)) {
    // A "__proto__" key from parsed JSON would otherwise set the result's prototype.
    if (key === '__proto__') continue;
    const current = result[key];
    result[key] = key !== 'lastOpened' && isRecord(value) && isRecord(current) ? deepMerge(current, value) : value;
  }
  return result as T;
}
