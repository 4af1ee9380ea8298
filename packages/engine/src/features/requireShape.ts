import { cast, isShape3D, type AnyShape } from 'replicad';
import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';

/** The body's current shape, or a failure "<label> needs existing geometry" when there is none yet. */
export function requireShape(shape: BodyShape | null, label: string): BodyShape {
  if (!shape) throw new FeatureError(`${label} needs existing geometry`);
  return shape;
}

/** Wraps a raw kernel result as a body shape; takes ownership of `raw`, which is freed here. */
export function bodyShapeFrom(raw: TopoDS_Shape): BodyShape {
  if (raw.IsNull()) {
    raw.delete();
    throw new FeatureError('The kernel returned no shape');
  }
  // The wrapper usually holds its own downcast handle; the raw one would otherwise leak.
  let shape: AnyShape | undefined;
  try {
    shape = cast(raw);
  } finally {
    if (shape?.wrapped !== raw) raw.delete();
  }
  if (isShape3D(shape)) return shape;
  shape.delete();
  throw new FeatureError('The result is not a 3D shape');
}
