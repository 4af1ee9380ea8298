import { HASH_CODE_MAX } from 'replicad';
import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { kernelGeneration, oc } from './initKernel.js';

interface Entry<V> {
  hash: number;
  shape: TopoDS_Shape;
  value: V;
}

/**
 * Values computed from a sub-shape, kept by the sub-shape's identity (the same kernel geometry at
 * the same place with the same orientation), so a face that one build hands on unchanged to the
 * next is not measured again. Holds its own handle of each sub-shape, at most `capacity` of
 * them, and frees the least recently used beyond that.
 */
export class SubShapeMemo<V> {
  private readonly buckets = new Map<number, Entry<V>[]>();
  // Insertion order is use order: a hit moves its entry to the end.
  private readonly used = new Set<Entry<V>>();
  private generation = -1;

  constructor(readonly capacity: number) {}

  /** The value kept for a sub-shape equal to `shape`, or undefined. */
  get(shape: TopoDS_Shape): V | undefined {
    this.checkGeneration();
    const entry = this.buckets.get(oc.ReplicadShapeHasher.HashCode(shape, HASH_CODE_MAX))?.find((e) => e.shape.IsEqual(shape));
    if (!entry) return undefined;
    this.used.delete(entry);
    this.used.add(entry);
    return entry.value;
  }

  /** Keeps `value` for `shape`, taking ownership of the handle `shape`. */
  put(shape: TopoDS_Shape, value: V): void {
    this.checkGeneration();
    const hash = oc.ReplicadShapeHasher.HashCode(shape, HASH_CODE_MAX);
    const entry = { hash, shape, value };
    const bucket = this.buckets.get(hash);
    if (bucket) bucket.push(entry);
    else this.buckets.set(hash, [entry]);
    this.used.add(entry);
    while (this.used.size > this.capacity) this.evict(this.used.values().next().value as Entry<V>);
  }

  /** Frees every kept handle. */
  clear(): void {
    this.checkGeneration();
    for (const e of [...this.used]) this.evict(e);
  }

  get size(): number {
    return this.used.size;
  }

  private evict(entry: Entry<V>): void {
    this.used.delete(entry);
    const bucket = this.buckets.get(entry.hash)!;
    bucket.splice(bucket.indexOf(entry), 1);
    if (bucket.length === 0) this.buckets.delete(entry.hash);
    entry.shape.delete();
  }

  // Handles of an older kernel instance are dead: forget them without calling into them.
  private checkGeneration(): void {
    const g = kernelGeneration();
    if (g === this.generation) return;
    this.buckets.clear();
    this.used.clear();
    this.generation = g;
  }
}
