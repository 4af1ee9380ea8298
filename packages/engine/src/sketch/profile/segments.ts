import { arcPointAt, arcSweep } from '../arc.js';
import { catmullRomToBeziers } from '../catmullRom.js';
import type { SketchEntity, Vec2 } from '../records.js';
import { sampleEntity } from '../sampleEntity.js';
import { eq, norm, sub } from '../vec2.js';

/** A directed piece of a profile; "circle" and "ellipse" are whole loops, never chained. */
export type ProfileSegment =
  | { kind: 'line'; a: Vec2; b: Vec2 }
  | {
      kind: 'arc';
      center: Vec2;
      radius: number;
      startAngle: number;
      endAngle: number;
      /** Counter-clockwise from a to b when true; a reversed arc runs clockwise. */
      ccw: boolean;
      a: Vec2;
      b: Vec2;
    }
  | { kind: 'bezier'; a: Vec2; c1: Vec2; c2: Vec2; b: Vec2 }
  | { kind: 'circle'; center: Vec2; radius: number }
  | { kind: 'ellipse'; center: Vec2; rx: number; ry: number; rotation: number };

/** A segment that runs from one point to another, as opposed to a whole loop. */
export type OpenSegment = Extract<ProfileSegment, { a: Vec2 }>;
export type WholeLoopSegment = Extract<ProfileSegment, { kind: 'circle' | 'ellipse' }>;

function copy(p: Vec2): Vec2 {
  return [p[0], p[1]];
}

/**
 * The profile segments of an entity: open pieces for lines, arcs and open splines, a whole loop
 * for circles and ellipses. Closed splines, points and texts give neither (closed splines are
 * taken as loops by profile detection before it asks for segments).
 */
export function entitySegments(entity: SketchEntity): { open: OpenSegment[]; closed: WholeLoopSegment | undefined } {
  switch (entity.type) {
    case 'line':
      return { open: [{ kind: 'line', a: copy(entity.start), b: copy(entity.end) }], closed: undefined };
    case 'arc': {
      const { radius, startAngle, endAngle } = entity;
      const center = copy(entity.center);
      const a = arcPointAt(center, radius, startAngle);
      const b = arcPointAt(center, radius, endAngle);
      return { open: [{ kind: 'arc', center, radius, startAngle, endAngle, ccw: true, a, b }], closed: undefined };
    }
    case 'circle':
      return { open: [], closed: { kind: 'circle', center: copy(entity.center), radius: entity.radius } };
    case 'ellipse': {
      const { rx, ry, rotation } = entity;
      return { open: [], closed: { kind: 'ellipse', center: copy(entity.center), rx, ry, rotation } };
    }
    case 'spline':
      if (entity.points.length < 2 || entity.closed === true) return { open: [], closed: undefined };
      return {
        open: catmullRomToBeziers(entity.points, false).map((p) => ({ kind: 'bezier', a: p.p0, c1: p.c1, c2: p.c2, b: p.p3 })),
        closed: undefined,
      };
    case 'point':
    case 'text':
      return { open: [], closed: undefined };
    default:
      // A type this version does not know (the solver passes such records through) adds nothing.
      return { open: [], closed: undefined };
  }
}

/** The same segment run the other way; whole loops are returned unchanged. */
export function segmentReverse<S extends ProfileSegment>(segment: S): S {
  const s: ProfileSegment = segment;
  switch (s.kind) {
    case 'line':
      return { ...s, a: s.b, b: s.a } as S;
    case 'arc':
      return { ...s, a: s.b, b: s.a, startAngle: s.endAngle, endAngle: s.startAngle, ccw: !s.ccw } as S;
    case 'bezier':
      return { ...s, a: s.b, b: s.a, c1: s.c2, c2: s.c1 } as S;
    case 'circle':
    case 'ellipse':
      return segment;
  }
}

/** The unit direction leaving a segment's start; (1, 0) for a whole loop. */
export function startDirection(segment: ProfileSegment): Vec2 {
  switch (segment.kind) {
    case 'line':
      return norm(sub(segment.b, segment.a));
    case 'arc': {
      const t: Vec2 = [-Math.sin(segment.startAngle), Math.cos(segment.startAngle)];
      return segment.ccw ? t : [-t[0], -t[1]];
    }
    case 'bezier': {
      if (!eq(segment.c1, segment.a)) return norm(sub(segment.c1, segment.a));
      // A spline with repeated points can put both controls on the start; the chord still leaves it.
      if (!eq(segment.c2, segment.a)) return norm(sub(segment.c2, segment.a));
      return norm(sub(segment.b, segment.a));
    }
    case 'circle':
    case 'ellipse':
      return [1, 0];
  }
}

/**
 * Points along a segment from its start to its end: a line's two ends, an arc in steps that give
 * 2n per full turn, a Bezier at t = 0, 0.1, .., 1, a whole loop closed over 48 steps.
 */
export function sampleSegment(segment: ProfileSegment, n = 24): Vec2[] {
  switch (segment.kind) {
    case 'line':
      return [segment.a, segment.b];
    case 'arc': {
      const { center, radius, startAngle, endAngle } = segment;
      const sweep = segment.ccw ? arcSweep(startAngle, endAngle) : -arcSweep(endAngle, startAngle);
      const steps = Math.max(2, Math.ceil((Math.abs(sweep) / (2 * Math.PI)) * 2 * n));
      const out: Vec2[] = [];
      for (let i = 0; i <= steps; i++) out.push(arcPointAt(center, radius, startAngle + (sweep * i) / steps));
      return out;
    }
    case 'bezier': {
      const { a, c1, c2, b } = segment;
      const out: Vec2[] = [];
      for (let i = 0; i <= 10; i++) {
        const t = i / 10;
        const u = 1 - t;
        const w0 = u * u * u;
        const w1 = 3 * u * u * t;
        const w2 = 3 * u * t * t;
        const w3 = t * t * t;
        out.push([w0 * a[0] + w1 * c1[0] + w2 * c2[0] + w3 * b[0], w0 * a[1] + w1 * c1[1] + w2 * c2[1] + w3 * b[1]]);
      }
      return out;
    }
    case 'circle':
      return sampleEntity({ id: '', type: 'circle', center: segment.center, radius: segment.radius }, 48);
    case 'ellipse': {
      const { center, rx, ry, rotation } = segment;
      return sampleEntity({ id: '', type: 'ellipse', center, rx, ry, rotation }, 48);
    }
  }
}

/** The samples of a chain of segments joined, each segment's last point left to the next. */
export function polylineOf(segments: readonly ProfileSegment[]): Vec2[] {
  const out: Vec2[] = [];
  for (const segment of segments) out.push(...sampleSegment(segment).slice(0, -1));
  return out;
}
