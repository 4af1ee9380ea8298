import { Algorithm, make_gcs_wrapper, type GcsWrapper, type SketchPrimitive } from '@salusoft89/planegcs';
import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import type { EntityPoint, SketchEntity } from '../packages/engine/src/sketch/records.js';
import { arcPointAt } from '../packages/engine/src/sketch/arc.js';
import { solveSketch } from '../packages/engine/src/sketch/solver/index.js';
import { createDocument } from '../packages/engine/src/document/index.js';
import { solvePreview } from '../packages/engine/src/session/solvePreview.js';
import {
  rectangleGrid,
  staircase,
  tangentArcChain,
  tracedDrawing,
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
  /** Degrees of freedom as planegcs diagnoses them, on the sketch it was given. */
  dof: number;
  primitives: SketchPrimitive[];
}

function runPlanegcs(gcs: GcsWrapper, primitives: SketchPrimitive[], algorithm: Algorithm): GcsRun {
  gcs.clear_data();
  gcs.push_primitives_and_params(primitives);
  const status = gcs.solve(algorithm);
  gcs.apply_solution();
  return { status, dof: gcs.gcs.dof(), primitives: gcs.sketch_index.get_primitives().map((o) => ({ ...o })) };
}

/** Solved handle positions and radii, under planegcs ids. */
function positionsOf(entities: readonly SketchEntity[]): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const e of entities) {
    if (e.type === 'line') {
      out.set(`${e.id}.s`, e.start);
      out.set(`${e.id}.e`, e.end);
    } else if (e.type === 'arc') {
      out.set(`${e.id}.c`, e.center);
      out.set(`${e.id}.s`, arcPointAt(e.center, e.radius, e.startAngle));
      out.set(`${e.id}.e`, arcPointAt(e.center, e.radius, e.endAngle));
      out.set(`${e.id}.r`, [Math.abs(e.radius)]);
    }
  }
  return out;
}

function planegcsPositions(primitives: readonly SketchPrimitive[]): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const o of primitives) {
    if (o.type === 'point') out.set(o.id, [o.x, o.y]);
    if (o.type === 'arc') out.set(`${o.id}.r`, [Math.abs(o.radius)]);
  }
  return out;
}

/** Largest distance between the positions (and radii) of two solutions, over the first one's keys. */
function gap(a: Map<string, number[]>, b: Map<string, number[]>): number {
  let worst = 0;
  for (const [key, p] of a) {
    const q = b.get(key);
    worst = Math.max(worst, q === undefined ? Infinity : Math.hypot(...p.map((v, k) => v - q[k])));
  }
  return worst;
}

const GCS_CONVERGED = new Set([0, 1]);

interface BestRun {
  ms: number;
  run: GcsRun;
  algorithm: string;
  /** Degrees of freedom planegcs diagnoses on its own solution. */
  dofAtSolution: number;
}

/** planegcs's best time over its LM and DogLeg, or why it failed. */
async function bestPlanegcs(primitives: SketchPrimitive[], runs: number, warmup: number): Promise<BestRun | string> {
  let best: BestRun | undefined;
  const failures: string[] = [];
  for (const [algorithm, label] of [
    [Algorithm.LevenbergMarquardt, 'LM'],
    [Algorithm.DogLeg, 'DogLeg'],
  ] as const) {
    // A fresh module each time: one that ran out of memory is unusable afterwards.
    const gcs = await make_gcs_wrapper();
    try {
      const run = runPlanegcs(gcs, primitives, algorithm);
      if (!GCS_CONVERGED.has(run.status)) {
        failures.push(`${label}: status ${run.status}`);
        continue;
      }
      const ms = await medianMs(() => runPlanegcs(gcs, primitives, algorithm), runs, warmup);
      if (best === undefined || ms < best.ms) best = { ms, run, algorithm: label, dofAtSolution: NaN };
    } catch (error) {
      failures.push(`${label}: ${error instanceof Error ? error.message.split('.')[0] : String(error)}`);
    } finally {
      try {
        gcs.destroy_gcs_module();
      } catch {
        // A module that ran out of memory may not even free itself; it is dropped either way.
      }
    }
  }
  if (best === undefined) return failures.join('; ');
  // In a module of its own: the timed runs may have used up the memory of theirs.
  const gcs = await make_gcs_wrapper();
  try {
    best.dofAtSolution = runPlanegcs(gcs, best.run.primitives, Algorithm.DogLeg).dof;
  } catch {
    // Left unknown; the table shows "?".
  } finally {
    try {
      gcs.destroy_gcs_module();
    } catch {
      // As above.
    }
  }
  return best;
}

interface Case {
  name: string;
  sketch: SolverSketch;
  /** The sketch's solution, when it is known. */
  exact?: SketchEntity[];
  /** Whether planegcs is given the sketch too. */
  planegcs: boolean;
}

async function compare({ name, sketch, exact, planegcs }: Case): Promise<void> {
  const size = sketch.entities.length;
  // The worker solves on every preview, so the warmed-up time is the one that matters; small
  // sketches need more calls before the compiler has settled.
  const [runs, warmup] = size > 1000 ? [3, 1] : size > 100 ? [7, 5] : size > 50 ? [21, 50] : [51, 300];
  const result = solveSketch(sketch.entities, sketch.constraints);
  const ours = await medianMs(() => solveSketch(sketch.entities, sketch.constraints), runs, warmup);
  const solved = positionsOf(result.entities);
  const truth = exact && positionsOf(exact);
  const oursOff = truth ? gap(truth, solved) : NaN;
  const head = `${name.padEnd(14)} ${ours.toFixed(2).padStart(9)} ${result.status.padEnd(17)} ${String(result.dof).padStart(6)}`;
  if (!planegcs) {
    console.log(`${head}  planegcs not run${truth ? `; off the solution by ${oursOff.toExponential(1)}` : ''}`);
    return;
  }
  const best = await bestPlanegcs(toPlanegcs(sketch), runs, Math.min(warmup, 20));
  if (typeof best === 'string') {
    console.log(`${head}  planegcs failed (${best})`);
    return;
  }
  const theirs = planegcsPositions(best.run.primitives);
  const apart = gap(solved, theirs);
  const verdict =
    apart <= SAME_SOLUTION
      ? 'same'
      : `differ by ${apart.toExponential(1)}` +
        (truth ? ` (off the solution: ours ${oursOff.toExponential(1)}, planegcs ${gap(truth, theirs).toExponential(1)})` : '');
  const dof = `${best.run.dof}/${Number.isNaN(best.dofAtSolution) ? '?' : best.dofAtSolution}`;
  console.log(
    `${head} ${best.ms.toFixed(2).padStart(9)} ${best.algorithm.padEnd(6)} ${dof.padStart(7)} ${(ours / best.ms).toFixed(2).padStart(6)}x  ${verdict}`,
  );
}

/**
 * One step of a handle drag as the worker answers it, per pointer move: the staircase of `count`
 * lines let loose from the origin (so that it can only move as a whole), its last end dragged
 * 0.36 further each step, solved from the last solution with the handle held at the pointer,
 * then settled without the hold (the judgement of the previous move kept) and its profiles found.
 */
export async function dragStep(count: number): Promise<void> {
  const { entities, constraints } = staircase(count, 1, 0);
  const stored = constraints.map((c) => c.constraint).filter((c) => c.id !== 'j0');
  const doc = createDocument({ name: 'Drag' });
  const drag = { entityId: `l${count - 1}`, point: 1 };
  let current = entities;
  let step = 0;
  let status = '';
  const move = () => {
    step++;
    current = current.map((e) => (e.id === drag.entityId && e.type === 'line' ? { ...e, end: [e.end[0] + 0.3, e.end[1] + 0.2] } : e));
    const solved = solvePreview(doc, null, { sketchId: 'drag', entities: current, constraints: stored, drag, moving: true });
    current = solved.entities;
    status = solved.status;
  };
  const ms = await medianMs(move, 41, 20);
  const last = current.find((e) => e.id === drag.entityId);
  const followed = last?.type === 'line' && Math.abs(last.end[0] - (10 * Math.ceil(count / 2) + 0.3 * step)) < 1e-6;
  console.log(`drag ${String(count).padEnd(9)} ${ms.toFixed(2).padStart(9)} ${status.padEnd(17)}  ${followed ? 'the sketch follows the handle' : 'the handle was left behind'}`);
}

export const solverBench: BenchSuite = {
  name: 'solver',
  async run() {
    console.log('planegcs: best of LM and DogLeg; its dof as diagnosed on the sketch given / on its own solution');
    console.log('sketch          ours ms  status               dof   gcs ms  best       dof  ratio  solution');
    const cases: Case[] = [
      ...[10, 50, 100, 200, 400].map((n) => ({ name: `stairs ${n}`, sketch: staircase(n), exact: staircase(n, 1, 0).entities, planegcs: true })),
      ...([
        [2, 5],
        [5, 10],
        [10, 10],
      ] as const).map(([r, c]) => ({
        name: `grid ${r}x${c}`,
        sketch: rectangleGrid(r, c),
        exact: rectangleGrid(r, c, 1, 0).entities,
        planegcs: true,
      })),
      ...[10, 50, 100].map((n) => ({ name: `arcs ${n}`, sketch: tangentArcChain(n), exact: tangentArcChain(n, 1, 0).entities, planegcs: true })),
      { name: 'traced 100000', sketch: tracedDrawing(100000), exact: tracedDrawing(100000).entities, planegcs: false },
    ];
    for (const c of cases) await compare(c);
    console.log('');
    console.log('drag step: one pointer move of a dragged handle, as the worker solves it (median ms; a frame is 16 ms)');
    for (const n of [50, 200]) await dragStep(n);
  },
};
