import { strToU8, zipSync } from 'fflate';
import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { freecadCell, freecadStlScript, runFreecad } from './freecad.js';
import { createBody, createDocument, type Feature } from '../packages/engine/src/document/index.js';
import { clearImportCache } from '../packages/engine/src/features/importCache.js';
import { fitTriangleBudget, parse3mf, parseObj, parseOff, trianglesToStl } from '../packages/engine/src/import/index.js';
import { initKernel, replaceKernel } from '../packages/engine/src/kernel/index.js';
import { recompute, releaseRecompute } from '../packages/engine/src/recompute/index.js';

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

/** FreeCAD runs past this are ended: the figure is then "over" it, and ours, having finished, is under it. */
const FREECAD_STL_TIMEOUT_MS = 300_000;

/**
 * A closed faceted sphere of 2·n·(n-1) triangles as binary STL whose neighbouring triangles share
 * their corners exactly, as CAD exporters write them (the seam reuses the first column's points).
 */
function sphereStl(n: number, radius: number): Uint8Array {
  const at = (i: number, j: number) => {
    if (i === 0) return [0, 0, radius];
    if (i === n) return [0, 0, -radius];
    const theta = (Math.PI * i) / n;
    const phi = (2 * Math.PI * (j % n)) / n;
    return [radius * Math.sin(theta) * Math.cos(phi), radius * Math.sin(theta) * Math.sin(phi), radius * Math.cos(theta)];
  };
  const soup = new Float32Array(18 * n * (n - 1));
  let k = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const [a, b, c, d] = [at(i, j), at(i + 1, j), at(i + 1, j + 1), at(i, j + 1)];
      if (i > 0) for (const p of [a, b, d]) soup.set(p, (k += 3) - 3);
      if (i < n - 1) for (const p of [b, c, d]) soup.set(p, (k += 3) - 3);
    }
  }
  return trianglesToStl(soup);
}

/** The stage a progress text starts, by its first words. */
function stageOf(text: string): string | undefined {
  if (text.startsWith('Reading')) return 'read';
  if (text.startsWith('Simplifying')) return 'simplify';
  if (text.startsWith('Joining')) return 'join into a solid';
  if (text.startsWith('Merging')) return 'merge flat faces';
  if (text.startsWith('Preparing the 3D view')) return 'mesh';
  return undefined;
}

const STAGES = ['read', 'simplify', 'join into a solid', 'merge flat faces', 'mesh'];

/**
 * A faceted sphere STL of about 5,000 to 1,000,000 triangles imported end to end by a recompute,
 * each stage timed from the progress text that starts it to the next one.
 */
async function stlStages(): Promise<Record<string, string>[]> {
  await initKernel();
  const rows: Record<string, string>[] = [];
  for (const triangles of [5_000, 25_000, 100_000, 1_000_000]) {
    await replaceKernel();
    clearImportCache();
    const stl = sphereStl(Math.round(Math.sqrt(triangles / 2)), 20);
    const doc = createDocument({ withBody: false });
    doc.bodies.push({ ...createBody('Imported'), features: [{ id: 'imp', type: 'import', name: 'Sphere', path: 'sphere.stl' } as Feature] });
    const marks: [string, number][] = [];
    const started = performance.now();
    const out = await recompute(doc, {
      assets: { readFile: async () => stl },
      progress: (text) => {
        const stage = stageOf(text);
        if (stage && marks.at(-1)?.[0] !== stage) marks.push([stage, performance.now()]);
      },
    });
    const total = performance.now() - started;
    const status = out.result.statuses.find((s) => s.featureId === 'imp');
    releaseRecompute(out);
    const row: Record<string, string> = { triangles: ((stl.length - 84) / 50).toLocaleString('en-US') };
    for (const stage of STAGES) {
      const at = marks.findIndex(([s]) => s === stage);
      row[`${stage} ms`] = at < 0 ? '-' : ((marks[at + 1]?.[1] ?? started + total) - marks[at][1]).toFixed(0);
    }
    row['total ms'] = total.toFixed(0);
    // FreeCAD's mesh-to-solid of the same file, run here.
    const freecad = await runFreecad(freecadStlScript('sphere.stl'), FREECAD_STL_TIMEOUT_MS, { 'sphere.stl': stl });
    const freecadMs = freecad.ok ? ['read', 'join', 'merge', 'solid'].reduce((sum, k) => sum + (freecad.ms[k] ?? 0), 0) : undefined;
    row['FreeCAD ms (read / join / merge / solid)'] = freecad.ok ? `${freecadMs!.toFixed(0)} (${['read', 'join', 'merge', 'solid'].map((k) => freecadCell(freecad, k)).join(' / ')})` : freecad.why;
    const over = !freecad.ok && freecad.why.startsWith('over');
    row.target =
      status?.status === 'error'
        ? `failed: ${status.message}`
        : freecadMs === undefined
          ? over
            ? 'at most FreeCAD: met'
            : '-'
          : total <= freecadMs
            ? `at most FreeCAD: met (${(total / freecadMs).toFixed(2)}x)`
            : `at most FreeCAD: NOT met (${(total / freecadMs).toFixed(2)}x)`;
    // A row as soon as it is measured: FreeCAD takes minutes at the larger sizes.
    console.log(Object.values(row).join('  |  '));
    rows.push(row);
  }
  return rows;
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
 * read and simplified. Each should stay well under a minute and about 1 GB. Then the stages of
 * an STL import end to end at four sizes beside FreeCAD's mesh-to-solid of the same file (run here).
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
    console.table(await stlStages());
  },
};
