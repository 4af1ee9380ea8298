// Where a dimension's label stands on the plane and what it reads.
// The engine's vector helpers are not imported: the package root would bring the kernel into the page.
import type { EntityPoint, SketchConstraint, SketchEntity, Vec2 } from '@trovana/engine';
import { dist } from './entityGeometry.js';

export interface DimensionLabel {
  at: Vec2;
  text: string;
}

function isHandle(v: unknown): v is EntityPoint {
  return v !== null && typeof v === 'object' && typeof (v as EntityPoint).entityId === 'string';
}

/** A handle's position among the drawn entities; null for a handle without one (undrawn entity, spline, text). */
export function handlePos(byId: ReadonlyMap<string, SketchEntity>, ep: EntityPoint): Vec2 | null {
  if (ep.entityId === 'origin') return [0, 0];
  const e = byId.get(ep.entityId);
  if (!e) return null;
  switch (e.type) {
    case 'line':
      return ep.point === 0 ? e.start : e.end;
    case 'point':
      return e.at;
    case 'circle':
    case 'ellipse':
      return e.center;
    case 'arc': {
      if (ep.point === 2) return e.center;
      const angle = ep.point === 0 ? e.startAngle : e.endAngle;
      return [e.center[0] + e.radius * Math.cos(angle), e.center[1] + e.radius * Math.sin(angle)];
    }
    default:
      return null;
  }
}

/** A number in its shortest decimal form, an expression as typed. */
export function valueText(value: unknown): string {
  return typeof value === 'number' ? String(value) : String(value ?? '');
}

interface LineLike {
  start: Vec2;
  end: Vec2;
  /** The sketch's own x or y axis: an infinite line through the origin, with no segment to speak of. */
  axis: boolean;
}

// The sketch axes can be operands of an angle without being drawn entities.
const AXES: Readonly<Record<string, LineLike>> = {
  xAxis: { start: [0, 0], end: [1, 0], axis: true },
  yAxis: { start: [0, 0], end: [0, 1], axis: true },
};

function lineOf(byId: ReadonlyMap<string, SketchEntity>, id: unknown): LineLike | null {
  if (typeof id !== 'string') return null;
  const e = byId.get(id);
  if (e?.type === 'line') return { start: e.start, end: e.end, axis: false };
  return Object.hasOwn(AXES, id) ? AXES[id]! : null;
}

const mid = (a: Vec2, b: Vec2): Vec2 => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
const along = (from: Vec2, d: Vec2, k: number): Vec2 => [from[0] + d[0] * k, from[1] + d[1] * k];
const cross = (a: Vec2, b: Vec2) => a[0] * b[1] - a[1] * b[0];
/** The unit vector from a to b; zero when they coincide. */
function unit(a: Vec2, b: Vec2): Vec2 {
  const l = dist(a, b);
  return l === 0 ? [0, 0] : [(b[0] - a[0]) / l, (b[1] - a[1]) / l];
}

/**
 * Inside the corner of two lines: from their crossing, along the bisector of the arms that point
 * towards each segment, half-way to the nearer segment's middle. Parallel lines, or lines crossing
 * far from both segments, take the middle between the two segments' middles instead.
 */
function angleLabelAt(a: LineLike, b: LineLike): Vec2 {
  const segments = [a, b].filter((l) => !l.axis);
  const middles = segments.map((l) => mid(l.start, l.end));
  const between: Vec2 = middles.length === 2 ? mid(middles[0]!, middles[1]!) : (middles[0] ?? [0, 0]);
  const da: Vec2 = [a.end[0] - a.start[0], a.end[1] - a.start[1]];
  const db: Vec2 = [b.end[0] - b.start[0], b.end[1] - b.start[1]];
  const turn = cross(da, db);
  const scale = Math.hypot(...da) * Math.hypot(...db);
  if (scale === 0 || Math.abs(turn) <= 1e-9 * scale) return between;
  const corner = along(a.start, da, cross([b.start[0] - a.start[0], b.start[1] - a.start[1]], db) / turn);
  const reaches = middles.map((m) => dist(corner, m));
  const longest = Math.max(1, ...segments.map((l) => dist(l.start, l.end)));
  if (reaches.some((r) => r > 10 * longest)) return between;
  const arm = (l: LineLike): Vec2 => {
    const m = mid(l.start, l.end);
    return l.axis || dist(corner, m) <= 1e-9 ? unit(l.start, l.end) : unit(corner, m);
  };
  const ua = arm(a);
  const ub = arm(b);
  const sum: Vec2 = [ua[0] + ub[0], ua[1] + ub[1]];
  const bisector: Vec2 = Math.hypot(...sum) === 0 ? [-ua[1], ua[0]] : unit([0, 0], sum);
  const away = reaches.filter((r) => r > 1e-9);
  return along(corner, bisector, away.length > 0 ? 0.5 * Math.min(...away) : 0);
}

/** The label of a dimension among the drawn entities; null when it has none. */
export function dimLabel(c: SketchConstraint, byId: ReadonlyMap<string, SketchEntity>): DimensionLabel | null {
  const text = valueText(c.value);
  if (c.type === 'angle') {
    const a = lineOf(byId, c.a);
    const b = lineOf(byId, c.b);
    // Two axes make no dimension worth a label, and there is nothing of the sketch to place it by.
    if (!a || !b || (a.axis && b.axis)) return null;
    return { at: angleLabelAt(a, b), text: `${text}°` };
  }
  if (c.type === 'pointLineDistance') {
    const p = isHandle(c.point) ? handlePos(byId, c.point) : null;
    const l = lineOf(byId, c.line);
    if (!p || !l) return null;
    const d: Vec2 = [l.end[0] - l.start[0], l.end[1] - l.start[1]];
    const dd = d[0] * d[0] + d[1] * d[1];
    const foot = dd === 0 ? l.start : along(l.start, d, ((p[0] - l.start[0]) * d[0] + (p[1] - l.start[1]) * d[1]) / dd);
    return { at: mid(p, foot), text };
  }
  if (c.type === 'distance' || c.type === 'distanceX' || c.type === 'distanceY') {
    if (!isHandle(c.a) || !isHandle(c.b)) return null;
    const pa = handlePos(byId, c.a);
    const pb = handlePos(byId, c.b);
    if (!pa || !pb) return null;
    return { at: [(pa[0] + pb[0]) / 2, (pa[1] + pb[1]) / 2], text };
  }
  if (typeof c.entityId !== 'string') return null;
  const e = byId.get(c.entityId);
  if (!e) return null;
  const round = `${c.type === 'diameter' ? '⌀' : 'R'}${text}`;
  switch (e.type) {
    case 'line':
      return { at: [(e.start[0] + e.end[0]) / 2, (e.start[1] + e.end[1]) / 2], text };
    case 'circle':
      return { at: [e.center[0] + 0.7 * e.radius, e.center[1] + 0.7 * e.radius], text: round };
    case 'arc':
      return { at: [e.center[0], e.center[1]], text: round };
    default:
      return null;
  }
}
