import { Shape, _3DShape, type Shape3D } from 'replicad';
import { booleanSolids, type BooleanGlue } from '../kernel/booleans.js';

type BooleanMethod = (this: Shape3D, other: Shape3D, options?: unknown) => Shape3D;

function glueOf(options: unknown): BooleanGlue {
  const optimisation = options && typeof options === 'object' ? (options as { optimisation?: unknown }).optimisation : undefined;
  return optimisation === 'commonFace' || optimisation === 'sameFace' ? optimisation : 'none';
}

function operand(value: unknown, method: string): Shape3D {
  if (!(value instanceof Shape)) throw new TypeError(`${method} needs a shape`);
  return value as Shape3D;
}

const fuse: BooleanMethod = function (other, options) {
  return booleanSolids('fuse', operand(this, 'fuse'), operand(other, 'fuse'), glueOf(options));
};
const cut: BooleanMethod = function (tool, options) {
  return booleanSolids('cut', operand(this, 'cut'), operand(tool, 'cut'), glueOf(options));
};
const intersect: BooleanMethod = function (tool) {
  return booleanSolids('common', operand(this, 'intersect'), operand(tool, 'intersect'));
};

let substitutes: ReadonlyMap<unknown, BooleanMethod> | null = null;

/**
 * The 3D shapes' `fuse`, `cut` and `intersect` as scripts get them: the same calls and results,
 * through the engine's reusable boolean builders. The library's own make a builder per call,
 * which the kernel bindings cannot free (about 160 KB a call, kept for good).
 */
export function scriptBooleanMethods(): ReadonlyMap<unknown, BooleanMethod> {
  const shape = _3DShape.prototype as unknown as Record<'fuse' | 'cut' | 'intersect', unknown>;
  substitutes ??= new Map<unknown, BooleanMethod>([
    [shape.fuse, fuse],
    [shape.cut, cut],
    [shape.intersect, intersect],
  ]);
  return substitutes;
}
