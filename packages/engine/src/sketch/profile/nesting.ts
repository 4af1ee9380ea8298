import { pointInPolygon } from '../polygon.js';
import { boxOf, BoxGrid } from './boxGrid.js';
import { interiorPoint } from './interiorPoint.js';
import { areaGreater, type ProfileLoop, type ProfileRegion, type ProfileResult } from './profileResult.js';

/**
 * Turns faces (sorted largest first) into regions: each face's parent is the smallest strictly
 * larger face containing it, its holes the faces whose parent it is, its depth the length of its
 * chain of parents. Containment is probed at a point strictly inside the face: faces that share
 * an edge would otherwise be judged by a point on that shared edge.
 */
export function nestFaces(faces: readonly ProfileLoop[]): ProfileRegion[] {
  // Bounding boxes first: only faces whose box holds the probe can contain it.
  const grid = new BoxGrid(faces.map((f) => boxOf(f.polyline)));
  const parent = faces.map((face, i) => {
    const probe = interiorPoint(face.polyline);
    let found = -1;
    // Candidates come in sorted order, so ties keep the first face, as a scan of all would.
    for (const j of grid.candidates(probe)) {
      if (j === i) continue;
      const other = faces[j]!;
      if (!areaGreater(other.area, face.area) || !pointInPolygon(probe, other.polyline)) continue;
      if (found < 0 || areaGreater(faces[found]!.area, other.area)) found = j;
    }
    return found;
  });
  const depth = new Array<number>(faces.length);
  const depthOf = (i: number): number => {
    if (depth[i] !== undefined) return depth[i]!;
    // Parents are strictly larger, so the chain cannot loop; walk it without recursion.
    const chain: number[] = [];
    let p = i;
    while (p >= 0 && depth[p] === undefined) {
      chain.push(p);
      p = parent[p]!;
    }
    let d = p < 0 ? -1 : depth[p]!;
    for (let k = chain.length - 1; k >= 0; k--) depth[chain[k]!] = ++d;
    return depth[i]!;
  };
  const holes: ProfileLoop[][] = faces.map(() => []);
  faces.forEach((face, j) => {
    if (parent[j]! >= 0) holes[parent[j]!]!.push(face);
  });
  return faces.map((outer, index) => ({ index, outer, holes: holes[index]!, depth: depthOf(index) }));
}

/** The regions a feature uses when it names none: those at even depth, in area order. */
export function defaultRegions(result: ProfileResult): ProfileRegion[] {
  return result.regions.filter((r) => r.depth % 2 === 0);
}
