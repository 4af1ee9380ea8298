import { HASH_CODE_MAX, cast, isShape3D, makeCompound, type AnyShape } from 'replicad';
import type { TopExp_Explorer, TopoDS_Shape } from 'replicad-opencascadejs';
import { oc, withKernelScope } from '../kernel/index.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';

export type PartKind = 'TopAbs_SOLID' | 'TopAbs_SHELL' | 'TopAbs_FACE' | 'TopAbs_EDGE';

/** Frees an explorer; the kernel start-up makes its delete let go of the shape it walked. */
function releaseExplorer(explorer: TopExp_Explorer): void {
  explorer.delete();
}

/**
 * The distinct sub-shapes of one kind that lie in no sub-shape of the `outside` kind (faces in no
 * shell, for example), in exploration order. The caller owns the handles.
 */
export function looseParts(shape: TopoDS_Shape, kind: PartKind, outside: PartKind | 'TopAbs_SHAPE'): TopoDS_Shape[] {
  const E = oc.TopAbs_ShapeEnum;
  const explorer = new oc.TopExp_Explorer(shape, E[kind], E[outside]);
  const buckets = new Map<number, TopoDS_Shape[]>();
  const found: TopoDS_Shape[] = [];
  try {
    for (; explorer.More(); explorer.Next()) {
      const current = explorer.Current();
      const hash = oc.ReplicadShapeHasher.HashCode(current, HASH_CODE_MAX);
      const bucket = buckets.get(hash);
      if (bucket?.some((s) => s.IsSame(current))) {
        current.delete();
        continue;
      }
      if (bucket) bucket.push(current);
      else buckets.set(hash, [current]);
      found.push(current);
    }
  } catch (e) {
    for (const s of found) s.delete();
    throw e;
  } finally {
    releaseExplorer(explorer);
  }
  return found;
}

/** True when the shape holds at least one sub-shape of the kind. */
export function hasPart(shape: TopoDS_Shape, kind: PartKind): boolean {
  const explorer = new oc.TopExp_Explorer(shape, oc.TopAbs_ShapeEnum[kind], oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  try {
    return explorer.More();
  } finally {
    releaseExplorer(explorer);
  }
}

/**
 * A raw kernel shape as a body shape; takes ownership of `raw`. A lone face, wire or edge is put
 * in a compound of one, since a body's shape is always a 3D shape.
 */
export function importedShape(raw: TopoDS_Shape): BodyShape {
  if (raw.IsNull()) {
    raw.delete();
    throw new FeatureError('The kernel returned no shape');
  }
  // The cast holds its own handle.
  const shape: AnyShape = withKernelScope((scope) => cast(scope.own(raw)));
  if (isShape3D(shape)) return shape;
  return makeCompound([shape]) as BodyShape;
}

/** One part is itself, several make a compound; takes ownership of the parts. */
export function joinParts(parts: TopoDS_Shape[]): BodyShape {
  return importedShape(joinedParts(parts));
}

/** `joinParts` as a kernel shape, for more kernel work before it becomes a body shape; takes ownership of the parts. */
export function joinedParts(parts: TopoDS_Shape[]): TopoDS_Shape {
  if (parts.length === 1) return parts[0];
  return withKernelScope((scope) => {
    for (const part of parts) scope.own(part);
    const builder = scope.own(new oc.TopoDS_Builder());
    const made = scope.own(new oc.TopoDS_Compound());
    builder.MakeCompound(made);
    for (const part of parts) builder.Add(made, part);
    return scope.keep(made);
  });
}
