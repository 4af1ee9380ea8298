import { quantise } from './weldGrid.js';

/** For each axis (X, Y, Z), the two other coordinates that make a vertex's profile key. */
const PROFILE_AXES: readonly (readonly [number, number])[] = [
  [1, 2],
  [0, 2],
  [0, 1],
];

/**
 * Rebuilds a missing extrusion wall: when the loop's vertices pair up as twins displaced along
 * one coordinate axis, each edge across the axis is bridged to its twin edge by two triangles
 * wound against the loop. Appends them to `output` (point ids) and reports whether it did.
 */
export function tryRuledStitch(loop: readonly number[], points: Float64Array, output: number[]): boolean {
  for (const [u, w] of PROFILE_AXES) {
    const keys = loop.map((id) => `${quantise(points[3 * id + u])},${quantise(points[3 * id + w])}`);
    const members = new Map<string, number[]>();
    keys.forEach((key, i) => {
      const list = members.get(key);
      if (list === undefined) members.set(key, [i]);
      else list.push(i);
    });
    if (members.size * 2 !== loop.length || [...members.values()].some((m) => m.length !== 2)) continue;
    const twin = (i: number) => {
      const [p, q] = members.get(keys[i])!;
      return loop[p === i ? q : p];
    };

    const wall: number[] = [];
    const used = new Set<string>();
    for (let i = 0; i < loop.length; i++) {
      const j = (i + 1) % loop.length;
      if (keys[i] === keys[j]) continue; // an edge along the axis
      const pair = keys[i] < keys[j] ? `${keys[i]}|${keys[j]}` : `${keys[j]}|${keys[i]}`;
      if (used.has(pair)) continue; // the twin of an edge already bridged
      used.add(pair);
      const a = loop[i], b = loop[j];
      wall.push(b, a, twin(i), b, twin(i), twin(j));
    }
    if (wall.length > 0) {
      for (const id of wall) output.push(id);
      return true;
    }
  }
  return false;
}
