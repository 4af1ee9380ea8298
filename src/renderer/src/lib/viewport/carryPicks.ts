// Face and edge picks across a recompute: a stored index may name another face in the new mesh,
// so each pick is matched again by its fingerprint, or dropped when nothing matches.
import type { BodyMesh, RecomputeResult } from '@trovana/engine';
import { DEFAULT_MAX_SCORE, edgeScore, faceScore } from '@trovana/engine/referenceScore';
import type { HoverRecord, SelectionItem } from './meshPicking.js';

function scaleOf(mesh: BodyMesh): number {
  const b = mesh.bbox;
  if (!b) return 1;
  return Math.max(b.max[0] - b.min[0], b.max[1] - b.min[1], b.max[2] - b.min[2], 1e-6);
}

function best<T>(items: readonly T[], score: (item: T) => number): T | undefined {
  let found: T | undefined;
  let lowest = Infinity;
  for (const item of items) {
    const s = score(item);
    if (s < lowest) {
      lowest = s;
      found = item;
    }
  }
  return lowest <= DEFAULT_MAX_SCORE ? found : undefined;
}

type Kind = 'face' | 'edge';

/** The index in `next` of the face or edge that was `index` in `prev`; null when it is gone. */
export function carryIndex(kind: Kind, index: number, prev: BodyMesh | undefined, next: BodyMesh | undefined): number | null {
  if (!prev || !next) return null;
  const scale = scaleOf(next);
  if (kind === 'face') {
    const was = prev.faces.find((f) => f.index === index);
    if (!was) return null;
    const ref = { kind: 'face' as const, center: was.center, normal: was.normal, area: was.area, surfaceType: was.surfaceType };
    return best(next.faces, (f) => faceScore(ref, f, scale))?.index ?? null;
  }
  const was = prev.edges.find((e) => e.index === index);
  if (!was) return null;
  const ref = { kind: 'edge' as const, center: was.center, length: was.length, curveType: was.curveType };
  return best(next.edges, (e) => edgeScore(ref, e, scale))?.index ?? null;
}

function meshMap(result: RecomputeResult | null | undefined): Map<string, BodyMesh> {
  return new Map((result?.meshes ?? []).map((m) => [m.bodyId, m]));
}

/** The picks re-matched on the new result, duplicates and vanished ones dropped, order kept. */
export function carryItems(kind: Kind, items: readonly SelectionItem[], prev: RecomputeResult | null, next: RecomputeResult | null): SelectionItem[] {
  if (items.length === 0) return [];
  const before = meshMap(prev);
  const after = meshMap(next);
  const out: SelectionItem[] = [];
  for (const item of items) {
    const index = carryIndex(kind, item.index, before.get(item.bodyId), after.get(item.bodyId));
    if (index !== null && !out.some((o) => o.bodyId === item.bodyId && o.index === index)) out.push({ bodyId: item.bodyId, index });
  }
  return out;
}

export function carryHover(hover: HoverRecord | null, prev: RecomputeResult | null, next: RecomputeResult | null): HoverRecord | null {
  if (!hover) return null;
  const [item] = carryItems(hover.kind, [hover], prev, next);
  return item ? { ...hover, index: item.index } : null;
}
