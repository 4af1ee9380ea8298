import { cast, makeBox, makeCylinder, makeEllipsoid, makeSphere } from 'replicad';
import type { PrimitiveFeature } from '../document/index.js';
import { oc, polygonWire, withKernelScope, type KernelObject, type Vec3 } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp } from './applyOp.js';
import { makeCone } from './makeCone.js';
import { applyPlacement } from './placement.js';

/** More sides than this hand the kernel a polygon it takes minutes to extrude and mesh. */
export const MAX_PRISM_SIDES = 1000;

/**
 * Sizes the kernel must not be handed as zero: a torus tube of radius 0 never finishes, and other
 * solids of no extent break the features after them. Below its confusion tolerance counts as zero.
 */
const SIZES: Readonly<Record<string, readonly string[]>> = {
  box: ['x', 'y', 'z'],
  cylinder: ['radius', 'height'],
  sphere: ['radius'],
  cone: ['radius1', 'height'],
  torus: ['radius1', 'radius2'],
  wedge: ['x', 'y', 'z'],
  prism: ['radius', 'height'],
  ellipsoid: ['rx', 'ry', 'rz'],
};
const ZERO_SIZE = 1e-7;

type Param = (name: string, fallback?: () => number) => number;

function rectangle(width: number, depth: number, z: number): Vec3[] {
  const x = width / 2;
  const y = depth / 2;
  return [
    [-x, -y, z],
    [x, -y, z],
    [x, y, z],
    [-x, y, z],
  ];
}

/** Ruled solid through an x × y rectangle at z = 0 and an x2 × y2 one at z = h, both centred on Z. */
function makeWedge(x: number, y: number, h: number, x2: number, y2: number): BodyShape {
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const sections = r(new oc.BRepOffsetAPI_ThruSections(true, true, 1e-6));
    sections.AddWire(r(polygonWire(rectangle(x, y, 0))));
    sections.AddWire(r(polygonWire(rectangle(Math.max(x2, 1e-6), Math.max(y2, 1e-6), h))));
    sections.Build();
    return cast(sections.Shape()) as BodyShape;
  });
}

/** Regular polygon of circumradius `radius` (one vertex at (0, radius)) extruded from z0 by h. */
function makePrism(sides: number, radius: number, h: number, z0: number): BodyShape {
  const points: Vec3[] = [];
  for (let k = 0; k < sides; k++) {
    const a = Math.PI / 2 + (2 * Math.PI * k) / sides;
    points.push([radius * Math.cos(a), radius * Math.sin(a), z0]);
  }
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const face = r(r(new oc.BRepBuilderAPI_MakeFace(r(polygonWire(points)), true)).Face());
    const prism = r(new oc.BRepPrimAPI_MakePrism(face, r(new oc.gp_Vec(0, 0, h)), false, true));
    prism.Build();
    return cast(prism.Shape()) as BodyShape;
  });
}

function makeTorus(major: number, minor: number): BodyShape {
  const maker = new oc.BRepPrimAPI_MakeTorus(major, minor);
  try {
    return cast(maker.Solid()) as BodyShape;
  } finally {
    maker.delete();
  }
}

function build(kind: string, p: Param, centered: boolean): BodyShape {
  switch (kind) {
    case 'box': {
      const [x, y, z] = [p('x'), p('y'), p('z')];
      return centered ? makeBox([-x / 2, -y / 2, -z / 2], [x / 2, y / 2, z / 2]) : makeBox([0, 0, 0], [x, y, z]);
    }
    case 'cylinder': {
      const [radius, h] = [p('radius'), p('height')];
      return makeCylinder(radius, h, [0, 0, centered ? -h / 2 : 0], [0, 0, 1]);
    }
    case 'sphere':
      return makeSphere(p('radius'));
    case 'cone': {
      const [r1, r2, h] = [p('radius1'), p('radius2', () => 0), p('height')];
      return makeCone(r1, r2, h, [0, 0, centered ? -h / 2 : 0], [0, 0, 1]);
    }
    case 'torus': {
      const [major, minor] = [p('radius1'), p('radius2')];
      // A tube as wide as its ring crosses the axis: the kernel builds it for minutes, if ever.
      if (Math.abs(minor) >= Math.abs(major)) throw new FeatureError('Torus radius2 (the tube) must be smaller than radius1 (the ring)');
      return makeTorus(major, minor);
    }
    case 'wedge': {
      const [x, y, z] = [p('x'), p('y'), p('z')];
      const [x2, y2] = [p('x2', () => x / 2), p('y2', () => y)];
      const wedge = makeWedge(x, y, z, x2, y2);
      // Centred keeps the bottom at z = 0; otherwise the bottom spans 0..x, 0..y.
      return centered ? wedge : (wedge.translate([x / 2, y / 2, 0]) as BodyShape);
    }
    case 'prism': {
      const sides = Math.max(3, Math.round(p('sides', () => 6)));
      if (sides > MAX_PRISM_SIDES) throw new FeatureError(`Prism sides must be at most ${MAX_PRISM_SIDES}`);
      const [radius, h] = [p('radius'), p('height')];
      // The kernel extrudes by a null vector without complaint, and its surface integration then
      // never returns on the flat side faces: the worker would hang on the next fingerprint.
      if (Math.abs(h) < 1e-100) throw new FeatureError('Prism height must not be zero');
      return makePrism(sides, radius, h, centered ? -h / 2 : 0);
    }
    case 'ellipsoid':
      return makeEllipsoid(p('rx'), p('ry'), p('rz'));
    default:
      throw new FeatureError(`Unknown primitive "${kind}"`);
  }
}

/** The feature's solid, built from its parameters and placed. */
export function makePrimitive(ctx: RecomputeContext, feature: PrimitiveFeature): BodyShape {
  const kind = typeof feature.primitive === 'string' ? feature.primitive : JSON.stringify(feature.primitive) ?? 'undefined';
  if (feature.primitive === undefined || feature.primitive === null) throw new FeatureError(`Primitive needs its kind (field "primitive"): one of ${Object.keys(SIZES).join(', ')}`);
  const params = feature.params ?? {};
  if (typeof params !== 'object' || Array.isArray(params)) throw new FeatureError(`Primitive ${kind}: params must be a record of values`);
  const label = kind.charAt(0).toUpperCase() + kind.slice(1);
  const p: Param = (name, fallback) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    if (value === undefined) {
      if (fallback) return fallback();
      throw new FeatureError(`Primitive ${kind} needs parameter "${name}"`);
    }
    // A present value has no default: an empty text fails with "Missing value".
    const v = ctx.ev(value, undefined, `${label} ${name}`);
    if (Math.abs(v) < ZERO_SIZE && Object.hasOwn(SIZES, kind) && SIZES[kind]!.includes(name)) throw new FeatureError(`${label} ${name} must not be zero`);
    return v;
  };
  const solid = build(kind, p, feature.centered === true);
  return applyPlacement(ctx, solid, feature.placement);
}

/** Adds, cuts or intersects the placed primitive with the body's shape. */
export function evaluatePrimitive(ctx: RecomputeContext, feature: PrimitiveFeature, shape: BodyShape | null): BodyShape {
  return applyOp(shape, makePrimitive(ctx, feature), feature.op, feature.id);
}
