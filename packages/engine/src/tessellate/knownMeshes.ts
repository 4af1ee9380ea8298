import { kernelShape, SubShapeMemo, type FaceFingerprint, type ShapeInput } from '../kernel/index.js';
import type { BodyMesh } from './bodyMesh.js';

/**
 * A shape's display mesh made by whoever built the shape (an importer that knows its triangles),
 * as `tessellate` would give it less the body, the face names and the bounds; with the faces'
 * fingerprints in face order.
 */
export type KnownMesh = Omit<BodyMesh, 'bodyId' | 'bbox'> & { fingerprints: readonly FaceFingerprint[] };

// Few: each holds a whole mesh in plain lists, and a shape is meshed soon after it is built.
// Kept by the shape's identity, so the copies a cache hands out (same geometry, place and
// orientation) find it, and a moved or changed shape does not.
const known = new SubShapeMemo<KnownMesh>(4);

/** Records the display mesh of a shape just built, for `tessellate` to hand out instead of meshing it. */
export function rememberMesh(shape: ShapeInput, mesh: KnownMesh): void {
  const s = kernelShape(shape);
  known.put(s.Oriented(s.Orientation()), mesh);
}

/** The display mesh recorded for a shape equal to `shape`, if any. Do not mutate. */
export function knownMesh(shape: ShapeInput): KnownMesh | undefined {
  return known.get(kernelShape(shape));
}

/** Forgets every recorded mesh (frees the shape handles kept for them). */
export function forgetKnownMeshes(): void {
  known.clear();
}
