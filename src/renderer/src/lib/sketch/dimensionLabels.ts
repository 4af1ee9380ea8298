// Where a dimension's label stands on the plane and what it reads.
import type { EntityPoint, SketchConstraint, SketchEntity, Vec2 } from '@trovana/engine';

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

/** The label of a dimension among the drawn entities; null when it has none. */
export function dimLabel(c: SketchConstraint, byId: ReadonlyMap<string, SketchEntity>): DimensionLabel | null {
  const text = valueText(c.value);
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
