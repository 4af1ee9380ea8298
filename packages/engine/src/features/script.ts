import { Shape, isShape3D, type AnyShape } from 'replicad';
import type { ScriptFeature } from '../document/index.js';
import { failureMessage, isKernelCrash } from '../kernel/index.js';
import type { RecomputeContext } from '../recompute/context.js';
import { FeatureError } from '../recompute/featureError.js';
import type { BodyShape } from '../recompute/records.js';
import { applyOp, fuseAll } from './applyOp.js';
import { SCRIPT_LIBRARY_NAME, compileScript, scriptLibrary } from './scriptSandbox.js';

export const SCRIPT_MUST_RETURN_A_SHAPE =
  'Script must return a shape (e.g. `return makeBox(...)` or `return sketch.extrude(10)`)';

/** A kernel trap goes on unchanged (the recompute records the crash); anything else is the script's fault. */
function scriptFailure(failure: unknown): unknown {
  if (isKernelCrash(failure)) return failure;
  return new FeatureError(`Script error: ${failureMessage(failure)}`);
}

function isLibraryShape(value: object): value is AnyShape {
  if (!(value instanceof Shape)) return false;
  // A deleted shape fails here with the library's own message.
  void value.wrapped;
  return true;
}

/**
 * The shapes in a script's result, depth first in order: nothing gives none, a list the shapes
 * of its items, {shape} those of its value, a library shape itself, anything else none. A value
 * met again while it is being collected (a list holding itself) adds nothing more.
 */
export function collectScriptShapes(value: unknown, into: AnyShape[] = [], path = new Set<object>()): AnyShape[] {
  if (!value || typeof value !== 'object') return into;
  if (path.has(value)) return into;
  path.add(value);
  if (Array.isArray(value)) {
    for (const item of value) collectScriptShapes(item, into, path);
  } else if ('shape' in value) {
    collectScriptShapes((value as { shape: unknown }).shape, into, path);
  } else if (isLibraryShape(value)) {
    into.push(value);
  }
  path.delete(value);
  return into;
}

function fuseScriptShapes(shapes: AnyShape[]): BodyShape {
  if (shapes.length === 1) return shapes[0] as BodyShape;
  const other = shapes.find((s) => !isShape3D(s));
  if (other) {
    for (const s of shapes) s.delete();
    throw new FeatureError(`Cannot fuse a ${other.constructor.name.toLowerCase()} with other shapes`);
  }
  return fuseAll(shapes as BodyShape[]);
}

/**
 * Runs the feature's code as a strict async function over the modelling library, a copy of the
 * evaluated parameters and a copy of the body's shape, then fuses the returned shapes and
 * combines them with the body through the feature's op.
 */
export async function evaluateScript(ctx: RecomputeContext, feature: ScriptFeature, shape: BodyShape | null): Promise<BodyShape> {
  const lib = scriptLibrary();
  let run;
  try {
    run = compileScript(String(feature.code ?? ''), [SCRIPT_LIBRARY_NAME, 'params', 'input', ...lib.names]);
  } catch (failure) {
    if (failure instanceof SyntaxError) throw new FeatureError(`Script syntax error: ${failure.message}`);
    throw scriptFailure(failure);
  }
  // The script's own copy: whatever it does to it, the engine's recorded shapes stay intact.
  const input = shape ? (shape.clone() as BodyShape) : null;
  let shapes: AnyShape[];
  try {
    const result = await run(lib.exports, { ...ctx.params }, input, ...lib.values);
    shapes = collectScriptShapes(result);
  } catch (failure) {
    input?.delete();
    throw scriptFailure(failure);
  }
  if (input && !shapes.includes(input)) input.delete();
  if (shapes.length === 0) throw new FeatureError(SCRIPT_MUST_RETURN_A_SHAPE);
  return applyOp(shape, fuseScriptShapes(shapes), feature.op);
}
