import { makeBox, makeCompound, makeCylinder, type Shape3D } from 'replicad';
import type { BenchSuite } from './bench.js';
import { LARGE_SIZES, medianMs } from './bench.js';
import { freecadCell, freecadPatternScript, runFreecad } from './freecad.js';
import { createBody, createDocument, type Document, type Feature } from '../packages/engine/src/document/index.js';
import { initKernel, replaceKernel } from '../packages/engine/src/kernel/index.js';
import { recompute, releaseRecompute } from '../packages/engine/src/recompute/index.js';

const PITCH = 5;

/** FreeCAD runs past this are ended: the figure is then "over" it. */
const FREECAD_TIMEOUT_MS = 600_000;

function grid(copies: number): { columns: number; rows: number } {
  const columns = Math.ceil(Math.sqrt(copies));
  return { columns, rows: Math.ceil(copies / columns) };
}

/** A plate with one pin (a hole cut through it, or a boss on top), repeated over a grid of `copies` in all. */
function patternDocument(kind: 'hole' | 'boss', copies: number): Document {
  const { columns, rows } = grid(copies);
  const plate = { id: 'plate', type: 'primitive', name: 'Plate', primitive: 'box', params: { x: columns * PITCH + PITCH, y: rows * PITCH + PITCH, z: 2 }, op: 'new' };
  const pin = {
    id: 'pin',
    type: 'primitive',
    name: kind === 'hole' ? 'Hole' : 'Boss',
    primitive: 'cylinder',
    params: { radius: 1, height: kind === 'hole' ? 4 : 3 },
    op: kind === 'hole' ? 'cut' : 'add',
    placement: { position: [PITCH, PITCH, kind === 'hole' ? -1 : 2] },
  };
  const X = { kind: 'base', name: 'X' };
  const Y = { kind: 'base', name: 'Y' };
  const pattern = { id: 'lp', type: 'linearPattern', name: 'Pattern', direction: X, count: columns, spacing: PITCH, direction2: Y, count2: rows, spacing2: PITCH, features: ['pin'] };
  const doc = createDocument({ withBody: false });
  doc.bodies.push({ ...createBody('Plate'), features: [plate, pin, pattern] as unknown as Feature[] });
  return doc;
}

/** The same plate and pins built with replicad alone: all pins as one compound tool. */
function directBuild(kind: 'hole' | 'boss', copies: number): void {
  const { columns, rows } = grid(copies);
  const plate = makeBox([0, 0, 0], [columns * PITCH + PITCH, rows * PITCH + PITCH, 2]);
  const pins: Shape3D[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) pins.push(kind === 'hole' ? makeCylinder(1, 4, [PITCH * (c + 1), PITCH * (r + 1), -1]) : makeCylinder(1, 3, [PITCH * (c + 1), PITCH * (r + 1), 2]));
  }
  const tool = makeCompound(pins) as Shape3D;
  const result = kind === 'hole' ? plate.cut(tool) : plate.fuse(tool);
  for (const s of [...pins, tool, plate, result]) s.delete();
}

/** One recompute: the whole run and the part of it before meshing for the view starts. */
async function engineBuild(kind: 'hole' | 'boss', copies: number): Promise<{ total: number; build: number }> {
  const started = performance.now();
  let built = NaN;
  const out = await recompute(patternDocument(kind, copies), {
    progress: (s) => {
      if (Number.isNaN(built) && s.startsWith('Preparing the 3D view')) built = performance.now() - started;
    },
  });
  const total = performance.now() - started;
  const status = out.result.statuses.find((s) => s.featureId === 'lp');
  releaseRecompute(out);
  if (status?.status !== 'ok') throw new Error(`the ${kind} pattern of ${copies} failed: ${status?.message}`);
  return { total, build: Number.isNaN(built) ? total : built };
}

/**
 * Hole and boss patterns of 10 to 1,000 copies (grids over a plate) through the engine's recompute
 * beside replicad building the same part directly and FreeCAD's own pattern of it (run here through
 * freecadcmd), and with `--large` one run of 10,000.
 */
export const patternBench: BenchSuite = {
  name: 'pattern',
  run: async () => {
    await initKernel();
    const rows: Record<string, string>[] = [];
    for (const kind of ['hole', 'boss'] as const) {
      for (const copies of [10, 100, 300, 1_000, 10_000]) {
        if (copies === 10_000 && !LARGE_SIZES) {
          console.log(`${kind} x 10,000: skipped (about 6 to 15 minutes; run \`npm run bench -- pattern --large\`)`);
          continue;
        }
        // A fresh kernel per size: memory never shrinks, so each size starts from the same place.
        await replaceKernel();
        const runs = copies >= 1_000 ? 1 : 3;
        let last = { total: 0, build: 0 };
        const total = await medianMs(async () => (last = await engineBuild(kind, copies)), runs, copies >= 1_000 ? 0 : 1);
        const direct = copies > 1_000 ? NaN : await medianMs(() => directBuild(kind, copies), runs, 0);
        const { columns, rows: gridRows } = grid(copies);
        const freecad = copies > 1_000 ? undefined : await runFreecad(freecadPatternScript(kind, columns, gridRows, PITCH), FREECAD_TIMEOUT_MS);
        const freecadMs = freecad?.ok ? freecad.ms.pattern : undefined;
        const row = {
          pattern: `${kind} x ${copies.toLocaleString('en-US')}`,
          'recompute ms': total.toFixed(0),
          'of it before meshing': last.build.toFixed(0),
          'replicad direct ms': Number.isNaN(direct) ? '-' : direct.toFixed(0),
          'FreeCAD ms': freecad ? freecadCell(freecad, 'pattern') : '-',
          'ratio to FreeCAD': freecadMs === undefined ? '-' : `${(total / freecadMs).toFixed(2)}x`,
          target:
            copies === 10_000
              ? 'finishes: met'
              : freecadMs === undefined
                ? freecad && !freecad.ok && freecad.why.startsWith('over')
                  ? 'at most FreeCAD: met'
                  : '-'
                : total <= freecadMs
                  ? 'at most FreeCAD: met'
                  : 'at most FreeCAD: NOT met',
        };
        // A row as soon as it is measured: the largest sizes take minutes.
        console.log(Object.values(row).join('  |  '));
        rows.push(row);
      }
    }
    console.table(rows);
  },
};
