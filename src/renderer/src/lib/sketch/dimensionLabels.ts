// Where a dimension's label stands on the plane and what it reads.
import { vec2, type EntityPoint, type SketchConstraint, type SketchEntity, type Vec2 } from '@trovana/engine';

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

/**
 * Inside the corner of two lines: from their crossing, along the bisector of the arms that point
 * towards each segment, half-way to the nearer segment's middle. Parallel lines, or lines crossing
 * far from both segments, take the middle between the two segments' middles instead.
 */
function angleLabelAt(a: LineLike, b: LineLike): Vec2 {
  const segments = [a, b].filter((l) => !l.axis);
  const middles = segments.map((l) => vec2.mid(l.start, l.end));
  const between: Vec2 = middles.length === 2 ? vec2.mid(middles[0]!, middles[1]!) : (middles[0] ?? [0, 0]);
  const da = vec2.sub(a.end, a.start);
  const db = vec2.sub(b.end, b.start);
  const cross = vec2.cross(da, db);
  const scale = vec2.len(da) * vec2.len(db);
  if (scale === 0 || Math.abs(cross) <= 1e-9 * scale) return between;
  // The crossing: a.start + t da with t from the 2D line intersection.
  const t = vec2.cross(vec2.sub(b.start, a.start), db) / cross;
  const corner = vec2.add(a.start, vec2.scale(da, t));
  const reach = Math.max(1, ...segments.map((l) => vec2.dist(l.start, l.end)));
  if (segments.some((l) => vec2.dist(corner, vec2.mid(l.start, l.end)) > 10 * reach)) return between;
  const arm = (l: LineLike): Vec2 => {
    const towards = vec2.sub(vec2.mid(l.start, l.end), corner);
    return vec2.norm(l.axis || vec2.len(towards) <= 1e-9 ? vec2.sub(l.end, l.start) : towards);
  };
  const ua = arm(a);
  const ub = arm(b);
  let bisector = vec2.norm(vec2.add(ua, ub));
  if (vec2.len(bisector) === 0) bisector = [-ua[1], ua[0]];
  const reaches = segments.map((l) => vec2.dist(corner, vec2.mid(l.start, l.end))).filter((d) => d > 1e-9);
  const r = reaches.length > 0 ? 0.5 * Math.min(...reaches) : 0;
  return vec2.add(corner, vec2.scale(bisector, r));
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
    const d = vec2.sub(l.end, l.start);
    const dd = vec2.dot(d, d);
    const foot = dd === 0 ? l.start : vec2.add(l.start, vec2.scale(d, vec2.dot(vec2.sub(p, l.start), d) / dd));
    return { at: vec2.mid(p, foot), text };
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
