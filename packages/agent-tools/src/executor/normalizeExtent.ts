import { faceFingerprints, type Expr, type ExtrudeExtent, type ShapeInput } from '@trovana/engine';
import { ToolError } from '../handlers/toolError.js';
import type { ToolInput } from '@trovana/tool-kit';

const DEFAULT_DISTANCE = 10;

function isIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * The stored extent of an extrusion from its `extent` and `distance` inputs. `solid` is looked up
 * only for an up-to-face extent: the current solid of the body the extrusion belongs to.
 * Distances stay as given (numbers or expression texts).
 */
export function normalizeExtent(input: ToolInput, solid: () => ShapeInput | null | undefined): ExtrudeExtent {
  const extent: unknown = input.extent;
  const distance = input.distance as Expr | null | undefined;
  if (extent !== null && typeof extent === 'object' && !Array.isArray(extent)) {
    const spec = extent as ToolInput;
    switch (spec.type) {
      case 'blind':
      case 'symmetric':
        return { type: spec.type, distance: (spec.distance as Expr | undefined) ?? distance ?? DEFAULT_DISTANCE };
      case 'twoSided':
        return {
          type: 'twoSided',
          distance: (spec.distance as Expr | undefined) ?? DEFAULT_DISTANCE,
          distance2: ((spec.distance2 ?? spec.distance) as Expr | undefined) ?? DEFAULT_DISTANCE,
        };
      case 'throughAll':
      case 'upToNext':
        return { type: spec.type };
      case 'upToFace':
        return upToFace(spec, solid);
    }
  }
  if (distance !== undefined && distance !== null) return { type: 'blind', distance };
  throw new ToolError('Extrude needs `distance` or `extent`');
}

function upToFace(spec: ToolInput, solid: () => ShapeInput | null | undefined): ExtrudeExtent {
  const shape = solid();
  if (!shape) throw new ToolError('upToFace needs existing geometry');
  const faces = faceFingerprints(shape);
  const fp = isIndex(spec.faceIndex) ? faces[spec.faceIndex] : undefined;
  if (!fp) throw new ToolError(`Face index ${String(spec.faceIndex)} out of range`);
  // Copies: fingerprints are memoised per shape and must not be shared with stored records.
  const face = { kind: 'face' as const, center: [...fp.center], normal: [...fp.normal], area: fp.area, surfaceType: fp.surfaceType };
  return spec.offset === undefined ? { type: 'upToFace', face } : { type: 'upToFace', face, offset: spec.offset as Expr };
}
