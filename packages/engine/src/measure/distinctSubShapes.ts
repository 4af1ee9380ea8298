import type { AnyShape } from 'replicad';
import { oc } from '../kernel/initKernel.js';

const HASH_UPPER_BOUND = 2 ** 31 - 1;

/**
 * How many distinct faces or edges a shape has: one shared by several faces or solids counts
 * once. Hash buckets keep the `IsSame` comparisons local, so large shapes stay linear.
 */
export function countDistinctSubShapes(shape: AnyShape, kind: 'face' | 'edge'): number {
  const type = kind === 'face' ? oc.TopAbs_ShapeEnum.TopAbs_FACE : oc.TopAbs_ShapeEnum.TopAbs_EDGE;
  const explorer = new oc.TopExp_Explorer(shape.wrapped, type, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  const buckets = new Map<number, { IsSame(other: unknown): boolean; delete(): void }[]>();
  let count = 0;
  try {
    for (; explorer.More(); explorer.Next()) {
      const current = explorer.Current();
      const hash = oc.ReplicadShapeHasher.HashCode(current, HASH_UPPER_BOUND);
      const bucket = buckets.get(hash) ?? [];
      if (bucket.some((seen) => seen.IsSame(current))) {
        current.delete();
        continue;
      }
      bucket.push(current);
      buckets.set(hash, bucket);
      count++;
    }
    return count;
  } finally {
    for (const bucket of buckets.values()) bucket.forEach((s) => s.delete());
    explorer.delete();
  }
}
