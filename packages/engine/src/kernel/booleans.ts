import { cast, isShape3D, type AnyShape, type Shape3D } from 'replicad';
import { oc } from './initKernel.js';

type BooleanKind = 'fuse' | 'cut' | 'common';

/**
 * The kernel's general boolean of two shapes, without gluing, simplified by unifying same-domain
 * faces and edges (angular tolerance 0.001). Never touches its inputs.
 *
 * replicad's own `fuse`/`cut`/`intersect` leave the builder to the garbage collector and never
 * free the raw result handle, which keeps every intermediate result's topology alive in kernel
 * memory; here both are freed before returning.
 */
export function booleanShapes(kind: BooleanKind, a: AnyShape, b: AnyShape): AnyShape {
  const builder =
    kind === 'fuse'
      ? new oc.BRepAlgoAPI_Fuse(a.wrapped, b.wrapped)
      : kind === 'cut'
        ? new oc.BRepAlgoAPI_Cut(a.wrapped, b.wrapped)
        : new oc.BRepAlgoAPI_Common(a.wrapped, b.wrapped);
  try {
    builder.Build();
    builder.SimplifyResult(true, true, 0.001);
    const raw = builder.Shape();
    let result: AnyShape | undefined;
    try {
      result = cast(raw);
      return result;
    } finally {
      // The cast usually wraps a new downcast handle; it keeps the raw one only for a plain shape.
      if (result?.wrapped !== raw) raw.delete();
    }
  } finally {
    builder.delete();
  }
}

/** `booleanShapes` for solids: a result that is not a 3D shape is freed and fails, as replicad's own booleans do. */
export function booleanSolids(kind: BooleanKind, a: Shape3D, b: Shape3D): Shape3D {
  const result = booleanShapes(kind, a, b);
  if (isShape3D(result)) return result;
  result.delete();
  throw new Error(`Could not ${kind === 'common' ? 'intersect' : kind} as a 3d shape`);
}
