// The draft after a solve: it takes the solved coordinates, so that every hit test reads what is drawn.
import type { SketchConstraint, SketchEntity, SolvedSketch } from '@trovana/engine';
import { handlesOf, sameHandle, setHandle } from './entityGeometry.js';
import type { SketchSession } from './sketchSession.js';

/** The draft lists a solve request was made from. */
export interface SolveSent {
  entities: SketchEntity[];
  constraints: SketchConstraint[];
}

/** Field by field, whatever order the worker's copy holds its keys in. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function sameRecord(a: SketchEntity, b: SketchEntity): boolean {
  return sameValue(a, b);
}

/** Each entity as solved, keeping the draft's record (and the list) where the solve left it as it was. */
function withSolved(entities: SketchEntity[], solved: ReadonlyMap<string, SketchEntity>, replace?: (e: SketchEntity, s: SketchEntity) => SketchEntity): SketchEntity[] {
  let changed = false;
  const list = entities.map((e) => {
    const s = solved.get(e.id);
    if (!s) return e;
    const next = replace ? replace(e, s) : s;
    if (sameRecord(e, next)) return e;
    changed = true;
    return next;
  });
  return changed ? list : entities;
}

/**
 * The draft entities once the answer to a solve of `sent` has come: the solved coordinates of
 * that draft, one history step with the edit that caused the solve (the caller stores them
 * without a snapshot). During a drag that has moved on since the request, the solved sketch
 * with the dragged handle where the pointer has put it since, so the next solve starts from the
 * last solution. The same list when the solve moved nothing; null when the answer cannot be
 * taken: a conflicting solve (whose coordinates are not stored either), or a draft changed
 * otherwise since the request.
 */
export function adoptSolved(session: SketchSession, sent: SolveSent, solved: SolvedSketch): SketchEntity[] | null {
  if (solved.status === 'conflicting' || session.constraints !== sent.constraints) return null;
  const byId = new Map(solved.entities.map((e) => [e.id, e]));
  if (session.entities === sent.entities) return withSolved(session.entities, byId);
  const drag = session.dragging?.handle;
  if (!drag || session.entities.length !== sent.entities.length) return null;
  for (let i = 0; i < session.entities.length; i++) {
    const now = session.entities[i]!;
    if (now !== sent.entities[i] && !(now.id === drag.entityId && sent.entities[i]!.id === drag.entityId)) return null;
  }
  return withSolved(session.entities, byId, (draft, s) => {
    if (draft.id !== drag.entityId) return s;
    const at = handlesOf([draft]).find((h) => sameHandle(h.ep, drag))?.at;
    return at ? setHandle(s, drag.point, at) : s;
  });
}
