import { isShape3D, type AnyShape } from 'replicad';
import { booleanShapes } from '../kernel/booleans.js';
import { faceNamesOf, isKernelCrash, nameNewFaces, withKernelScope } from '../kernel/index.js';
import type { CombineOp } from '../document/index.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { requireNotEmpty } from './soundSolid.js';

function asBodyShape(result: AnyShape): BodyShape {
  if (isShape3D(result)) return result;
  result.delete();
  throw new FeatureError('The result is not a 3D shape');
}

/**
 * The body's shape after combining a newly made solid with it. Booleans are the kernel's general
 * fuse, cut and common without gluing, simplified by unifying same-domain faces and edges.
 * Takes ownership of `created` (freed unless it becomes the result); never touches `previous`.
 * A missing op counts as "add" on a body that has a solid. A cut or intersect that leaves no
 * solid of a solid body fails with "The result is empty". With `featureId`, the faces of
 * `created` are named after that feature (unless they carry names already), and the names
 * follow the faces through the boolean.
 */
export function applyOp(previous: BodyShape | null, created: BodyShape, op: CombineOp | undefined, featureId?: string): BodyShape {
  const kind = op ?? 'add';
  if (featureId !== undefined && !faceNamesOf(created)) nameNewFaces(created, featureId);
  if (kind === 'new' || !previous) {
    if (kind === 'cut' || kind === 'intersect') {
      created.delete();
      throw new FeatureError(`Cannot ${kind}: the body has no solid yet`);
    }
    if (kind !== 'new' && kind !== 'add') {
      created.delete();
      throw new FeatureError(`Unknown operation ${JSON.stringify(kind)}`);
    }
    return created;
  }
  return withKernelScope((scope) => {
    scope.own(created);
    switch (kind) {
      case 'add':
        return asBodyShape(booleanShapes('fuse', previous, created));
      case 'cut':
        return requireNotEmpty(asBodyShape(booleanShapes('cut', previous, created)), previous);
      case 'intersect':
        return requireNotEmpty(asBodyShape(booleanShapes('common', previous, created)), previous);
      default:
        throw new FeatureError(`Unknown operation ${JSON.stringify(kind)}`);
    }
  });
}

/**
 * The body's shape with many solids added or cut in one boolean of the kernel (the same result as
 * `applyOp` with each in turn). Never touches its inputs; a cut that leaves no solid fails with
 * "The result is empty".
 */
export function applyOpWithTools(previous: BodyShape, tools: readonly BodyShape[], kind: 'add' | 'cut'): BodyShape {
  if (kind === 'add') return asBodyShape(booleanShapes('fuse', previous, tools));
  return requireNotEmpty(asBodyShape(booleanShapes('cut', previous, tools)), previous);
}

/**
 * One solid from a list, fused in one run of the kernel's general fuse (the first solid as the
 * argument, the others as tools): a sketch of 250 squares took 27 s fused one at a time. Takes
 * ownership of the list's solids.
 */
export function fuseAll(solids: BodyShape[]): BodyShape {
  if (solids.length === 0) throw new FeatureError('Nothing to build (no profiles)');
  if (solids.length === 1) return solids[0]!;
  return withKernelScope((scope) => {
    for (const solid of solids) scope.own(solid);
    return asBodyShape(booleanShapes('fuse', solids[0]!, solids.slice(1)));
  });
}

/**
 * One solid from a list, fused as a balanced tree of pairs: the same union as `fuseAll`, but each
 * boolean works on two parts of similar size instead of one ever-growing shape, so a few hundred
 * tools take seconds rather than minutes. Takes ownership of the list's solids.
 */
export function fuseTree(solids: BodyShape[]): BodyShape {
  if (solids.length === 0) throw new FeatureError('Nothing to build (no profiles)');
  let level = solids;
  while (level.length > 1) {
    const next: BodyShape[] = [];
    try {
      for (let i = 0; i < level.length; i += 2) next.push(i + 1 < level.length ? fuseAll([level[i], level[i + 1]]) : level[i]);
    } catch (e) {
      // A trapped kernel must not be called again, not even to free.
      if (isKernelCrash(e)) throw e;
      // fuseAll freed the failing pair; free what is left of this level and what the next one holds.
      const used = next.length * 2 + 2;
      for (const s of level.slice(used)) s.delete();
      for (const s of next) s.delete();
      throw e;
    }
    level = next;
  }
  return level[0];
}
