import { cast } from 'replicad';
import { oc, polygonWire, v3, withKernelScope, type KernelObject, type Vec3 } from '../kernel/index.js';
import type { BodyShape } from './records.js';

/**
 * A cone as a solid of revolution: radius r1 at `base`, r2 at base + direction·h. A cone to a
 * point ends in a tiny flat top (1e-6) so the profile stays a proper quadrilateral.
 */
export function makeCone(r1: number, r2: number, h: number, base: Vec3, direction: Vec3): BodyShape {
  const d = v3.norm(direction);
  const x = v3.perpendicular(d);
  const top = Math.max(r2, 1e-6);
  const corners: Vec3[] = [
    base,
    v3.add(base, v3.scale(x, r1)),
    v3.add(v3.add(base, v3.scale(x, top)), v3.scale(d, h)),
    v3.add(base, v3.scale(d, h)),
  ];
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const wire = r(polygonWire(corners));
    const faceMaker = r(new oc.BRepBuilderAPI_MakeFace(wire, true));
    const face = r(faceMaker.Face());
    const axis = r(new oc.gp_Ax1(r(new oc.gp_Pnt(base[0], base[1], base[2])), r(new oc.gp_Dir(d[0], d[1], d[2]))));
    const revol = r(new oc.BRepPrimAPI_MakeRevol(face, axis, 2 * Math.PI, false));
    revol.Build();
    return cast(revol.Shape()) as BodyShape;
  });
}
