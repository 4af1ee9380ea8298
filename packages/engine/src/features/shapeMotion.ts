import { cast } from 'replicad';
import type { gp_Trsf } from 'replicad-opencascadejs';
import { oc, withKernelScope, type KernelObject, type Vec3 } from '../kernel/index.js';
import { requireFinite, requireFiniteVector } from './finiteNumber.js';
import type { BodyShape } from './records.js';

/** One rigid or uniform-scale motion of a shape; angles in degrees, right-hand rule. */
export type Motion =
  | { kind: 'translate'; by: Vec3 }
  | { kind: 'rotate'; origin: Vec3; axis: Vec3; degrees: number }
  /** Reflection in the plane through `origin` with normal `normal`. */
  | { kind: 'mirror'; origin: Vec3; normal: Vec3 }
  /** Uniform scale about the world origin. */
  | { kind: 'scale'; factor: number };

/** A motion that keeps a shape congruent, so it can ride on the shape's location. */
export type RigidMotion = Extract<Motion, { kind: 'translate' | 'rotate' }>;

type Collect = <T extends KernelObject>(object: T) => T;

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

function composedTrsf(motions: readonly Motion[], r: Collect): gp_Trsf {
  const total = r(new oc.gp_Trsf());
  // PreMultiply: each later motion acts after the ones before it.
  for (const m of motions) total.PreMultiply(motionTrsf(m, r));
  return total;
}

/**
 * A new handle on `shape`'s own topology, moved by the rigid motions in order. The motion is
 * carried by the shape's location: no geometry is copied and no kernel builder is made (the
 * bindings cannot free one, so each would keep a whole copy of the shape for good). The shape
 * handed in is left as it was.
 */
export function movedShape(shape: BodyShape, motions: readonly RigidMotion[]): BodyShape {
  for (const m of motions) requireFiniteMotion(m);
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const location = r(new oc.TopLoc_Location(composedTrsf(motions, r)));
    try {
      // The cast holds its own handle on the result.
      return cast(r(shape.wrapped.Moved(location, false))) as BodyShape;
    } finally {
      // The moved shape holds the location's datum; `delete()` alone would keep a second hold for good.
      location.Identity();
    }
  });
}

function isRigid(motion: Motion): motion is RigidMotion {
  return motion.kind === 'translate' || motion.kind === 'rotate';
}

/**
 * A new shape: `shape` with the motions applied in order. Rigid motions only move the shape's
 * location (`movedShape`); a mirror or a scale makes one geometric copy (the motions composed into
 * one transformation). The shape handed in is left as it was.
 */
export function movedCopy(shape: BodyShape, motions: readonly Motion[]): BodyShape {
  if (motions.every(isRigid)) return movedShape(shape, motions);
  for (const m of motions) requireFiniteMotion(m);
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const builder = r(new oc.BRepBuilderAPI_Transform(shape.wrapped, composedTrsf(motions, r), true, false));
    // The cast holds its own handle on the result.
    return cast(r(builder.Shape())) as BodyShape;
  });
}
