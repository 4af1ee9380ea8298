import type { EdgeFingerprint } from '../kernel/index.js';
import type { RawGroup } from './kernelMesh.js';

/**
 * The edge polylines of a shape whose edges are all straight, from their end points: one
 * segment per edge in edge order, as the kernel's edge extractor gives them (a straight edge
 * takes no points between its ends). Undefined when any edge is not a line. Group `hash` is
 * unused here: group i is edge i.
 */
export function straightEdgeLines(edges: readonly EdgeFingerprint[]): { lines: number[]; groups: RawGroup[]; ids: number[] } | undefined {
  if (!edges.every((e) => e.curveType === 'LINE')) return undefined;
  const lines: number[] = [];
  const groups: RawGroup[] = [];
  edges.forEach((e, i) => {
    // The kernel hands out single-precision points.
    lines.push(Math.fround(e.start[0]), Math.fround(e.start[1]), Math.fround(e.start[2]), Math.fround(e.end[0]), Math.fround(e.end[1]), Math.fround(e.end[2]));
    groups.push({ start: 2 * i, count: 2, hash: 0 });
  });
  return { lines, groups, ids: edges.map((_, i) => i) };
}
