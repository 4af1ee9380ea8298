import { Algorithm, make_gcs_wrapper, type GcsWrapper, type SketchPrimitive } from '@salusoft89/planegcs';
import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import type { EntityPoint, SketchEntity } from '../packages/engine/src/sketch/records.js';
import { arcPointAt } from '../packages/engine/src/sketch/arc.js';
import { solveSketch, type SolveResult } from '../packages/engine/src/sketch/solver/index.js';
import {
  rectangleGrid,
  staircase,
  tangentArcChain,
  type SolverSketch,
} from '../packages/engine/src/fixtures/solverSketches.js';

export { staircase };

/** Solutions agree when every handle, centre and radius is this close. */
const SAME_SOLUTION = 1e-6;

/** The planegcs point id of one of our handles. */
function gcsPoint(handle: EntityPoint, types: Map<string, SketchEntity['type']>): string {
  const { entityId: id, point } = handle;
  if (id === 'origin') return 'origin';
  if (types.get(id) === 'arc') return point === 2 ? `${id}.c` : point === 1 ? `${id}.e` : `${id}.s`;
  return point === 1 ? `${id}.e` : `${id}.s`;
}

/**
 * The same sketch as planegcs primitives: lines and arcs over points of their own, our rows as
 * their planegcs counterparts (a fixed handle becomes a fixed point). Only the types the benchmark
 * sketches use are translated.
 */
export function toPlanegcs({ entities, constraints }: SolverSketch): SketchPrimitive[] {
  const types = new Map(entities.map((e) => [e.id, e.type]));
  const fixed = new Set<string>();
  for (const { constraint: c } of constraints) {
    if (c.type === 'fix') fixed.add(gcsPoint(c.point as EntityPoint, types));
  }
  const point = (id: string, [x, y]: [number, number]): SketchPrimitive => ({ id, type: 'point', x, y, fixed: fixed.has(id) });
  const out: SketchPrimitive[] = [{ id: 'origin', type: 'point', x: 0, y: 0, fixed: true }];
  for (const e of entities) {
    if (e.type === 'line') {
      out.push(point(`${e.id}.s`, e.start), point(`${e.id}.e`, e.end));
      out.push({ id: e.id, type: 'line', p1_id: `${e.id}.s`, p2_id: `${e.id}.e` });
    } else if (e.type === 'arc') {
      out.push(point(`${e.id}.c`, e.center));
      out.push(point(`${e.id}.s`, arcPointAt(e.center, e.radius, e.startAngle)));
      out.push(point(`${e.id}.e`, arcPointAt(e.center, e.radius, e.endAngle)));
      out.push({
        id: e.id,
        type: 'arc',
        c_id: `${e.id}.c`,
        start_id: `${e.id}.s`,
        end_id: `${e.id}.e`,
        radius: e.radius,
        start_angle: e.startAngle,
        end_angle: e.endAngle,
      });
      out.push({ id: `${e.id}.rules`, type: 'arc_rules', a_id: e.id });
    } else {
      throw new Error(`The benchmark does not translate ${e.type} entities`);
    }
  }
  for (const { constraint: c, value = 0 } of constraints) {
    const p = (key: 'a' | 'b'): string => gcsPoint(c[key] as EntityPoint, types);
    const id = c.id;
    switch (c.type) {
      case 'coincident':
        out.push({ id, type: 'p2p_coincident', p1_id: p('a'), p2_id: p('b') });
        break;
      case 'horizontal':
        out.push({ id, type: 'horizontal_l', l_id: c.entityId! });
        break;
      case 'vertical':
        out.push({ id, type: 'vertical_l', l_id: c.entityId! });
        break;
      case 'length':
        out.push({ id, type: 'p2p_distance', p1_id: `${c.entityId}.s`, p2_id: `${c.entityId}.e`, distance: value });
        break;
      case 'distance':
        out.push({ id, type: 'p2p_distance', p1_id: p('a'), p2_id: p('b'), distance: value });
        break;
      case 'distanceX':
      case 'distanceY': {
        const prop = c.type === 'distanceX' ? 'x' : 'y';
        out.push({ id, type: 'difference', param1: { o_id: p('a'), prop }, param2: { o_id: p('b'), prop }, difference: value });
        break;
      }
      case 'radius':
        out.push({ id, type: 'arc_radius', a_id: c.entityId!, radius: value });
        break;
      case 'tangent': {
        const [a, b] = [c.a as string, c.b as string];
        out.push({
          id,
          type: 'tangent_circumf',
          p1_id: `${a}.c`,
          p2_id: `${b}.c`,
          rd1: { o_id: a, prop: 'radius' },
          rd2: { o_id: b, prop: 'radius' },
          internal: false,
        });
        break;
      }
      case 'fix':
        break;
      default:
        throw new Error(`The benchmark does not translate ${c.type} constraints`);
    }
  }
  return out;
}

interface GcsRun {
  status: number;
  dof: number;
  points: Map<string, [number, number]>;
  radii: Map<string, number>;
}

function runPlanegcs(gcs: GcsWrapper, primitives: SketchPrimitive[], algorithm: Algorithm): GcsRun {
  gcs.clear_data();
  gcs.push_primitives_and_params(primitives);
  const status = gcs.solve(algorithm);
  gcs.apply_solution();
  const points = new Map<string, [number, number]>();
  const radii = new Map<string, number>();
  for (const o of gcs.sketch_index.get_primitives()) {
    if (o.type === 'point') points.set(o.id, [o.x, o.y]);
    if (o.type === 'arc') radii.set(o.id, o.radius);
  }
  return { status, dof: gcs.gcs.dof(), points, radii };
}

/** Largest distance between our solved handles and radii and planegcs's. */
function difference(ours: SolveResult, theirs: GcsRun): number {
  let worst = 0;
  const near = (id: string, p: [number, number]): void => {
    const q = theirs.points.get(id);
    worst = Math.max(worst, q === undefined ? Infinity : Math.hypot(p[0] - q[0], p[1] - q[1]));
  };
  for (const e of ours.entities) {
    if (e.type === 'line') {
      near(`${e.id}.s`, e.start);
      near(`${e.id}.e`, e.end);
    } else if (e.type === 'arc') {
      near(`${e.id}.c`, e.center);
      near(`${e.id}.s`, arcPointAt(e.center, e.radius, e.startAngle));
      near(`${e.id}.e`, arcPointAt(e.center, e.radius, e.endAngle));
      worst = Math.max(worst, Math.abs(e.radius - Math.abs(theirs.radii.get(e.id) ?? Infinity)));
    }
  }
  return worst;
}

const GCS_CONVERGED = new Set([0, 1]);

async function compare(name: string, sketch: SolverSketch, runs: number, warmup: number): Promise<void> {
  const result = solveSketch(sketch.entities, sketch.constraints);
  const ours = await medianMs(() => solveSketch(sketch.entities, sketch.constraints), runs, warmup);
  const head = `${name.padEnd(14)} ${ours.toFixed(2).padStart(9)} ${result.status.padEnd(17)} ${String(result.dof).padStart(4)}`;
  const primitives = toPlanegcs(sketch);
  let best: { ms: number; run: GcsRun; algorithm: string } | undefined;
  const failures: string[] = [];
  for (const [algorithm, label] of [
    [Algorithm.LevenbergMarquardt, 'LM'],
    [Algorithm.DogLeg, 'DogLeg'],
  ] as const) {
    // A fresh module each time: one that ran out of memory is unusable afterwards.
    const gcs = await make_gcs_wrapper();
    try {
      const run = runPlanegcs(gcs, primitives, algorithm);
      const ms = await medianMs(() => runPlanegcs(gcs, primitives, algorithm), runs, Math.min(warmup, 10));
      if (!GCS_CONVERGED.has(run.status)) failures.push(`${label}: status ${run.status}`);
      else if (best === undefined || ms < best.ms) best = { ms, run, algorithm: label };
    } catch (error) {
      failures.push(`${label}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    } finally {
      try {
        gcs.destroy_gcs_module();
      } catch {
        // A module that ran out of memory may not even free itself; it is dropped either way.
      }
    }
  }
  if (best === undefined) {
    console.log(`${head}  planegcs failed (${failures.join('; ')})`);
    return;
  }
  const gap = difference(result, best.run);
  const same = gap <= SAME_SOLUTION ? 'same' : `differs by ${gap.toExponential(1)}`;
  console.log(
    `${head} ${best.ms.toFixed(2).padStart(9)} ${best.algorithm.padEnd(6)} ${String(best.run.dof).padStart(4)} ${(ours / best.ms).toFixed(2).padStart(6)}x  ${same}`,
  );
}

export const solverBench: BenchSuite = {
  name: 'solver',
  async run() {
    console.log('sketch          ours ms  status            dof   gcs ms  best    dof  ratio  solution');
    const cases: [string, SolverSketch][] = [
      ...[10, 50, 100, 200, 400].map((n): [string, SolverSketch] => [`stairs ${n}`, staircase(n)]),
      ...([
        [2, 5],
        [5, 10],
        [10, 10],
      ] as const).map(([r, c]): [string, SolverSketch] => [`grid ${r}x${c}`, rectangleGrid(r, c)]),
      ...[10, 50, 100].map((n): [string, SolverSketch] => [`arcs ${n}`, tangentArcChain(n)]),
    ];
    for (const [name, sketch] of cases) {
      const size = sketch.entities.length;
      // The worker solves on every preview, so the warmed-up time is the one that matters; small
      // sketches need more calls before the compiler has settled.
      await compare(name, sketch, size > 100 ? 7 : 21, size > 50 ? 5 : 50);
    }
  },
};
