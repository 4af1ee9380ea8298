import { RawInflater, couldStartDeflate } from './rawInflater.js';

/** Inflated outputs below this many bytes are taken as accidental streams. */
export const MIN_RECORD_SIZE = 256;

/** One inflated stream of a document: where its compressed bytes begin, and its output. */
export interface InflatedRecord {
  fileOffset: number;
  data: Uint8Array;
}

/**
 * Finds the raw-DEFLATE records of a file by probing every offset that may start a stream;
 * after a record the walk continues past the compressed bytes it used.
 */
export function inflateRecords(file: Uint8Array, minSize = MIN_RECORD_SIZE): InflatedRecord[] {
  const records: InflatedRecord[] = [];
  if (file.length < 4) return records;
  const inflater = new RawInflater();
  let at = 0;
  while (at < file.length) {
    if (!couldStartDeflate(file[at])) {
      at++;
      continue;
    }
    const found = inflater.inflate(file, at);
    if (!found || found.data.length < minSize) {
      at++;
      continue;
    }
    records.push({ fileOffset: at, data: found.data });
    at += found.consumed;
  }
  return records;
}
