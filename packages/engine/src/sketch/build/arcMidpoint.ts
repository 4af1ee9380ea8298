import { arcPointAt, arcSweep } from '../arc.js';
import type { Vec2 } from '../records.js';
import type { ProfileSegment } from '../profile/index.js';

type ArcSegment = Extract<ProfileSegment, { kind: 'arc' }>;

/**
 * The point halfway along an arc segment in its own direction: a reversed (clockwise) arc is
 * halved over its clockwise span, not over the counter-clockwise one between the same angles.
 */
export function arcMidpoint(arc: ArcSegment): Vec2 {
  const sweep = arc.ccw ? arcSweep(arc.startAngle, arc.endAngle) : -arcSweep(arc.endAngle, arc.startAngle);
  return arcPointAt(arc.center, arc.radius, arc.startAngle + sweep / 2);
}
