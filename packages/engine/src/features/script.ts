import { Shape, isShape3D, makeCompound, type AnyShape } from 'replicad';
import type { ScriptFeature } from '../document/index.js';
import { enclosingBounds, failureMessage, isKernelCrash, oc } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp, fuseAll } from './applyOp.js';
import { KernelMembrane } from './kernelMembrane.js';
import { scriptBooleanMethods } from './scriptBooleans.js';
import { ScriptBudget, type ScriptBudgetOptions } from './scriptBudget.js';
import { scriptHiddenKernelMembers, scriptRefusedKernelCalls } from './scriptKernelRefusals.js';
import { releaseLeftovers } from './scriptLeftovers.js';
import { SCRIPT_LIBRARY_NAME, compileScript, scriptLibrary } from './scriptSandbox.js';
import { scriptRunWindow } from './stoppedScriptWork.js';

export const SCRIPT_MUST_RETURN_A_SHAPE =
  'Script must return a shape (e.g. `return makeBox(...)` or `return sketch.extrude(10)`)';

/** A kernel trap goes on unchanged (the recompute records the crash); anything else is the script's fault. */
function scriptFailure(failure: unknown): unknown {
  if (isKernelCrash(failure)) return failure;
  // The engine's own text for a call stack that ran out says nothing about where to look.
  if (failure instanceof RangeError && failure.message === 'Maximum call stack size exceeded') {
    return new FeatureError('Script error: the script calls itself too deeply (its call stack ran out)');
  }
  return new FeatureError(`Script error: ${failureMessage(failure)}`);
}

function isLibraryShape(value: object): value is AnyShape {
  if (!(value instanceof Shape)) return false;
  // A deleted shape fails here with the library's own message.
  void value.wrapped;
  return true;
}

/**
 * The most shapes a script may return: the engine fuses them after the run, outside the script's
 * time budget, where nothing can stop a fuse of 20,000 boxes.
 */
export const MAX_SCRIPT_SHAPES = 100;

/** The most values (list items and records) read from a script's result while its shapes are collected (named in its message). */
export const MAX_SCRIPT_RESULT_VALUES = 100_000;

/**
 * The shapes in a script's result, depth first in order: nothing gives none, a list the shapes
 * of its items, {shape} those of its value, a library shape itself, anything else none. A value
 * met again while it is being collected (a list holding itself) adds nothing more. `reveal` turns
 * what the script holds into the engine's own objects. Walked without recursion, so nesting of
 * any depth cannot overflow the stack; more than `MAX_SCRIPT_SHAPES` shapes or
 * `MAX_SCRIPT_RESULT_VALUES` values fail.
 */
export function collectScriptShapes(value: unknown, reveal: (value: unknown) => unknown = (v) => v): AnyShape[] {
  const into: AnyShape[] = [];
  const path = new Set<object>();
  // Each frame: an object on the current path and what is left of its items.
  const frames: { real: object; items: Iterator<unknown> }[] = [];
  let visited = 0;
  const enter = (item: unknown): void => {
    if (++visited > MAX_SCRIPT_RESULT_VALUES) {
      throw new FeatureError('Script result is too large: more than 100,000 values to look through for shapes');
    }
    const real = reveal(item);
    if (!real || typeof real !== 'object' || path.has(real)) return;
    if (Array.isArray(real)) {
      path.add(real);
      frames.push({ real, items: real[Symbol.iterator]() });
    } else if ('shape' in real) {
      path.add(real);
      frames.push({ real, items: [(real as { shape: unknown }).shape][Symbol.iterator]() });
    } else if (isLibraryShape(real)) {
      if (into.length === MAX_SCRIPT_SHAPES) {
        throw new FeatureError(`A script may return at most ${MAX_SCRIPT_SHAPES} shapes; fuse them in the script or return fewer`);
      }
      into.push(real);
    }
  };
  enter(value);
  while (frames.length > 0) {
    const top = frames[frames.length - 1]!;
    const next = top.items.next();
    if (next.done) {
      path.delete(top.real);
      frames.pop();
    } else {
      enter(next.value);
    }
  }
  return into;
}

/** Up to this many returned shapes, ones whose boxes lie apart go to the body's boolean as one compound. */
const APART_CHECK_SHAPES = 64;

/** True when no two shapes' enclosing boxes meet: none can touch another. */
function lieApart(shapes: readonly AnyShape[]): boolean {
  if (shapes.length > APART_CHECK_SHAPES) return false;
  const boxes = shapes.map((s) => enclosingBounds(s));
  if (boxes.some((b) => !b)) return false;
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      if ([0, 1, 2].every((k) => a.min[k] <= b.max[k] && b.min[k] <= a.max[k])) return false;
    }
  }
  return true;
}

/**
 * The returned shapes as one: fused, or, when they are added to a body and lie apart, a compound
 * (the body's own boolean then joins them all at once, as it would their fusion). Takes
 * ownership of the shapes.
 */
function fuseScriptShapes(shapes: AnyShape[], intoBody: boolean): BodyShape {
  if (shapes.length === 1) return shapes[0] as BodyShape;
  const other = shapes.find((s) => !isShape3D(s));
  if (other) {
    for (const s of shapes) s.delete();
    throw new FeatureError(`Cannot fuse a ${other.constructor.name.toLowerCase()} with other shapes`);
  }
  if (intoBody && lieApart(shapes)) {
    try {
      return makeCompound(shapes) as BodyShape;
    } finally {
      for (const s of shapes) s.delete();
    }
  }
  return fuseAll(shapes as BodyShape[]);
}

/** The script feature's evaluator: `runScript` with the default time budget. */
export function evaluateScript(ctx: RecomputeContext, feature: ScriptFeature, shape: BodyShape | null): Promise<BodyShape> {
  return runScript(ctx, feature, shape);
}

/**
 * Runs the feature's code as a strict async function over the modelling library, a copy of the
 * evaluated parameters and a copy of the body's shape, then fuses the returned shapes and
 * combines them with the body through the feature's op. The library and the kernel reach the code
 * through a read-only membrane revoked when the run ends, and the run has a time budget (10 s
 * unless `options` or `setScriptBudgetDefaults` say otherwise) that its loops, calls and waits all
 * count against.
 */
export async function runScript(
  ctx: RecomputeContext,
  feature: ScriptFeature,
  shape: BodyShape | null,
  options: ScriptBudgetOptions = {},
): Promise<BodyShape> {
  const lib = scriptLibrary();
  const budget = new ScriptBudget(options);
  let run;
  try {
    run = compileScript(String(feature.code ?? ''), [SCRIPT_LIBRARY_NAME, 'params', 'input', ...lib.names], budget.check);
  } catch (failure) {
    if (failure instanceof SyntaxError) throw new FeatureError(`Script syntax error: ${failure.message}`);
    throw scriptFailure(failure);
  }
  const membrane = new KernelMembrane({
    substitutes: scriptBooleanMethods(),
    refused: scriptRefusedKernelCalls(oc),
    hidden: scriptHiddenKernelMembers(oc),
    // Shape instances, not the library's own prototypes (frozen with the library).
    notes: (value) => value instanceof Shape && !Object.isFrozen(value),
  });
  // The script's own copy: whatever it does to it, the engine's recorded shapes stay intact.
  const input = shape ? (shape.clone() as BodyShape) : null;
  let shapes: AnyShape[] = [];
  let trapped = false;
  const closeWindow = scriptRunWindow();
  try {
    budget.start();
    const values = lib.values.map((value) => membrane.wrap(value));
    const result = await budget.race(run(membrane.wrap(lib.exports), { ...ctx.params }, membrane.wrap(input), ...values));
    // Collecting may run the script's own getters, which the budget still counts.
    shapes = collectScriptShapes(result, (value) => membrane.reveal(value));
    if (budget.expired) throw new FeatureError(budget.message);
  } catch (failure) {
    // A failed run keeps nothing it made.
    shapes = [];
    const real = membrane.reveal(failure);
    if (isKernelCrash(real)) {
      trapped = true;
      throw real;
    }
    input?.delete();
    // Over budget, the run fails so whatever the script did with the failure.
    if (budget.expired) throw new FeatureError(budget.message);
    throw scriptFailure(real);
  } finally {
    budget.end();
    closeWindow();
    membrane.revoke();
    // After a trap the kernel cannot be called, not even to free.
    if (!trapped) releaseLeftovers(membrane.reached, shapes, input);
  }
  if (input && !shapes.includes(input)) input.delete();
  if (shapes.length === 0) throw new FeatureError(SCRIPT_MUST_RETURN_A_SHAPE);
  return applyOp(shape, fuseScriptShapes(shapes, shape !== null && (feature.op ?? 'add') === 'add'), feature.op, feature.id);
}
