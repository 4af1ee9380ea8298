import { edgeFingerprints, edgeRefIn, type AxisRef } from '@trovana/engine';
import { isIndexIn } from './candidates.js';
import { SelectorError } from './selectorError.js';
import type { ShapeFor } from './shapeFor.js';
import type { AxisSpec } from './selectorTypes.js';

type SpecObject = Exclude<AxisSpec, string>;

function has(spec: SpecObject, key: string): boolean {
  return spec[key] !== undefined;
}

function edgeAxis(spec: SpecObject, shapeFor: ShapeFor): AxisRef {
  const bodyId = typeof spec.bodyId === 'string' && spec.bodyId !== '' ? spec.bodyId : undefined;
  const shape = shapeFor(bodyId);
  if (!shape) throw new SelectorError('No geometry to select an edge from');
  const n = spec.edgeIndex;
  if (!isIndexIn(n, edgeFingerprints(shape).length)) throw new SelectorError(`Edge index ${String(n)} out of range`);
  // Straight or circular is decided when the feature is rebuilt.
  return { kind: 'edge', ref: edgeRefIn(shape, n) };
}

/**
 * The stored axis reference for an axis as a model writes it. Names, ids and vectors are copied
 * unchecked; only an edge given by number is looked up now.
 */
export function axisSpecToRef(spec: AxisSpec, shapeFor: ShapeFor): AxisRef {
  if (typeof spec === 'string') return { kind: 'base', name: spec } as AxisRef;
  if (typeof spec !== 'object' || spec === null || Array.isArray(spec)) {
    throw new SelectorError('An axis must be a global axis name or an object');
  }
  if (has(spec, 'sketchId')) return { kind: 'sketchLine', sketchId: spec.sketchId, entityId: spec.entityId } as AxisRef;
  if (has(spec, 'edgeIndex')) return edgeAxis(spec, shapeFor);
  if (has(spec, 'datumId')) return { kind: 'datum', featureId: spec.datumId } as AxisRef;
  const custom: Record<string, unknown> = { kind: 'custom' };
  for (const key of ['origin', 'direction'] as const) if (has(spec, key)) custom[key] = spec[key];
  return custom as AxisRef;
}
