import { cast, localGC } from 'replicad';
import type { gp_Trsf } from 'replicad-opencascadejs';
import { oc, type Vec3 } from '../kernel/index.js';
import { requireFinite, requireFiniteVector } from '../recompute/finiteNumber.js';
import type { BodyShape } from '../recompute/records.js';

/** One rigid or uniform-scale motion of a shape; angles in degrees, right-hand rule. */
export type Motion =
  | { kind: 'translate'; by: Vec3 }
  | { kind: 'rotate'; origin: Vec3; axis: Vec3; degrees: number }
  /** Reflection in the plane through `origin` with normal `normal`. */
  | { kind: 'mirror'; origin: Vec3; normal: Vec3 }
  /** Uniform scale about the world origin. */
  | { kind: 'scale'; factor: number };

type Collect = ReturnType<typeof localGC>[0];

/** Offsets, angles and factors are products (spacing × index): check them where they meet the kernel. */
function requireFiniteMotion(motion: Motion): void {
  switch (motion.kind) {
    case 'translate':
      requireFiniteVector(motion.by, 'Copy offset');
      break;
    case 'rotate':
      requireFiniteVector(motion.origin, 'Rotation origin');
      requireFiniteVector(motion.axis, 'Rotation axis');
      requireFinite(motion.degrees, 'Rotation angle');
      break;
    case 'mirror':
      requireFiniteVector(motion.origin, 'Mirror plane origin');
      requireFiniteVector(motion.normal, 'Mirror plane normal');
      break;
    case 'scale':
      requireFinite(motion.factor, 'Scale');
      break;
  }
}

function motionTrsf(motion: Motion, r: Collect): gp_Trsf {
  const trsf = r(new oc.gp_Trsf());
  switch (motion.kind) {
    case 'translate':
      trsf.SetTranslation(r(new oc.gp_Vec(...motion.by)));
      break;
    case 'rotate':
      trsf.SetRotation(r(new oc.gp_Ax1(r(new oc.gp_Pnt(...motion.origin)), r(new oc.gp_Dir(...motion.axis)))), (motion.degrees * Math.PI) / 180);
      break;
    case 'mirror':
      trsf.SetMirror(r(new oc.gp_Ax2(r(new oc.gp_Pnt(...motion.origin)), r(new oc.gp_Dir(...motion.normal)))));
      break;
    case 'scale':
      trsf.SetScale(r(new oc.gp_Pnt(0, 0, 0)), motion.factor);
      break;
  }
  return trsf;
}

/**
 * A new shape: a moved copy of `shape` with the motions applied in order (composed into one
 * transformation, so one geometric copy). The shape handed in is left as it was.
 */
export function movedCopy(shape: BodyShape, motions: readonly Motion[]): BodyShape {
  for (const m of motions) requireFiniteMotion(m);
  const [r, gc] = localGC();
  try {
    const total = r(new oc.gp_Trsf());
    // PreMultiply: each later motion acts after the ones before it.
    for (const m of motions) total.PreMultiply(motionTrsf(m, r));
    const builder = r(new oc.BRepBuilderAPI_Transform(shape.wrapped, total, true, false));
    // The cast holds its own handle on the result.
    return cast(r(builder.Shape())) as BodyShape;
  } finally {
    gc();
  }
}
