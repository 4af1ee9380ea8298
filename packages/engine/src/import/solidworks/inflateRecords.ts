import { MAX_UNPACKED_BYTES, megabytesText } from '../importLimits.js';
import { RawInflater, couldStartDeflate } from './rawInflater.js';
import { SolidworksError } from './solidworksError.js';

/** Inflated outputs below this many bytes are taken as accidental streams. */
export const MIN_RECORD_SIZE = 256;

/** A long probe reports how far it got every this many bytes of the file. */
export const PROBE_PROGRESS_BYTES = 8 * 1024 * 1024;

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
export function inflateRecords(
  file: Uint8Array,
  minSize = MIN_RECORD_SIZE,
  maxTotal = MAX_UNPACKED_BYTES,
  progress?: (stage: string) => void,
): InflatedRecord[] {
  const records: InflatedRecord[] = [];
  let total = 0;
  let nextReport = PROBE_PROGRESS_BYTES;
  if (file.length < 4) return records;
  const inflater = new RawInflater();
  let at = 0;
  while (at < file.length) {
    if (at >= nextReport) {
      // Probing runs at about 4 MB a second: a large document would otherwise sit silent for long.
      progress?.(`Searching the document: ${Math.floor((100 * at) / file.length)}%…`);
      while (nextReport <= at) nextReport += PROBE_PROGRESS_BYTES;
    }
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
