import type { TopoDS_Face } from 'replicad-opencascadejs';
import type { PlaneRef } from '../document/index.js';
import {
  baseBasis,
  faceNormal,
  makeBasis,
  oc,
  offsetBasis,
  resolveFace,
  rethrowKernelCrash,
  v3,
  type Basis,
  type FaceTopoRef,
  type Vec3,
} from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import { requireFiniteVector } from './finiteNumber.js';
import type { BodyShape } from './records.js';
import { referenceShape } from './referenceShape.js';
import { referenceWarning } from './referenceWarning.js';
import { noteAnchor } from './resolveReferences.js';

const FACE_NOT_FOUND = 'Referenced face could not be found on the current geometry';

function faceCentre(face: TopoDS_Face): Vec3 {
  const props = new oc.GProp_GProps();
  try {
    oc.BRepGProp.SurfaceProperties(face, props, 1e-7, true);
    const c = props.CentreOfMass();
    const centre: Vec3 = [c.X(), c.Y(), c.Z()];
    c.delete();
    return centre;
  } finally {
    props.delete();
  }
}

function normalAt(face: TopoDS_Face, centre: Vec3): Vec3 {
  try {
    return faceNormal(face, centre);
  } catch (e) {
    rethrowKernelCrash(e);
    return faceNormal(face);
  }
}

/** The frame on a referenced face: its centre of mass, normal facing the way it faced when picked. */
function facePlane(ctx: RecomputeContext, plane: Extract<PlaneRef, { kind: 'face' }>, current: BodyShape | null): Basis {
  const ref = plane.ref as FaceTopoRef | undefined;
  const shape = referenceShape(ctx, ref?.featureId, current, 'face');
  // A reference without a centre can match nothing.
  if (!ref || !Array.isArray(ref.center)) throw new FeatureError(FACE_NOT_FOUND);
  const found = resolveFace(shape, ref);
  if (!found) throw new FeatureError(FACE_NOT_FOUND);
  noteAnchor(ctx, shape, ref, found);
  if (found.nameLost) referenceWarning(ctx, 'the picked face no longer exists; the nearest face was taken, pick it again');
  else if (found.tie) referenceWarning(ctx, 'the picked face matched two faces equally; pick it again');
  let centre: Vec3;
  let normal: Vec3;
  try {
    centre = faceCentre(found.face);
    // The kernel already reverses the normal of a reversed face, so no flip by orientation here.
    normal = normalAt(found.face, centre);
  } finally {
    found.face.delete();
  }
  if (Array.isArray(ref.normal) && v3.dot(ref.normal, normal) < 0) normal = v3.neg(normal);
  return offsetBasis(makeBasis(centre, normal), ctx.ev(plane.offset, 0, 'Plane offset'));
}

/**
 * The frame a plane reference stands for in this run. `current` is the body's shape just before
 * the feature being evaluated; face references without a feature id are looked up on it.
 */
export function resolvePlane(ctx: RecomputeContext, plane: PlaneRef, current: BodyShape | null, what = 'Plane'): Basis {
  // A record without a kind (a list, a number, an empty record) is no plane reference at all.
  if (!plane || typeof plane !== 'object' || typeof (plane as { kind?: unknown }).kind !== 'string') {
    throw new FeatureError(`${what} must be a plane reference`);
  }
  const basis = planeBasis(ctx, plane, current);
  // Face centres and normals come from the kernel's own arithmetic, which a degenerate face can turn to NaN.
  requireFiniteVector(basis.origin, 'Plane origin');
  requireFiniteVector(basis.normal, 'Plane normal');
  requireFiniteVector(basis.xDir, 'Plane x direction');
  if (!(v3.len(basis.normal) > 0.5)) throw new FeatureError('Plane normal must not be zero');
  return basis;
}

function planeBasis(ctx: RecomputeContext, plane: PlaneRef, current: BodyShape | null): Basis {
  const kind = (plane as { kind?: unknown }).kind;
  switch (plane.kind) {
    case 'base': {
      const basis = baseBasis(plane.name);
      if (!basis) throw new FeatureError(`Unknown base plane ${JSON.stringify(plane.name) ?? "(none)"}`);
      return offsetBasis(basis, ctx.ev(plane.offset, 0, 'Plane offset'));
    }
    case 'datum': {
      const datum = ctx.datum(plane.featureId);
      if (datum.kind !== 'plane') throw new FeatureError(`Datum "${plane.featureId}" is not a plane`);
      return offsetBasis(datum.basis, ctx.ev(plane.offset, 0, 'Plane offset'));
    }
    case 'custom': {
      const origin = ctx.ev3(plane.origin, [0, 0, 0], 'Plane origin');
      const normal = ctx.ev3(plane.normal, [0, 0, 1], 'Plane normal');
      const xDir = plane.xDir === undefined || plane.xDir === null ? undefined : ctx.ev3(plane.xDir, [1, 0, 0], 'Plane x direction');
      return makeBasis(origin, normal, xDir);
    }
    case 'face':
      return facePlane(ctx, plane, current);
    default:
      throw new FeatureError(`Unknown plane reference kind "${String(kind)}"`);
  }
}
