import { MAX_UNPACKED_BYTES, megabytesText } from '../importLimits.js';
import { RawInflater, couldStartDeflate } from './rawInflater.js';
import { SolidworksError } from './solidworksError.js';

/** Inflated outputs below this many bytes are taken as accidental streams. */
export const MIN_RECORD_SIZE = 256;

/** One inflated stream of a document: where its compressed bytes begin, and its output. */
export interface InflatedRecord {
  fileOffset: number;
  data: Uint8Array;
}

/**
 * Finds the raw-DEFLATE records of a file by probing every offset that may start a stream;
 * after a record the walk continues past the compressed bytes it used. The records kept may
 * hold `maxTotal` bytes together: each may be up to 512 MiB, and a file can hold many.
 */
export function inflateRecords(file: Uint8Array, minSize = MIN_RECORD_SIZE, maxTotal = MAX_UNPACKED_BYTES): InflatedRecord[] {
  const records: InflatedRecord[] = [];
  let total = 0;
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
    total += found.data.length;
    if (total > maxTotal) {
      throw new SolidworksError(`the document's records inflate to more than ${megabytesText(maxTotal)}, the most an import may unpack`);
    }
    records.push({ fileOffset: at, data: found.data });
    at += found.consumed;
  }
  return records;
}
