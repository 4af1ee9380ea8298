import { isShape3D, type AnyShape } from 'replicad';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';

/** A kernel result as a 3D shape; anything else is freed and fails. */
export function asSolid(shape: AnyShape): BodyShape {
  if (isShape3D(shape)) return shape;
  shape.delete();
  throw new FeatureError('The result is not a 3D shape');
}
