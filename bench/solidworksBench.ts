import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { inflateRecords } from '../packages/engine/src/import/solidworks/index.js';

/** Bytes without structure: nearly every other offset is probed and fails. */
function noise(n: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = 5;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const SIZES = [256 * 1024, 1024 * 1024, 4 * 1024 * 1024];

/**
 * Median time to probe a file for raw-DEFLATE records at growing sizes; the last column (time per
 * MiB at the largest size over the smallest) stays near 1 when probing is linear in the file size.
 */
export const solidworksBench: BenchSuite = {
  name: 'solidworks',
  run: async () => {
    const row: Record<string, string> = { input: 'random bytes' };
    const perMiB: number[] = [];
    for (const size of SIZES) {
      const file = noise(size);
      const ms = await medianMs(() => inflateRecords(file), 5, 1);
      row[`${size / 1024} KiB (ms)`] = ms.toFixed(1);
      perMiB.push(ms / (size / 1048576));
    }
    row['growth per MiB, largest vs smallest'] = (perMiB[perMiB.length - 1] / perMiB[0]).toFixed(2);
    console.table([row]);
  },
};
