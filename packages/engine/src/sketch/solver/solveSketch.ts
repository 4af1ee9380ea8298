import { isImplicitEntity } from '../implicitEntities.js';
import { buildLayout, paramCount, readParams, writeParams } from '../layout.js';
import { isDimensionalConstraint as isDimensional, type SketchEntity } from '../records.js';
import { independentGroups, type SolveGroup } from './groups.js';
import { solveGroup } from './levenbergMarquardt.js';
import { measureConstraint } from './measureConstraint.js';
import { RANK_TOLERANCE, sparseFreeColumns, sparseRank, type SparseRows } from './rank.js';
import { buildSystem, type ResolvedConstraint } from './residuals.js';

export type SketchStatus = 'conflicting' | 'overConstrained' | 'fullyConstrained' | 'underConstrained';

/** What the solver makes of a sketch. */
export interface SolveResult {
  /** Every input entity in input order, solved ones with their new coordinates. */
  entities: SketchEntity[];
  /** Parameters minus the rank of the final Jacobian, never below 0. */
  dof: number;
  status: SketchStatus;
  /** Constraints with a row still above the conflict tolerance, each once, in row order. */
  conflicting: string[];
  /** The largest absolute row value after solving. */
  residual: number;
  /** Measured value of every dimensional constraint, driving or reference. */
  referenceValues: Record<string, number>;
  /** Entities with at least one free parameter, in input order. */
  underDefined: string[];
}

/** What the rank of the final Jacobian tells of a sketch. */
export type SketchJudgement = Pick<SolveResult, 'dof' | 'status' | 'underDefined'>;

export interface SolveOptions {
  /**
   * The judgement of the same sketch (the same entities and constraints) at other positions, as
   * while a handle is dragged: taken over instead of the rank, which is most of a solve's time
   * on a large sketch. Not taken from a judgement that met a conflict; a conflict this solve
   * meets still makes its status "conflicting".
   */
  judgedBefore?: SketchJudgement;
}

/** A row whose absolute value stays above this after solving marks its constraint conflicting. */
const CONFLICT_TOLERANCE = 1e-5;
/**
 * Where the pass on joint rows stops: tighter than the rows' own tolerance, because what is left
 * of a joint row's residual shows in the tangent row only squared, and the positions must be
 * right to the solver's tolerance for the rank to read the joints right. Relative to the
 * sketch's largest coordinate (at least 1).
 */
const JOINT_TOLERANCE = 1e-12;
/** The largest rank tolerance, relative to a row's largest entry, that a residual can earn. */
const SETTLED_TOLERANCE = 1e-5;

/**
 * The rank tolerance of one group, for rows scaled to a largest entry of 1 (rows mix lengths,
 * angles and ratios; a tolerance on the raw entries would weigh a parallel row of long lines
 * against the radius of a big arc): 1e-8, or, for a group whose rows are met, what the residual
 * left still hides. A row that only goes to zero quadratically (a tangent at a point both curves
 * pass through, a dimension at its extremum) has derivatives of about 2√(k r) at a residual r,
 * k being a length of the sketch; counted as independent they would make the status depend on
 * how far the iterations got. So entries below 4√(ρ L) count as zero, ρ the group's largest
 * residual over its row's largest entry and L its largest entry (at least 1), up to 1e-5.
 */
function rankTolerance(group: SolveGroup, rowMax: Float64Array, absolute: Float64Array): number {
  let rho = 0;
  let scale = 1;
  for (const i of group.rows) {
    if (!(absolute[i] <= CONFLICT_TOLERANCE)) return RANK_TOLERANCE;
    if (rowMax[i] > 0) rho = Math.max(rho, absolute[i] / rowMax[i]);
    scale = Math.max(scale, rowMax[i]);
  }
  return Math.max(RANK_TOLERANCE, Math.min(4 * Math.sqrt(rho * scale), SETTLED_TOLERANCE));
}

/** The group's rows of the Jacobian over the group's own columns. */
function groupRows(group: SolveGroup, jacobian: readonly Float64Array[]): SparseRows {
  return {
    cols: group.params.length,
    rowCols: group.rowParams,
    rowValues: group.rows.map((i) => jacobian[i]),
  };
}

/**
 * Moves the entities so that the constraints hold as far as they can, then judges the result:
 * unmet constraints, degrees of freedom, free entities and the sketch's status. Entities with an
 * implicit id are returned unchanged and take no part. Throws a `SketchError` when a constraint
 * does not fit its entities. Independent groups of entities are solved separately; the rank and
 * the free parameters are those of the whole Jacobian, which is block-diagonal over the groups.
 */
export function solveSketch(
  entities: readonly SketchEntity[],
  constraints: readonly ResolvedConstraint[],
  options: SolveOptions = {},
): SolveResult {
  // An entity of a type without parameters (one this version does not know) is passed through.
  const hasParams = (e: SketchEntity): boolean => !isImplicitEntity(e.id) && Number.isInteger(paramCount(e));
  const solvable = entities.filter(hasParams);
  const layout = buildLayout(solvable);
  const n = layout.size;
  const vector = new Float64Array(n);
  const offsets: number[] = [];
  let offset = 0;
  for (const entity of solvable) {
    offsets.push(offset);
    writeParams(entity, vector, offset);
    offset += paramCount(entity);
  }

  const { rows, solveRows } = buildSystem(layout, vector, constraints);
  // The first evaluation raises any lookup failure, in row order.
  for (const row of rows) row.evaluate(vector);

  // Joints first, on rows that are regular there; then the rows themselves, which costs one
  // evaluation for each group the first pass already met.
  if (solveRows !== rows) {
    // Rounding grows with the coordinates; a tolerance below it would only spin.
    let size = 1;
    for (const v of vector) if (Math.abs(v) > size) size = Math.abs(v);
    for (const group of independentGroups(solveRows, n)) solveGroup(solveRows, group, vector, JOINT_TOLERANCE * size);
  }
  const groups = independentGroups(rows, n);
  for (const group of groups) solveGroup(rows, group, vector);

  let residual = 0;
  const conflicting = new Set<string>();
  const absolute = new Float64Array(rows.length);
  rows.forEach((row, i) => {
    const r = Math.abs(row.evaluate(vector));
    absolute[i] = r;
    // A row that became NaN is unmet, and says so in both fields.
    residual = Number.isNaN(r) || Number.isNaN(residual) ? NaN : Math.max(residual, r);
    if (!(r <= CONFLICT_TOLERANCE)) conflicting.add(row.constraintId);
  });

  // The rank reads the rows iterated on: at a joint the tangent row is singular at its own
  // solution (it vanishes there to second order), so its gradient would count a well-posed
  // joint as a redundant row plus a freedom. The joint row says the same to first order.
  const rankRows = solveRows;
  const rankGroups = solveRows === rows ? groups : independentGroups(solveRows, n);
  const rankAbsolute = solveRows === rows ? absolute : Float64Array.from(solveRows, (row) => Math.abs(row.evaluate(vector)));
  const before = options.judgedBefore;
  const reuse = before !== undefined && before.status !== 'conflicting';
  let rank = 0;
  let free: boolean[] = [];
  if (reuse) {
    rank = n - before.dof;
  } else if (rows.length > 0 && n > 0) {
    const jacobian = rankRows.map((row) => {
      const d = new Float64Array(row.params.length);
      row.gradient(vector, d);
      return d;
    });
    // Rank is judged on rows scaled to a largest entry of 1, which leaves it unchanged in exact
    // arithmetic and makes the tolerance mean the same for every kind of row.
    let maxAbs = 0;
    const rowMax = new Float64Array(rankRows.length);
    jacobian.forEach((d, i) => {
      let m = 0;
      for (const v of d) m = Math.max(m, Math.abs(v));
      rowMax[i] = m;
      maxAbs = Math.max(maxAbs, m);
      if (m > 0) for (let k = 0; k < d.length; k++) d[k] /= m;
    });
    const tolerances = rankGroups.map((group) => rankTolerance(group, rowMax, rankAbsolute));
    if (maxAbs > 0) rankGroups.forEach((group, g) => (rank += sparseRank(groupRows(group, jacobian), tolerances[g])));
    if (n - rank > 0) {
      free = new Array<boolean>(n).fill(true);
      if (maxAbs > 0) {
        rankGroups.forEach((group, g) => {
          const cols = sparseFreeColumns(groupRows(group, jacobian), tolerances[g]);
          cols.forEach((isFree, k) => (free[group.params[k]] = isFree));
        });
      }
    }
  } else if (n > 0) {
    free = new Array<boolean>(n).fill(true);
  }
  const dof = Math.max(0, n - rank);
  if (dof === 0) free = [];

  const status: SketchStatus =
    conflicting.size > 0
      ? 'conflicting'
      : reuse
        ? before.status
        : rows.length > rank
          ? 'overConstrained'
          : dof === 0
            ? 'fullyConstrained'
            : 'underConstrained';

  // An arc whose radius went negative has its end points across the centre from its angles;
  // read back with a positive radius it keeps them only when both angles turn by half a turn.
  const readBack = Float64Array.from(vector);
  solvable.forEach((entity, k) => {
    const r = offsets[k] + 2;
    if (entity.type === 'arc' && readBack[r] < 0) {
      readBack[r] = -readBack[r];
      readBack[r + 1] += Math.PI;
      readBack[r + 2] += Math.PI;
    }
  });

  let index = 0;
  const underDefined: string[] = reuse ? before.underDefined.slice() : [];
  const solved = entities.map((entity) => {
    if (!hasParams(entity)) return structuredClone(entity);
    const at = offsets[index++];
    const count = paramCount(entity);
    for (let k = 0; k < count && free.length > 0; k++) {
      if (free[at + k]) {
        underDefined.push(entity.id);
        break;
      }
    }
    return readParams(entity, readBack, at);
  });

  const referenceValues: Record<string, number> = {};
  for (const { constraint } of constraints) {
    if (!isDimensional(constraint.type)) continue;
    const measured = measureConstraint(layout, vector, constraint);
    // Ids come from files: define the key so that "__proto__" stays an ordinary entry.
    if (measured !== undefined) {
      Object.defineProperty(referenceValues, constraint.id, { value: measured, enumerable: true, writable: true, configurable: true });
    }
  }

  return { entities: solved, dof, status, conflicting: [...conflicting], residual, referenceValues, underDefined };
}
