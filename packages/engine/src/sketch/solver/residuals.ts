import type { SketchLayout } from '../layout.js';
import { isDimensionalConstraint as isDimensional, type SketchConstraint, type SketchConstraintType } from '../records.js';
import * as dimensional from './dimensionalResiduals.js';
import * as geometric from './geometricResiduals.js';
import { once, type ResidualBuilder, type ResidualContext } from './residualContext.js';
import { Row, type Kernel } from './row.js';
import { findJoints } from './tangentJoints.js';
import { TermBuilder, type PointTerm, type ScalarTerm } from './terms.js';

/** One solver input: a constraint and the number its `value` evaluated to, when it has one. */
export interface ResolvedConstraint {
  constraint: SketchConstraint;
  value?: number;
}

/** One row of the system: zero when its share of the constraint holds. */
export interface Residual {
  constraintId: string;
  evaluate: (vector: ArrayLike<number>) => number;
  /** Every parameter the row can depend on, each once. */
  params: readonly number[];
  /** The row's value, with its exact derivatives by `params` (in that order) written to `out`. */
  gradient: (vector: ArrayLike<number>, out: Float64Array) => number;
}

/** The residual builder of each constraint type; a fixed table, so no record can reach another by name. */
const RESIDUAL_BUILDERS: Readonly<Record<SketchConstraintType, ResidualBuilder>> = Object.freeze({
  coincident: geometric.coincident,
  horizontal: geometric.horizontalOrVertical,
  vertical: geometric.horizontalOrVertical,
  parallel: geometric.parallelOrPerpendicular,
  perpendicular: geometric.parallelOrPerpendicular,
  tangent: geometric.tangent,
  equal: geometric.equal,
  concentric: geometric.concentric,
  midpoint: geometric.midpoint,
  pointOnEntity: geometric.pointOnEntity,
  symmetric: geometric.symmetric,
  fix: geometric.fix,
  distance: dimensional.distance,
  distanceX: dimensional.distanceAlong,
  distanceY: dimensional.distanceAlong,
  length: dimensional.lineLength,
  radius: dimensional.radiusOrDiameter,
  diameter: dimensional.radiusOrDiameter,
  angle: dimensional.angle,
  pointLineDistance: dimensional.pointLineDistance,
});

/**
 * The residual rows of all constraints, in constraint order, each constraint's rows together.
 * Reference dimensions and unknown types add none. Sign and branch choices are made on a copy of
 * `start`. Throws a `SketchError` when a constraint does not fit the types of its entities.
 */
export function buildResiduals(
  layout: SketchLayout,
  start: ArrayLike<number>,
  constraints: readonly ResolvedConstraint[],
): Residual[] {
  return buildSystem(layout, start, constraints).rows;
}

/**
 * The rows of `buildResiduals`, and the rows to iterate on: the same, except that a tangent row
 * at a joint of its two entities is replaced by one that is regular there (see `jointRow`).
 */
export function buildSystem(
  layout: SketchLayout,
  start: ArrayLike<number>,
  constraints: readonly ResolvedConstraint[],
): { rows: Residual[]; solveRows: Residual[] } {
  const startCopy = Float64Array.from(start);
  const terms = new TermBuilder(layout, startCopy);
  const rows: Residual[] = [];
  const replaced = new Map<number, Residual>();
  const context: ResidualContext = {
    layout,
    terms,
    startCopy,
    add: (id: string, points: PointTerm[], scalars: ScalarTerm[], kernel: Kernel, prepare?: () => void): void => {
      rows.push(new Row(id, points, scalars, kernel, prepare));
    },
    sideAtStart: (id: string, points: PointTerm[], kernel: Kernel) => {
      let side = 1;
      const probe = new Row(id, points, [], kernel);
      return { side: () => side, prepare: once(() => (side = probe.evaluate(startCopy) < 0 ? -1 : 1)) };
    },
    joints: findJoints(layout, constraints),
    replaceLast: (row) => replaced.set(rows.length - 1, row),
  };

  for (const { constraint: c, value } of constraints) {
    if (isDimensional(c.type) && c.reference === true) continue;
    // Unknown types add no rows.
    if (!Object.hasOwn(RESIDUAL_BUILDERS, c.type)) continue;
    RESIDUAL_BUILDERS[c.type](context, c, value ?? 0);
  }
  const solveRows = replaced.size === 0 ? rows : rows.map((row, i) => replaced.get(i) ?? row);
  return { rows, solveRows };
}
