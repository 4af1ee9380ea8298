import type { SolveGroup } from './groups.js';
import { equationsFor } from './equationsCache.js';
import type { Residual } from './residuals.js';

const MAX_ITERATIONS = 120;
const MAX_TRIES = 12;
const START_DAMPING = 0.001;
const MIN_DAMPING = 1e-12;
/** Stop once the root of the cost is below this. */
const COST_TOLERANCE = 1e-9;
/** A step shorter than this ends the iterations after it is taken. */
const STEP_TOLERANCE = 1e-12;

function costOf(rows: readonly Residual[], group: SolveGroup, vector: Float64Array, values: Float64Array): number {
  let cost = 0;
  for (let i = 0; i < group.rows.length; i++) {
    const r = rows[group.rows[i]].evaluate(vector);
    values[i] = r;
    cost += r * r;
  }
  return cost;
}

/**
 * Damped least squares over one independent group: moves the group's parameters in `vector`
 * (and nothing else) to lower the sum of squares of its rows, until the root of that sum is
 * below `tolerance`. The damping starts at 0.001 for each group and carries over from one
 * iteration to the next; its form, with a unit floor, is explained at
 * `NormalEquations.solveDamped`. It falls tenfold after each accepted step (a third would keep
 * the steps short of Gauss-Newton's and the convergence linear) and rises tenfold after each
 * rejected one. At most 120 iterations of at most 12 tries each.
 */
export function solveGroup(
  rows: readonly Residual[],
  group: SolveGroup,
  vector: Float64Array,
  tolerance = COST_TOLERANCE,
): void {
  const n = group.params.length;
  const m = group.rows.length;
  if (n === 0 || m === 0) return;
  let values = new Float64Array(m);
  let cost = costOf(rows, group, vector, values);
  // A group already met (a traced drawing, an untouched part of a sketch) costs one evaluation.
  if (Math.sqrt(cost) < tolerance) return;
  const equations = equationsFor(n, group.rowParams);
  const derivatives = group.rows.map((i) => new Float64Array(rows[i].params.length));
  let trial = new Float64Array(m);
  const delta = new Float64Array(n);
  const before = new Float64Array(n);
  let lambda = START_DAMPING;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    if (Math.sqrt(cost) < tolerance) break;
    equations.clear();
    for (let i = 0; i < m; i++) {
      rows[group.rows[i]].gradient(vector, derivatives[i]);
      equations.addRowAt(i, group.rowParams[i], derivatives[i], values[i]);
    }
    let accepted = false;
    let lastStep = false;
    for (let t = 0; t < MAX_TRIES; t++) {
      if (!equations.solveDamped(lambda, delta)) {
        lambda *= 10;
        continue;
      }
      let stepSquared = 0;
      for (let k = 0; k < n; k++) {
        const j = group.params[k];
        before[k] = vector[j];
        vector[j] = before[k] + delta[k];
        stepSquared += delta[k] * delta[k];
      }
      const newCost = costOf(rows, group, vector, trial);
      if (newCost < cost) {
        [values, trial] = [trial, values];
        cost = newCost;
        lambda = Math.max(lambda / 10, MIN_DAMPING);
        lastStep = Math.sqrt(stepSquared) < STEP_TOLERANCE;
        accepted = true;
        break;
      }
      for (let k = 0; k < n; k++) vector[group.params[k]] = before[k];
      lambda *= 10;
    }
    if (!accepted || lastStep) break;
  }
}
