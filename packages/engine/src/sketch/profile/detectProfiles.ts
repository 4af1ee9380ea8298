import { polygonArea } from '../polygon.js';
import { sampleCatmullRom, catmullRomToBeziers } from '../catmullRom.js';
import type { SketchEntity, Vec2 } from '../records.js';
import { nestFaces } from './nesting.js';
import { VertexIndex } from './vertexIndex.js';
import { areaGreater, MERGE_TOL, type OpenWire, type ProfileLoop, type ProfileResult } from './profileResult.js';
import {
  entitySegments,
  polylineOf,
  sampleSegment,
  segmentReverse,
  startDirection,
  type OpenSegment,
  type ProfileSegment,
} from './segments.js';

/** Keeps one walk finite whatever the input. */
const MAX_WALK_STEPS = 10_000;

interface HalfEdge {
  from: number;
  to: number;
  seg: OpenSegment;
  entityId: string;
  dir: Vec2;
  twin: number;
  visited: boolean;
}

function uniqueIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

function wholeLoop(segments: ProfileSegment[], samples: Vec2[], entityId: string): ProfileLoop {
  const polyline = samples.slice(0, -1);
  return { segments, polyline, area: Math.abs(polygonArea(polyline)), entityIds: [entityId] };
}

/**
 * Finds the closed regions and open chains of solved sketch entities. Only shared end points
 * (within `MERGE_TOL`) connect curves; crossings split nothing. Whole circles, ellipses and closed
 * splines are loops of their own; construction entities, points and texts take no part. Never fails.
 */
export function detectProfiles(entities: readonly SketchEntity[]): ProfileResult {
  // The first vertex within tolerance wins, not the nearest: merging depends on the order found.
  const index = new VertexIndex(MERGE_TOL);
  const vertices = index.vertices;
  const vertexOf = (p: Vec2): number => index.vertexOf(p);

  const faces: ProfileLoop[] = [];
  const halfEdges: HalfEdge[] = [];
  for (const entity of entities) {
    if (entity.construction === true || entity.type === 'point' || entity.type === 'text') continue;
    if (entity.type === 'spline' && entity.closed === true && entity.points.length >= 3) {
      const segments: ProfileSegment[] = catmullRomToBeziers(entity.points, true).map((p) => ({
        kind: 'bezier',
        a: p.p0,
        c1: p.c1,
        c2: p.c2,
        b: p.p3,
      }));
      faces.push(wholeLoop(segments, sampleCatmullRom(entity.points, true, 8), entity.id));
      continue;
    }
    const { open, closed } = entitySegments(entity);
    if (closed) faces.push(wholeLoop([closed], sampleSegment(closed), entity.id));
    for (const seg of open) {
      const from = vertexOf(seg.a);
      const to = vertexOf(seg.b);
      // A zero-length line is nothing; a full-turn arc or a looping Bezier is an edge to itself.
      if (from === to && seg.kind === 'line') continue;
      const k = halfEdges.length;
      const rev = segmentReverse(seg);
      halfEdges.push({ from, to, seg, entityId: entity.id, dir: startDirection(seg), twin: k + 1, visited: false });
      halfEdges.push({ from: to, to: from, seg: rev, entityId: entity.id, dir: startDirection(rev), twin: k, visited: false });
    }
  }

  // Half-edges leaving each vertex by angle; sort is stable, so ties keep creation order.
  const leaving: number[][] = vertices.map(() => []);
  halfEdges.forEach((h, i) => leaving[h.from]!.push(i));
  const angleOf = halfEdges.map((h) => Math.atan2(h.dir[1], h.dir[0]));
  const positionAt = new Array<number>(halfEdges.length);
  for (const list of leaving) {
    list.sort((a, b) => angleOf[a]! - angleOf[b]!);
    list.forEach((h, pos) => (positionAt[h] = pos));
  }

  const openWires: OpenWire[] = [];
  const wireKeys = new Set<string>();
  for (let start = 0; start < halfEdges.length; start++) {
    if (halfEdges[start]!.visited) continue;
    const walk: number[] = [];
    let current = start;
    for (;;) {
      const h = halfEdges[current]!;
      h.visited = true;
      walk.push(current);
      if (walk.length >= MAX_WALK_STEPS) break;
      const out = leaving[h.to]!;
      // Sharpest left turn: the edge just before the way back, so faces are traced counter-clockwise.
      const next = out.length === 1 ? h.twin : out[(positionAt[h.twin]! - 1 + out.length) % out.length]!;
      if (next === start || halfEdges[next]!.visited) break;
      current = next;
    }

    let edges = walk.map((i) => halfEdges[i]!);
    const closed = edges[0]!.from === edges[edges.length - 1]!.to;
    const edgeIds = new Set(walk.map((i) => i >> 1));
    const usesTwin = edgeIds.size < walk.length;
    if (closed && usesTwin) {
      // A walk round a chain that began in its middle would keep one branch there and back as
      // its first half; started at a dead end, the first half is the chain once from end to end.
      const deadEnd = edges.findIndex((h) => leaving[h.from]!.length === 1);
      if (deadEnd > 0) edges = [...edges.slice(deadEnd), ...edges.slice(0, deadEnd)];
    }
    const segments = edges.map((h) => h.seg);
    if (closed && !usesTwin) {
      const polyline = polylineOf(segments);
      const signed = polygonArea(polyline);
      // Clockwise or empty walks are outside boundaries; they bound no face.
      if (signed > 1e-9) {
        faces.push({ segments, polyline, area: Math.abs(signed), entityIds: uniqueIds(edges.map((h) => h.entityId)) });
      }
      continue;
    }
    // A walk that doubles back runs along its chain twice; its first half is the chain once.
    const kept = usesTwin ? edges.slice(0, Math.ceil(edges.length / 2)) : edges;
    const entityIds = uniqueIds(kept.map((h) => h.entityId));
    const key = JSON.stringify([...entityIds].sort());
    if (wireKeys.has(key)) continue;
    wireKeys.add(key);
    const wireSegments = kept.map((h) => h.seg);
    const polyline = [...polylineOf(wireSegments), kept[kept.length - 1]!.seg.b];
    openWires.push({ segments: wireSegments, polyline, entityIds });
  }

  // Stable, and areas equal up to rounding keep their order.
  faces.sort((a, b) => (areaGreater(a.area, b.area) ? -1 : areaGreater(b.area, a.area) ? 1 : 0));
  return { regions: nestFaces(faces), openWires, faces };
}
