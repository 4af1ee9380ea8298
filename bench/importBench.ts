import { strToU8, zipSync } from 'fflate';
import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { fitTriangleBudget, parse3mf, parseObj, parseOff } from '../packages/engine/src/import/index.js';

const enc = new TextEncoder();

/** `n` copies of `line` after `head`, then `tail`: files of millions of tiny records. */
function repeated(head: string, line: string, n: number, tail: string): Uint8Array {
  const [h, l, t] = [head, line, tail].map((s) => enc.encode(s));
  const out = new Uint8Array(h.length + l.length * n + t.length);
  out.set(h);
  for (let i = 0; i < n; i++) out.set(l, h.length + i * l.length);
  out.set(t, h.length + l.length * n);
  return out;
}

/** A flat grid of 2 × cols × rows triangles with whole-number corners, the weld hash's hardest case. */
function flatGrid(cols: number, rows: number): Float32Array {
  const out = new Float32Array(cols * rows * 18);
  let at = 0;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      out.set([i, j, 0, i + 1, j, 0, i + 1, j + 1, 0, i, j, 0, i + 1, j + 1, 0, i, j + 1, 0], at);
      at += 18;
    }
  }
  return out;
}

/** A 3MF placing a 1,000-triangle patch `n` times side by side: a few KB naming millions of triangles. */
function fanOut3mf(n: number): Uint8Array {
  let vertices = '';
  let triangles = '';
  for (let j = 0; j <= 20; j++) for (let i = 0; i <= 25; i++) vertices += `<vertex x="${i}" y="${j}" z="${(Math.sin(i / 3) * Math.cos(j / 4)).toFixed(4)}"/>`;
  const id = (i: number, j: number) => j * 26 + i;
  for (let j = 0; j < 20; j++) {
    for (let i = 0; i < 25; i++) {
      triangles += `<triangle v1="${id(i, j)}" v2="${id(i + 1, j)}" v3="${id(i + 1, j + 1)}"/><triangle v1="${id(i, j)}" v2="${id(i + 1, j + 1)}" v3="${id(i, j + 1)}"/>`;
    }
  }
  let items = '';
  for (let k = 0; k < n; k++) items += `<item objectid="1" transform="1 0 0 0 1 0 0 0 1 ${(k % 70) * 26} ${Math.floor(k / 70) * 21} 0"/>`;
  const xml = `<model unit="millimeter"><resources><object id="1"><mesh><vertices>${vertices}</vertices><triangles>${triangles}</triangles></mesh></object></resources><build>${items}</build></model>`;
  return zipSync({ '3D/3dmodel.model': strToU8(xml) });
}

/** Resident memory added by one call, in MB (a rough figure: the collector may run in between). */
async function addedMb(fn: () => unknown): Promise<string> {
  const before = process.memoryUsage().rss;
  await fn();
  return ((process.memoryUsage().rss - before) / 1e6).toFixed(0);
}

/**
 * Large and hostile inputs of the mesh import: a 96 MB OBJ of vertices, a 72 MB OFF of
 * vertices, simplification of a 2 M-triangle flat grid, and a 3MF fan-out of 4.9 M triangles
 * read and simplified. Each should stay well under a minute and about 1 GB.
 */
export const importBench: BenchSuite = {
  name: 'import',
  run: async () => {
    const obj = repeated('', 'v 1 2 3\n', 12_000_000, 'f 1 2 3\n');
    const off = repeated('OFF\n12000000 1 0\n', '1 2 3\n', 12_000_000, '3 0 1 2\n');
    const grid = flatGrid(1000, 1000);
    const fan = fanOut3mf(4900);
    const cases: [string, () => unknown][] = [
      ['OBJ, 12 M vertices (96 MB)', () => parseObj(obj)],
      ['OFF, 12 M vertices (72 MB)', () => parseOff(off)],
      ['simplify a 2 M-triangle flat grid', () => fitTriangleBudget(grid)],
      ['3MF fan-out to 4.9 M triangles, read and simplified', async () => fitTriangleBudget(parse3mf(fan))],
    ];
    const rows = [];
    for (const [input, fn] of cases) {
      const mb = await addedMb(fn);
      rows.push({ input, 'median (ms)': (await medianMs(fn, 3, 0)).toFixed(0), 'memory added, first run (MB)': mb });
    }
    console.table(rows);
  },
};
