// What the sketch overlay draws, as plane points with roles: the component only maps them to the scene.
import { sampleEntity } from '@trovana/engine/sampleEntity';
import type { SketchEntity, Vec2 } from '@trovana/engine';
import { dimLabel, handlePos } from './dimensionLabels.js';
import { spreadLabels } from './labelSpread.js';
import { solvedOrDraft, type SketchSession } from './sketchSession.js';

export type OverlayRole = 'selected' | 'construction' | 'underDefined' | 'defined';

export interface OverlayEntity {
  id: string;
  /** Sampled once per entity record: the same record gives the same list object. */
  pts: Vec2[];
  role: OverlayRole;
  dashed: boolean;
}

export interface OverlayLabel {
  id: string;
  at: Vec2;
  text: string;
  tone: 'conflict' | 'selected' | 'plain';
}

/** Two presses on the plane closer than this make a double press. */
export const DOUBLE_PRESS_MS = 300;

const samples = new WeakMap<SketchEntity, Vec2[]>();

/** The entity's polyline, kept per record so an unchanged entity is never sampled again. */
export function samplesOf(entity: SketchEntity): Vec2[] {
  let pts = samples.get(entity);
  if (!pts) {
    pts = sampleEntity(entity);
    samples.set(entity, pts);
  }
  return pts;
}

/** The snap tolerance in plane units: 10 screen pixels at the sketch. */
export function snapTolerance(camera: { perspective: boolean; distance: number; zoom: number }, viewportHeight: number): number {
  if (!camera.perspective) return 10 / (camera.zoom || 1);
  return (camera.distance * 10) / Math.max(1, viewportHeight);
}

export function isDoublePress(now: number, lastPress: number): boolean {
  return lastPress > 0 && now - lastPress < DOUBLE_PRESS_MS;
}

export function overlayEntities(session: SketchSession): OverlayEntity[] {
  const selected = new Set(session.selectedEntityIds);
  const under = new Set(session.solved?.underDefined ?? []);
  const out: OverlayEntity[] = [];
  for (const e of solvedOrDraft(session)) {
    const pts = samplesOf(e);
    if (pts.length < 2) continue;
    const role: OverlayRole = selected.has(e.id) ? 'selected' : e.construction ? 'construction' : under.has(e.id) ? 'underDefined' : 'defined';
    out.push({ id: e.id, pts, role, dashed: e.construction === true });
  }
  return out;
}

/** Point entities as markers; a point's construction flag does not change its colour. */
export function overlayPoints(session: SketchSession): { id: string; at: Vec2; role: OverlayRole }[] {
  const selected = new Set(session.selectedEntityIds);
  const under = new Set(session.solved?.underDefined ?? []);
  return solvedOrDraft(session)
    .filter((e): e is Extract<SketchEntity, { type: 'point' }> => e.type === 'point')
    .map((e) => ({ id: e.id, at: e.at, role: selected.has(e.id) ? 'selected' : under.has(e.id) ? 'underDefined' : 'defined' }));
}

/** Selected handles whose entity is drawn, at their drawn positions. */
export function selectedHandlePositions(session: SketchSession): Vec2[] {
  const byId = new Map(solvedOrDraft(session).map((e) => [e.id, e]));
  return session.selectedHandles
    .filter((h) => h.entityId !== 'origin' && byId.has(h.entityId))
    .map((h) => handlePos(byId, h))
    .filter((p): p is Vec2 => p !== null);
}

function arcPoints(c: Vec2, r: number, from: number, to: number): Vec2[] {
  let sweep = to - from;
  while (sweep <= 0) sweep += 2 * Math.PI;
  const steps = Math.max(2, Math.ceil((sweep / (2 * Math.PI)) * 64));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = from + (sweep * i) / steps;
    return [c[0] + r * Math.cos(t), c[1] + r * Math.sin(t)] as Vec2;
  });
}

/** The shape being drawn, from the pending points to the cursor; null when there is none. */
export function rubberBand(session: SketchSession): Vec2[] | null {
  const { cursor: c, pendingPoints: pending, tool } = session;
  if (!c || pending.length === 0) return null;
  const last = pending[pending.length - 1]!;
  const first = pending[0]!;
  switch (tool) {
    case 'line':
      return [last, c];
    case 'rect':
      return [first, [c[0], first[1]], c, [first[0], c[1]], first];
    case 'circle': {
      const r = Math.hypot(c[0] - last[0], c[1] - last[1]);
      return arcPoints(last, r, 0, 2 * Math.PI);
    }
    case 'arc': {
      if (pending.length === 1) return [first, c];
      const s = pending[1]!;
      const r = Math.hypot(s[0] - first[0], s[1] - first[1]);
      return arcPoints(first, r, Math.atan2(s[1] - first[1], s[0] - first[0]), Math.atan2(c[1] - first[1], c[0] - first[0]));
    }
    default:
      return null;
  }
}

/**
 * One label per draft dimension that has a place among the drawn entities. With `pixel` (one
 * screen pixel in plane units) a label that would cover an earlier one is moved off it.
 */
export function overlayLabels(session: SketchSession, pixel?: number): OverlayLabel[] {
  const byId = new Map(solvedOrDraft(session).map((e) => [e.id, e]));
  const conflicting = new Set(session.solved?.conflicting ?? []);
  const out: OverlayLabel[] = [];
  for (const c of session.constraints) {
    if (!Object.prototype.hasOwnProperty.call(c, 'value')) continue;
    const label = dimLabel(c, byId);
    if (!label) continue;
    const tone = conflicting.has(c.id) ? 'conflict' : c.id === session.selectedConstraintId ? 'selected' : 'plain';
    out.push({ id: c.id, at: label.at, text: label.text, tone });
  }
  return pixel === undefined ? out : spreadLabels(out, pixel);
}
