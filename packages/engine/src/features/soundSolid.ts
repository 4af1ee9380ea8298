import type { BRepCheck_Analyzer, TopoDS_Compound } from 'replicad-opencascadejs';
import { enclosingBounds, kernelGeneration, kernelShape, oc, shapeBounds, withKernelScope, type Bounds, type ShapeInput } from '../kernel/index.js';
import { KERNEL_INFINITE } from './finiteNumber.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';

export const EMPTY_RESULT = 'The result is empty';

/** True when the shape holds at least one sub-shape of the kind (walks no further than the first). */
export function holdsAny(shape: ShapeInput, kind: 'TopAbs_SOLID' | 'TopAbs_FACE'): boolean {
  return withKernelScope((scope) => {
    const explorer = scope.own(new oc.TopExp_Explorer(kernelShape(shape), oc.TopAbs_ShapeEnum[kind], oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    return explorer.More();
  });
}

// A shape never changes: a feature that checked its own result is not integrated again by the
// check every result gets.
const volumes = new WeakMap<object, number>();

/** The signed volume the kernel integrates: negative for a solid whose faces all point inward. */
export function signedVolume(shape: ShapeInput): number {
  const key = kernelShape(shape);
  const known = volumes.get(key);
  if (known !== undefined) return known;
  const volume = withKernelScope((scope) => {
    const props = scope.own(new oc.GProp_GProps());
    oc.BRepGProp.VolumeProperties(key, props, false, false, false);
    return props.Mass();
  });
  volumes.set(key, volume);
  return volume;
}

/** Records a volume measured another way (an imported mesh's, summed over its triangles) as the shape's. */
export function rememberVolume(shape: ShapeInput, volume: number): void {
  volumes.set(kernelShape(shape), volume);
}

/** Lets a copy of a shape (another handle on the same geometry) answer with the volume already taken. */
export function shareVolume(from: ShapeInput, to: ShapeInput): void {
  const known = volumes.get(kernelShape(from));
  if (known !== undefined) volumes.set(kernelShape(to), known);
}

// The bindings cannot run a checker's destructor, so each new one would keep its maps of the
// checked shape for good (about 50 KiB a box): one checker per kernel is re-aimed at every shape,
// then at an empty compound so it holds nothing between checks.
let kept: { generation: number; check: BRepCheck_Analyzer; empty: TopoDS_Compound } | undefined;

/** The kernel's own topology and geometry check (BRepCheck_Analyzer). */
export function isValidShape(shape: ShapeInput): boolean {
  const target = kernelShape(shape);
  if (kept?.generation !== kernelGeneration()) {
    const empty = new oc.TopoDS_Compound();
    const builder = new oc.TopoDS_Builder();
    builder.MakeCompound(empty);
    builder.delete();
    kept = { generation: kernelGeneration(), check: new oc.BRepCheck_Analyzer(target, true, false), empty };
  } else {
    kept.check.Init(target, true);
  }
  try {
    return kept.check.IsValid();
  } finally {
    kept.check.Init(kept.empty, true);
  }
}

/**
 * A boolean's result where the body had solids before: it must still hold one. An intersect of
 * disjoint shapes or a cut that removes everything leaves an empty compound, which would pass as
 * a body and make every later feature silently wrong. Frees `result` when it fails.
 */
export function requireNotEmpty(result: BodyShape, before: BodyShape): BodyShape {
  const empty = holdsAny(before, 'TopAbs_SOLID') ? !holdsAny(result, 'TopAbs_SOLID') : !holdsAny(result, 'TopAbs_FACE');
  if (!empty) return result;
  result.delete();
  throw new FeatureError(EMPTY_RESULT);
}

/**
 * `shape` when it is a sound solid: at least one solid, a positive volume and, when `checkValid`,
 * accepted by the kernel's checker; otherwise it is freed and the feature fails with the reason
 * `message` makes of it ("inside out", "empty", "not valid").
 */
export function requireSoundSolid(shape: BodyShape, message: (reason: 'empty' | 'inside out' | 'not valid') => string, checkValid: boolean): BodyShape {
  let reason: 'empty' | 'inside out' | 'not valid' | undefined;
  if (!holdsAny(shape, 'TopAbs_SOLID')) reason = 'empty';
  else if (!(signedVolume(shape) > 0)) reason = 'inside out';
  else if (checkValid && !isValidShape(shape)) reason = 'not valid';
  if (reason === undefined) return shape;
  shape.delete();
  throw new FeatureError(message(reason));
}

export const NOT_FINITE_RESULT = 'The result has coordinates that are not finite numbers';

/**
 * Fails when a feature's new shape is not something a body can hold: nothing with a face (a
 * wire, an empty compound), coordinates that are not finite (huge values overflowed), or solids
 * whose volume is not a positive number (inside out, or shrunk to nothing). Such results would
 * otherwise pass as "ok" and make every later feature silently wrong.
 */
export function requireSoundResult(shape: BodyShape): void {
  if (!holdsAny(shape, 'TopAbs_FACE')) throw new FeatureError(EMPTY_RESULT);
  // A box that holds the shape is enough when it lies within the kernel's range; only near the
  // edge of the range does the exact one decide.
  const within = (b: Bounds | null) => b !== null && [...b.min, ...b.max].every((v) => Math.abs(v) < KERNEL_INFINITE);
  if (!within(enclosingBounds(shape)) && !within(shapeBounds(shape))) throw new FeatureError(NOT_FINITE_RESULT);
  if (!holdsAny(shape, 'TopAbs_SOLID')) return;
  const volume = signedVolume(shape);
  if (!(volume > 0) || !Number.isFinite(volume)) {
    throw new FeatureError(`The result is not a sound solid: its volume is ${Number.isFinite(volume) ? Number(volume.toPrecision(6)) : volume}`);
  }
}
