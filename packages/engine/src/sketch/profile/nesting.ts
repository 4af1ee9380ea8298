import { pointInPolygon } from '../polygon.js';
import { interiorPoint } from './interiorPoint.js';
import { areaGreater, type ProfileLoop, type ProfileRegion, type ProfileResult } from './profileResult.js';

/**
 * Turns faces (sorted largest first) into regions: each face's parent is the smallest strictly
 * larger face containing it, its holes the faces whose parent it is, its depth the length of its
 * chain of parents. Containment is probed at a point strictly inside the face: faces that share
 * an edge would otherwise be judged by a point on that shared edge.
 */
export function nestFaces(faces: readonly ProfileLoop[]): ProfileRegion[] {
  const parent = faces.map((face, i) => {
    const probe = interiorPoint(face.polyline);
    let found = -1;
    for (let j = 0; j < faces.length; j++) {
      if (j === i) continue;
      const other = faces[j]!;
      if (!areaGreater(other.area, face.area) || !pointInPolygon(probe, other.polyline)) continue;
      if (found < 0 || areaGreater(faces[found]!.area, other.area)) found = j;
    }
    return found;
  });
  const depth = parent.map((_, i) => {
    let d = 0;
    // Parents are strictly larger, so the chain cannot loop.
    for (let p = parent[i]!; p >= 0; p = parent[p]!) d++;
    return d;
  });
  return faces.map((outer, index) => ({
    index,
    outer,
    holes: faces.filter((_, j) => parent[j] === index),
    depth: depth[index]!,
  }));
}

/** The regions a feature uses when it names none: those at even depth, in area order. */
export function defaultRegions(result: ProfileResult): ProfileRegion[] {
  return result.regions.filter((r) => r.depth % 2 === 0);
}
