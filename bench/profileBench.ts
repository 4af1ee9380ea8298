import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { tracedSquares } from '../packages/engine/src/fixtures/tracedDrawing.js';
import { detectProfiles } from '../packages/engine/src/sketch/profile/index.js';
import { solveSketch } from '../packages/engine/src/sketch/solver/index.js';

/** A traced drawing of up to 100,000 lines, solved without constraints and its profiles found. */
export const profileBench: BenchSuite = {
  name: 'profiles',
  async run() {
    const targets: Record<number, number> = { 100_004: 5000 };
    console.log('  lines  regions  median ms  target ms');
    for (const squares of [2_500, 25_000]) {
      const entities = tracedSquares(squares);
      const once = () => detectProfiles(solveSketch(entities, []).entities);
      const regions = once().regions.length;
      const ms = await medianMs(once, 3, 1);
      const target = targets[entities.length] === undefined ? '-' : String(targets[entities.length]);
      console.log(`${String(entities.length).padStart(7)}  ${String(regions).padStart(7)}  ${ms.toFixed(0).padStart(9)}  ${target.padStart(9)}`);
    }
  },
};
