import type { TopoDS_Wire } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { withKernelScope, type KernelObject } from './kernelScope.js';
import type { Vec3 } from './v3.js';

/** A closed wire of straight edges through the points in order; the caller owns it. */
export function polygonWire(points: readonly Vec3[]): TopoDS_Wire {
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const maker = r(new oc.BRepBuilderAPI_MakeWire());
    const pnts = points.map((p) => r(new oc.gp_Pnt(p[0], p[1], p[2])));
    pnts.forEach((p, i) => {
      const edgeMaker = r(new oc.BRepBuilderAPI_MakeEdge(p, pnts[(i + 1) % pnts.length]));
      maker.Add(r(edgeMaker.Edge()));
    });
    return maker.Wire();
  });
}
