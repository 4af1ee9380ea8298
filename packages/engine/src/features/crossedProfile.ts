import type { Feature } from '../document/index.js';
import { referencedNames } from '../expressions/index.js';
import {
  entitySegments,
  MERGE_TOL,
  sampleSegment,
  type EntityPoint,
  type ProfileLoop,
  type ProfileRegion,
  type ProfileSegment,
  type SketchConstraint,
  type SketchEntity,
  type Vec2,
} from '../sketch/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { SketchEvaluation } from './sketchEvaluation.js';

interface Piece {
  a: Vec2;
  b: Vec2;
  /** Index of the loop segment the piece samples. */
  segment: number;
}

const cross = (o: Vec2, p: Vec2, q: Vec2): number => (p[0] - o[0]) * (q[1] - o[1]) - (p[1] - o[1]) * (q[0] - o[0]);

/** Signed distance of `q` from the line through a and b (a and b apart). */
function sideOf(a: Vec2, b: Vec2, q: Vec2): number {
  return cross(a, b, q) / Math.hypot(b[0] - a[0], b[1] - a[1]);
}

/**
 * True when the two pieces cross through each other's interior. Ends closer than the merge
 * tolerance to the other piece's line count as touching, so neighbours in the loop never cross.
 */
function piecesCross(p: Piece, q: Piece): boolean {
  if (Math.max(p.a[0], p.b[0]) < Math.min(q.a[0], q.b[0]) || Math.max(q.a[0], q.b[0]) < Math.min(p.a[0], p.b[0])) return false;
  if (Math.max(p.a[1], p.b[1]) < Math.min(q.a[1], q.b[1]) || Math.max(q.a[1], q.b[1]) < Math.min(p.a[1], p.b[1])) return false;
  if (Math.hypot(p.b[0] - p.a[0], p.b[1] - p.a[1]) <= MERGE_TOL || Math.hypot(q.b[0] - q.a[0], q.b[1] - q.a[1]) <= MERGE_TOL) return false;
  const s1 = sideOf(p.a, p.b, q.a);
  const s2 = sideOf(p.a, p.b, q.b);
  const s3 = sideOf(q.a, q.b, p.a);
  const s4 = sideOf(q.a, q.b, p.b);
  const apart = (u: number, v: number) => (u > MERGE_TOL && v < -MERGE_TOL) || (u < -MERGE_TOL && v > MERGE_TOL);
  return apart(s1, s2) && apart(s3, s4);
}

/** A piece covering more grid cells than this is checked against every piece instead. */
const MAX_CELLS_PER_PIECE = 64;

/**
 * Comparisons one feature's profile may cost. Dense outlines of long thin spikes share cells
 * however fine the grid; past this the loops left are taken as they are rather than hold the
 * worker for seconds.
 */
const MAX_COMPARISONS = 250_000;

/** What is left of the comparisons a check may make; shared by the loops of one profile. */
export interface CrossingBudget {
  comparisons: number;
}

/**
 * The first pair of loop segments that cross each other, or undefined. The sampled pieces are
 * filed in a grid of cells about a piece long, and only pieces sharing a cell are compared, so a
 * long traced outline costs about its length, not its square. When the budget runs out the loop
 * is not judged (undefined).
 */
export function loopCrossing(loop: ProfileLoop, budget: CrossingBudget = { comparisons: MAX_COMPARISONS }): [number, number] | undefined {
  const pieces: Piece[] = [];
  loop.segments.forEach((segment, i) => {
    const points = sampleSegment(segment);
    for (let k = 1; k < points.length; k++) pieces.push({ a: points[k - 1], b: points[k], segment: i });
  });
  if (pieces.length < 2) return undefined;
  let [minX, minY, maxX, maxY, total] = [Infinity, Infinity, -Infinity, -Infinity, 0];
  for (const { a, b } of pieces) {
    minX = Math.min(minX, a[0], b[0]);
    minY = Math.min(minY, a[1], b[1]);
    maxX = Math.max(maxX, a[0], b[0]);
    maxY = Math.max(maxY, a[1], b[1]);
    total += Math.hypot(b[0] - a[0], b[1] - a[1]);
  }
  const size = Math.max(Math.min(total / pieces.length, Math.hypot(maxX - minX, maxY - minY) / Math.sqrt(pieces.length)), MERGE_TOL);
  const columns = Math.floor((maxX - minX) / size) + 1;
  const cells = new Map<number, Piece[]>();
  const large: Piece[] = [];
  const filed: Piece[] = [];
  const crossing = (piece: Piece, others: readonly Piece[]): [number, number] | undefined => {
    budget.comparisons -= others.length;
    if (budget.comparisons < 0) return undefined;
    for (const other of others) if (other.segment !== piece.segment && piecesCross(piece, other)) return [other.segment, piece.segment];
    return undefined;
  };
  for (const piece of pieces) {
    const [x0, x1] = [Math.min(piece.a[0], piece.b[0]), Math.max(piece.a[0], piece.b[0])].map((x) => Math.floor((x - minX) / size));
    const [y0, y1] = [Math.min(piece.a[1], piece.b[1]), Math.max(piece.a[1], piece.b[1])].map((y) => Math.floor((y - minY) / size));
    const found = crossing(piece, large);
    if (found) return found;
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS_PER_PIECE) {
      const hit = crossing(piece, filed);
      if (hit) return hit;
      large.push(piece);
      continue;
    }
    filed.push(piece);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const key = y * columns + x;
        const cell = cells.get(key) ?? [];
        const hit = crossing(piece, cell);
        if (hit) return hit;
        cell.push(piece);
        cells.set(key, cell);
      }
    }
    if (budget.comparisons < 0) return undefined;
  }
  return undefined;
}

const near = (p: Vec2, q: Vec2) => Math.hypot(p[0] - q[0], p[1] - q[1]) <= MERGE_TOL;

/** The entity a loop segment was made of: the one with an open segment of the same ends. */
function entityOfSegment(segment: ProfileSegment, loop: ProfileLoop, entities: ReadonlyMap<string, SketchEntity>): string | undefined {
  if (!('a' in segment)) return undefined;
  return loop.entityIds.find((id) => {
    const entity = entities.get(id);
    if (!entity) return false;
    return entitySegments(entity).open.some(
      (s) => (near(s.a, segment.a) && near(s.b, segment.b)) || (near(s.a, segment.b) && near(s.b, segment.a)),
    );
  });
}

const isPoint = (v: unknown): v is EntityPoint =>
  typeof v === 'object' && v !== null && typeof (v as EntityPoint).entityId === 'string' && typeof (v as EntityPoint).point === 'number';
const pointKey = (p: EntityPoint) => `${p.entityId}\u0000${p.point}`;

/** The points joined to `seeds` by coincidences and, for `along`, by lines held vertical (x) or horizontal (y). */
function linkedPoints(seeds: readonly EntityPoint[], constraints: readonly SketchConstraint[], along: 'x' | 'y' | undefined): Set<string> {
  const points = new Set(seeds.map(pointKey));
  const straight = along === 'x' ? 'vertical' : along === 'y' ? 'horizontal' : undefined;
  // Links chain, so spread until nothing is added; each pass adds at least one point or ends.
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of constraints) {
      let pair: [EntityPoint, EntityPoint] | undefined;
      if (c?.type === 'coincident' && isPoint(c.a) && isPoint(c.b)) pair = [c.a, c.b];
      else if (straight !== undefined && c?.type === straight && typeof c.entityId === 'string') {
        pair = [{ entityId: c.entityId, point: 0 }, { entityId: c.entityId, point: 1 }];
      }
      if (!pair) continue;
      const [ka, kb] = pair.map(pointKey);
      if (points.has(ka) !== points.has(kb)) {
        points.add(ka);
        points.add(kb);
        grew = true;
      }
    }
  }
  return points;
}

/**
 * The parameters of the dimensions that place the given ends: those measured from a point
 * coincident with one, and the horizontal (vertical) ones from a point it shares its x (y) with.
 */
function placingParameters(ends: readonly EntityPoint[], constraints: readonly SketchConstraint[], known: ReadonlySet<string>): string[] {
  const same = linkedPoints(ends, constraints, undefined);
  const xs = linkedPoints(ends, constraints, 'x');
  const ys = linkedPoints(ends, constraints, 'y');
  const names: string[] = [];
  for (const c of constraints) {
    if (!c || c.value === undefined || c.reference === true) continue;
    const linked = c.type === 'distanceX' ? xs : c.type === 'distanceY' ? ys : same;
    if (![c.a, c.b, c.point].filter(isPoint).some((p) => linked.has(pointKey(p)))) continue;
    for (const name of referencedNames(c.value)) if (known.has(name) && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * Of a segment that crosses `other`, the end that overshoots it: the one nearer to the other's
 * line, as a handle on the entity (0 the start, 1 the end).
 */
function overshootingEnd(segment: ProfileSegment, other: ProfileSegment, entity: SketchEntity | undefined): EntityPoint | undefined {
  // Only a line's or an arc's handles 0 and 1 are its ends.
  if ((entity?.type !== 'line' && entity?.type !== 'arc') || !('a' in segment) || !('a' in other)) return undefined;
  const [first] = entitySegments(entity).open;
  if (!first) return undefined;
  const gap = (p: Vec2) => (near(other.a, other.b) ? Infinity : Math.abs(sideOf(other.a, other.b, p)));
  const end = gap(segment.a) <= gap(segment.b) ? segment.a : segment.b;
  return { entityId: entity.id, point: near(end, first.a) ? 0 : 1 };
}

function sketchRecord(ctx: RecomputeContext, featureId: string): Feature | undefined {
  for (const body of ctx.doc.bodies) {
    const found = body.features.find((f) => f.id === featureId);
    if (found) return found;
  }
  return undefined;
}

/**
 * Fails when the outline or a hole of a chosen region crosses itself: the kernel makes a face of it all
 * the same, and the solid built from that face is wrong in ways that only show features later
 * (a pattern that finds nothing left to cut). The message names the sketch and the parameters
 * whose values put the crossing edges through each other.
 */
export function requireUncrossedRegions(ctx: RecomputeContext, sketch: SketchEvaluation, regions: readonly ProfileRegion[]): void {
  const budget: CrossingBudget = { comparisons: MAX_COMPARISONS };
  for (const loop of regions.flatMap((r) => [r.outer, ...r.holes])) {
    const crossing = loopCrossing(loop, budget);
    if (!crossing) continue;
    const record = sketchRecord(ctx, sketch.featureId);
    const entities = new Map(sketch.solved.entities.map((e) => [e.id, e]));
    const [p, q] = crossing.map((i) => loop.segments[i]);
    const entityOf = (segment: ProfileSegment) => entities.get(entityOfSegment(segment, loop, entities) ?? '');
    const ends = [overshootingEnd(p, q, entityOf(p)), overshootingEnd(q, p, entityOf(q))].flatMap((e) => e ?? []);
    const given = (record as { constraints?: unknown } | undefined)?.constraints;
    const constraints = Array.isArray(given) ? (given as SketchConstraint[]) : [];
    const names = placingParameters(ends, constraints, new Set((Array.isArray(ctx.doc.parameters) ? ctx.doc.parameters : []).map((p) => p?.name)));
    const sketchName = typeof record?.name === 'string' && record.name !== '' ? record.name : sketch.featureId;
    const values = names.map((n) => (Number.isFinite(ctx.params[n]) ? `${n} (${Number(ctx.params[n].toPrecision(6))})` : n));
    const cause = values.length > 1 ? `: ${values.slice(0, -1).join(', ')} and ${values.at(-1)} cross` : values.length === 1 ? `: check ${values[0]}` : '';
    throw new FeatureError(`The profile of "${sketchName}" crosses itself${cause}`);
  }
}
