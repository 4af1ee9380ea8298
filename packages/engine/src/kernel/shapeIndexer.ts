import { HASH_CODE_MAX } from 'replicad';
import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';

/**
 * A look-up of a shape's index in `shapes` by identity (`IsSame`) through hash buckets, -1 when it
 * is not there: a linear scan makes every look-up over a large shape quadratic.
 */
export function shapeIndexer<T extends TopoDS_Shape>(shapes: readonly T[]): (shape: TopoDS_Shape) => number {
  const buckets = new Map<number, number[]>();
  shapes.forEach((shape, i) => {
    const hash = oc.ReplicadShapeHasher.HashCode(shape, HASH_CODE_MAX);
    const bucket = buckets.get(hash);
    if (bucket) bucket.push(i);
    else buckets.set(hash, [i]);
  });
  return (shape) => {
    const bucket = buckets.get(oc.ReplicadShapeHasher.HashCode(shape, HASH_CODE_MAX));
    if (bucket) for (const i of bucket) if (shapes[i]!.IsSame(shape)) return i;
    return -1;
  };
}
