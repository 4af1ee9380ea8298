import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import type { SketchEntity } from '../packages/engine/src/sketch/records.js';
import { solveSketch, type ResolvedConstraint } from '../packages/engine/src/sketch/solver/index.js';
import { seededRandom } from '../packages/engine/src/fixtures/seededRandom.js';


/**
 * N lines of length 10, alternately horizontal and vertical, each joined to the next end to
 * start, the first start held at the origin; every end point starts up to 1 unit off.
 */
export function staircase(count: number, seed = 1): { entities: SketchEntity[]; constraints: ResolvedConstraint[] } {
  const random = seededRandom(seed);
  const jitter = (): number => (random() * 2 - 1) / Math.SQRT2;
  const entities: SketchEntity[] = [];
  const constraints: ResolvedConstraint[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i < count; i++) {
    const horizontal = i % 2 === 0;
    const [ex, ey] = horizontal ? [x + 10, y] : [x, y + 10];
    const id = `l${i}`;
    entities.push({ id, type: 'line', start: [x + jitter(), y + jitter()], end: [ex + jitter(), ey + jitter()] });
    constraints.push({ constraint: { id: `o${i}`, type: horizontal ? 'horizontal' : 'vertical', entityId: id } });
    constraints.push({ constraint: { id: `n${i}`, type: 'length', entityId: id, value: 10 }, value: 10 });
    const previous = i === 0 ? { entityId: 'origin', point: 0 } : { entityId: `l${i - 1}`, point: 1 };
    constraints.push({ constraint: { id: `j${i}`, type: 'coincident', a: previous, b: { entityId: id, point: 0 } } });
    [x, y] = [ex, ey];
  }
  return { entities, constraints };
}

export const solverBench: BenchSuite = {
  name: 'solver',
  async run() {
    const targets: Record<number, number> = { 10: 2, 50: 15, 100: 80 };
    console.log('lines  median ms  target ms  status            dof');
    for (const count of [10, 50, 100, 200]) {
      const { entities, constraints } = staircase(count);
      const result = solveSketch(entities, constraints);
      // The worker solves on every preview, so the warmed-up time is the one that matters; small
      // sketches need more calls before the compiler has settled.
      const warmup = count > 50 ? 10 : 100;
      const ms = await medianMs(() => solveSketch(entities, constraints), count > 100 ? 11 : 31, warmup);
      const target = targets[count] === undefined ? '-' : String(targets[count]);
      console.log(
        `${String(count).padStart(5)}  ${ms.toFixed(2).padStart(9)}  ${target.padStart(9)}  ${result.status.padEnd(16)}  ${result.dof}`,
      );
    }
  },
};
