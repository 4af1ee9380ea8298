import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { createBody, createDocument, type Document, type Feature } from '../packages/engine/src/document/index.js';
import { tracedSquares } from '../packages/engine/src/fixtures/tracedDrawing.js';
import { initKernel } from '../packages/engine/src/kernel/index.js';
import { recompute, releaseRecompute } from '../packages/engine/src/recompute/index.js';
import { detectProfiles } from '../packages/engine/src/sketch/profile/index.js';
import { solveSketch } from '../packages/engine/src/sketch/solver/index.js';

/** A sketch of the traced drawing and an extrude of all its regions, in one body. */
function extrudedDrawing(squares: number, distance: number): Document {
  const doc = createDocument({ withBody: false });
  const features = [
    { id: 'sk', type: 'sketch', name: 'Drawing', plane: { kind: 'base', name: 'XY' }, entities: tracedSquares(squares), constraints: [] },
    { id: 'ex', type: 'extrude', name: 'Extrude', profile: { sketchId: 'sk' }, extent: { type: 'blind', distance }, op: 'new' },
  ] as unknown as Feature[];
  doc.bodies.push({ ...createBody('Body 1'), features });
  return doc;
}

/**
 * A traced drawing of 100 to 100,000 lines, solved without constraints and its profiles found;
 * then the same drawing of 1,000 loops extruded, the sketch and the face building included.
 */
export const profileBench: BenchSuite = {
  name: 'profiles',
  async run() {
    const targets: Record<number, number> = { 100_004: 5000 };
    console.log('  loops    lines  regions  median ms  target ms');
    for (const squares of [99, 999, 9_999, 25_000]) {
      const entities = tracedSquares(squares);
      const once = () => detectProfiles(solveSketch(entities, []).entities);
      const regions = once().regions.length;
      const ms = await medianMs(once, 3, 1);
      const target = targets[entities.length] === undefined ? '-' : String(targets[entities.length]);
      console.log(`${String(squares + 1).padStart(7)}  ${String(entities.length).padStart(7)}  ${String(regions).padStart(7)}  ${ms.toFixed(0).padStart(9)}  ${target.padStart(9)}`);
    }
    await initKernel();
    console.log('  loops extruded  median ms  target ms');
    for (const [squares, target] of [[99, '-'], [999, '5000']] as const) {
      let run = 0;
      const ms = await medianMs(async () => {
        // A new distance each run, so that no body is taken from the recompute's cache.
        const out = await recompute(extrudedDrawing(squares, 2 + ++run / 100));
        if (!out.result.ok) throw new Error(`the extrude failed: ${JSON.stringify(out.result.statuses)}`);
        releaseRecompute(out);
      }, 3, 1);
      console.log(`${String(squares + 1).padStart(14)}  ${ms.toFixed(0).padStart(9)}  ${target.padStart(9)}`);
    }
  },
};
