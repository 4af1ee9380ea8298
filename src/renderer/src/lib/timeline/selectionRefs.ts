// The picked faces and edges as stored references: their fingerprints in the latest rebuild's meshes.
import type { RecomputeResult, TopoRef } from '@trovana/engine';

interface Pick {
  bodyId: string;
  index: number;
}

/** A face's reference, with the kind of surface the rebuild found (a sketch wants a plane). */
export type FaceRef = TopoRef & { kind: 'face'; surfaceType: string };

/** Picks without mesh information in the latest rebuild are left out. */
export function faceRefs(picks: readonly Pick[], result: RecomputeResult | null): FaceRef[] {
  const refs: FaceRef[] = [];
  for (const pick of picks) {
    const face = result?.meshes.find((m) => m.bodyId === pick.bodyId)?.faces.find((f) => f.index === pick.index);
    if (!face) continue;
    const ref: FaceRef = { kind: 'face', center: face.center, normal: face.normal, area: face.area, surfaceType: face.surfaceType };
    // The name the rebuild gave it leads to it first, wherever a later edit moves it.
    if (face.name !== undefined) ref.name = face.name;
    refs.push(ref);
  }
  return refs;
}

/**
 * Edge picks as references: the mesh carries no edge sides or names (they cost every rebuild a
 * pass over every face's boundary); the first rebuild that finds the edge writes them in.
 */
export function edgeRefs(picks: readonly Pick[], result: RecomputeResult | null): TopoRef[] {
  const refs: TopoRef[] = [];
  for (const pick of picks) {
    const edge = result?.meshes.find((m) => m.bodyId === pick.bodyId)?.edges.find((e) => e.index === pick.index);
    if (edge) refs.push({ kind: 'edge', center: edge.center, length: edge.length, curveType: edge.curveType, start: edge.start, end: edge.end });
  }
  return refs;
}
