// Box selection: a window box picks what lies wholly inside, a crossing box what it touches.
import { sampleEntity } from '@trovana/engine/sampleEntity';
import type { SketchEntity, Vec2 } from '@trovana/engine';
import type { SketchBox } from './sketchSession.js';

/** Dragged right to left. */
export function isCrossing(box: Pick<SketchBox, 'from' | 'to'>): boolean {
  return box.to[0] < box.from[0];
}

/** Liang–Barsky: does the segment a–b meet the rectangle [x0, x1] × [y0, y1]? */
export function segmentHitsBox(a: Vec2, b: Vec2, x0: number, y0: number, x1: number, y1: number): boolean {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let lo = 0;
  let hi = 1;
  const pairs: [number, number][] = [
    [-dx, a[0] - x0],
    [dx, x1 - a[0]],
    [-dy, a[1] - y0],
    [dy, y1 - a[1]],
  ];
  for (const [p, q] of pairs) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) lo = Math.max(lo, t);
    else hi = Math.min(hi, t);
    if (lo > hi) return false;
  }
  return true;
}

function pointsOf(e: SketchEntity): Vec2[] {
  return e.type === 'point' || e.type === 'text' ? [e.at] : sampleEntity(e);
}

/** The ids of the entities the box picks, in entity order; edges count as inside. */
export function entitiesInBox(entities: readonly SketchEntity[], box: Pick<SketchBox, 'from' | 'to'>): string[] {
  const x0 = Math.min(box.from[0], box.to[0]);
  const x1 = Math.max(box.from[0], box.to[0]);
  const y0 = Math.min(box.from[1], box.to[1]);
  const y1 = Math.max(box.from[1], box.to[1]);
  const inside = (p: Vec2) => p[0] >= x0 && p[0] <= x1 && p[1] >= y0 && p[1] <= y1;
  const crossing = isCrossing(box);
  const picked: string[] = [];
  for (const e of entities) {
    const pts = pointsOf(e);
    if (pts.length === 0) continue;
    const hit = crossing
      ? pts.some(inside) || pts.some((p, i) => i > 0 && segmentHitsBox(pts[i - 1]!, p, x0, y0, x1, y1))
      : pts.every(inside);
    if (hit) picked.push(e.id);
  }
  return picked;
}
