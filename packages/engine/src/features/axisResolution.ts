import type { TopoDS_Edge } from 'replicad-opencascadejs';
import type { AxisRef } from '../document/index.js';
import { CURVE_TYPE_NAMES, oc, planeToWorld, resolveEdge, v3, type EdgeTopoRef, type Vec3 } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import { requireFiniteVector } from './finiteNumber.js';
import type { BodyShape } from './records.js';
import { referenceShape } from './referenceShape.js';
import { referenceWarning } from './referenceWarning.js';
import { noteAnchor } from './resolveReferences.js';

/** An axis in world coordinates. */
export interface ResolvedAxis {
  origin: Vec3;
  /** Unit length. */
  direction: Vec3;
}

const EDGE_NOT_FOUND = 'Referenced edge could not be found on the current geometry';

/** The centre of the circle through three points in space; the midpoint of a and c when they are collinear. */
export function circleCenter(a: Vec3, b: Vec3, c: Vec3): Vec3 {
  const ab = v3.sub(b, a);
  const ac = v3.sub(c, a);
  const w = v3.cross(ab, ac);
  const d = 2 * v3.dot(w, w);
  if (d < 1e-18) return v3.scale(v3.add(a, c), 0.5);
  const sum = v3.add(v3.scale(v3.cross(w, ab), v3.dot(ac, ac)), v3.scale(v3.cross(ac, w), v3.dot(ab, ab)));
  return v3.add(a, v3.scale(sum, 1 / d));
}

/** A straight edge's line, or a circular edge's centre axis (its direction follows the parametrisation). */
function edgeAxis(edge: TopoDS_Edge): ResolvedAxis {
  const curve = new oc.BRepAdaptor_Curve(edge);
  try {
    const first = curve.FirstParameter();
    const last = curve.LastParameter();
    const at = (fraction: number): Vec3 => {
      const p = curve.Value(first + (last - first) * fraction);
      const point: Vec3 = [p.X(), p.Y(), p.Z()];
      p.delete();
      return point;
    };
    if (CURVE_TYPE_NAMES[curve.GetType()] === 'CIRCLE') {
      const [p0, p1, p2] = [at(0), at(0.33), at(0.66)];
      return { origin: circleCenter(p0, p1, p2), direction: v3.norm(v3.cross(v3.sub(p1, p0), v3.sub(p2, p0))) };
    }
    const origin = at(0);
    return { origin, direction: v3.norm(v3.sub(at(1), origin)) };
  } finally {
    curve.delete();
  }
}

function edgeRefAxis(ctx: RecomputeContext, axis: Extract<AxisRef, { kind: 'edge' }>, current: BodyShape | null): ResolvedAxis {
  const ref = axis.ref as EdgeTopoRef | undefined;
  const shape = referenceShape(ctx, ref?.featureId, current, 'edge');
  // A reference without a centre can match nothing.
  if (!ref || !Array.isArray(ref.center)) throw new FeatureError(EDGE_NOT_FOUND);
  const found = resolveEdge(shape, ref);
  if (!found) throw new FeatureError(EDGE_NOT_FOUND);
  noteAnchor(ctx, shape, ref, found);
  if (found.nameLost) referenceWarning(ctx, 'the axis edge no longer exists; the nearest edge was taken, pick it again');
  else if (found.tie) referenceWarning(ctx, 'the axis edge matched two edges equally; pick it again');
  try {
    return edgeAxis(found.edge);
  } finally {
    found.edge.delete();
  }
}

function sketchLineAxis(ctx: RecomputeContext, axis: Extract<AxisRef, { kind: 'sketchLine' }>): ResolvedAxis {
  const sketch = ctx.sketch(axis.sketchId);
  const { basis } = sketch;
  if (axis.entityId === 'xAxis') return { origin: basis.origin, direction: basis.xDir };
  if (axis.entityId === 'yAxis') return { origin: basis.origin, direction: basis.yDir };
  const line = sketch.solved.entities.find((e) => e.id === axis.entityId);
  if (!line || line.type !== 'line') throw new FeatureError(`Sketch line "${String(axis.entityId)}" not found`);
  const start = planeToWorld(basis, line.start[0], line.start[1]);
  const end = planeToWorld(basis, line.end[0], line.end[1]);
  return { origin: start, direction: v3.norm(v3.sub(end, start)) };
}

/**
 * The axis an axis reference stands for in this run. `current` is the body's shape just before
 * the feature being evaluated; edge references without a feature id are looked up on it.
 */
export function resolveAxis(ctx: RecomputeContext, axis: AxisRef, current: BodyShape | null, what = 'Axis'): ResolvedAxis {
  // A record without a kind (a list, a number, an empty record) is no axis reference at all.
  if (!axis || typeof axis !== 'object' || typeof (axis as { kind?: unknown }).kind !== 'string') {
    throw new FeatureError(`${what} must be an axis reference`);
  }
  const resolved = axisOf(ctx, axis, current);
  requireFiniteVector(resolved.origin, 'Axis origin');
  requireFiniteVector(resolved.direction, 'Axis direction');
  return resolved;
}

function axisOf(ctx: RecomputeContext, axis: AxisRef, current: BodyShape | null): ResolvedAxis {
  const kind = (axis as { kind?: unknown }).kind;
  switch (axis.kind) {
    case 'base': {
      const direction: Vec3 = axis.name === 'X' ? [1, 0, 0] : axis.name === 'Y' ? [0, 1, 0] : [0, 0, 1];
      return { origin: [0, 0, 0], direction };
    }
    case 'custom':
      return { origin: ctx.ev3(axis.origin, [0, 0, 0], 'Axis origin'), direction: v3.norm(ctx.ev3(axis.direction, [0, 0, 1], 'Axis direction')) };
    case 'datum': {
      const datum = ctx.datum(axis.featureId);
      if (datum.kind !== 'axis') throw new FeatureError(`Datum "${axis.featureId}" is not an axis`);
      return { origin: datum.origin, direction: datum.direction };
    }
    case 'sketchLine':
      return sketchLineAxis(ctx, axis);
    case 'edge':
      return edgeRefAxis(ctx, axis, current);
    default:
      throw new FeatureError(`Unknown axis reference kind "${String(kind)}"`);
  }
}
