import { faceFingerprints, faceRefIn, type Expr, type PlaneRef } from '@trovana/engine';
import { isIndexIn } from './candidates.js';
import { SelectorError } from './selectorError.js';
import type { ShapeFor } from './shapeFor.js';
import type { PlaneSpec } from './selectorTypes.js';

type SpecObject = Exclude<PlaneSpec, string>;

function has(spec: SpecObject, key: string): boolean {
  return spec[key] !== undefined;
}

function withOffset<T extends object>(ref: T, spec: SpecObject): T & { offset?: Expr } {
  return has(spec, 'offset') ? { ...ref, offset: spec.offset as Expr } : ref;
}

function facePlane(spec: SpecObject, shapeFor: ShapeFor): PlaneRef {
  const bodyId = typeof spec.bodyId === 'string' && spec.bodyId !== '' ? spec.bodyId : undefined;
  const shape = shapeFor(bodyId);
  if (!shape) throw new SelectorError('No geometry to select a face from');
  const n = spec.faceIndex;
  if (!isIndexIn(n, faceFingerprints(shape).length)) throw new SelectorError(`Face index ${String(n)} out of range`);
  const ref = faceRefIn(shape, n);
  if (ref.surfaceType !== 'PLANE') throw new SelectorError(`Face ${n} is ${String(ref.surfaceType)}, not planar`);
  return withOffset({ kind: 'face' as const, ref }, spec);
}

/**
 * The stored plane reference for a plane as a model writes it. Names, ids and vectors are copied
 * unchecked (the rebuild resolves or rejects them); only a face given by number is looked up now.
 */
export function planeSpecToRef(spec: PlaneSpec, shapeFor: ShapeFor): PlaneRef {
  if (typeof spec === 'string') return { kind: 'base', name: spec } as PlaneRef;
  if (typeof spec !== 'object' || spec === null || Array.isArray(spec)) {
    throw new SelectorError('A plane must be a base plane name or an object');
  }
  if (has(spec, 'base')) return withOffset({ kind: 'base', name: spec.base }, spec) as PlaneRef;
  if (has(spec, 'faceIndex')) return facePlane(spec, shapeFor);
  if (has(spec, 'datumId')) return withOffset({ kind: 'datum', featureId: spec.datumId }, spec) as PlaneRef;
  const custom: Record<string, unknown> = { kind: 'custom' };
  for (const key of ['origin', 'normal', 'xDir'] as const) if (has(spec, key)) custom[key] = spec[key];
  return custom as PlaneRef;
}
