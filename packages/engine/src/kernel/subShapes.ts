import { HASH_CODE_MAX, type AnyShape } from 'replicad';
import type { TopoDS_Edge, TopoDS_Face, TopoDS_Shape } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { withKernelScope } from './kernelScope.js';

/** A replicad wrapper or a raw kernel shape. */
export type ShapeInput = AnyShape | TopoDS_Shape;

/** The raw kernel shape behind a replicad wrapper (or the raw shape itself). */
export function kernelShape(shape: ShapeInput): TopoDS_Shape {
  return 'wrapped' in shape ? shape.wrapped : shape;
}

function explore<T extends TopoDS_Shape>(
  shape: ShapeInput,
  kind: 'TopAbs_FACE' | 'TopAbs_EDGE',
  downcast: (s: TopoDS_Shape) => T,
): T[] {
  return withKernelScope((scope) => {
    const explorer = scope.own(new oc.TopExp_Explorer(kernelShape(shape), oc.TopAbs_ShapeEnum[kind], oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    // Shared sub-shapes appear once per parent; bucketing by hash keeps the IsSame checks local.
    const buckets = new Map<number, T[]>();
    const found: T[] = [];
    for (; explorer.More(); explorer.Next()) {
      const current = explorer.Current();
      const item = downcast(current);
      current.delete();
      const hash = oc.ReplicadShapeHasher.HashCode(item, HASH_CODE_MAX);
      const bucket = buckets.get(hash);
      if (bucket?.some((s) => s.IsSame(item))) {
        item.delete();
        continue;
      }
      if (bucket) bucket.push(item);
      else buckets.set(hash, [item]);
      found.push(scope.own(item));
    }
    // The caller owns the sub-shapes.
    return found.map((item) => scope.keep(item));
  });
}

/**
 * The distinct faces of a shape in the kernel's exploration order, each at its first occurrence;
 * a face's index is its position here. The caller owns the handles (`releaseShapes`).
 */
export function shapeFaces(shape: ShapeInput): TopoDS_Face[] {
  return explore(shape, 'TopAbs_FACE', (s) => oc.TopoDS.Face(s));
}

/** The distinct edges of a shape in exploration order; the caller owns the handles. */
export function shapeEdges(shape: ShapeInput): TopoDS_Edge[] {
  return explore(shape, 'TopAbs_EDGE', (s) => oc.TopoDS.Edge(s));
}

/** Frees sub-shape handles; each handle keeps its whole underlying geometry alive until then. */
export function releaseShapes(shapes: readonly TopoDS_Shape[]): void {
  for (const s of shapes) s.delete();
}
