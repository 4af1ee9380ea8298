import { isRecord, type JsonRecord } from './jsonRecordFile.js';

type Kind = 'record' | 'list' | 'null' | 'string' | 'number' | 'boolean' | 'other';

function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isRecord(value)) return 'record';
  const type = typeof value;
  return type === 'string' || type === 'number' || type === 'boolean' ? type : 'other';
}

/**
 * What a hand-edited or foreign "settings.json" may contribute: values whose kind differs from the
 * default's (a number where a list belongs, a text where a record belongs) are dropped so the
 * default stays. Keys without a default, and keys whose default is null, are kept as they are.
 */
export function conformToDefaults(defaults: JsonRecord, read: JsonRecord): JsonRecord {
  const kept: JsonRecord = {};
  for (const [key, value] of Object.entries(read)) {
    if (key === '__proto__') continue;
    const fallback = defaults[key];
    if (fallback === undefined || fallback === null) {
      kept[key] = value;
    } else if (kindOf(value) !== kindOf(fallback)) {
      continue;
    } else if (isRecord(value) && isRecord(fallback)) {
      kept[key] = conformToDefaults(fallback, value);
    } else if (Array.isArray(value) && Array.isArray(fallback) && fallback.length === 0) {
      // The default lists (recent files, disabled render models) hold texts only.
      kept[key] = value.filter((item) => typeof item === 'string');
    } else {
      kept[key] = value;
    }
  }
  return kept;
}
