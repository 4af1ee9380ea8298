// The session's own undo history: every geometry change, and the first click of a shape, is one step.
import type { SketchSession, SketchSnapshot } from './sketchSession.js';

export const HISTORY_LIMIT = 200;

export type SketchChange = Partial<Omit<SketchSession, 'past' | 'future' | 'dirty'>>;

export interface ChangeOptions {
  /** Leave `dirty` as it was (tool switches and other changes that store nothing). */
  keepDirty?: boolean;
}

export function snapshotOf(session: SketchSession): SketchSnapshot {
  return { entities: session.entities, constraints: session.constraints, pendingPoints: session.pendingPoints, tool: session.tool };
}

/**
 * The session after one editing change: records a snapshot of the current session when the change
 * touches the lists or starts a shape, except for the moves of a drag after its first.
 */
export function applyChange(current: SketchSession, next: SketchChange, options: ChangeOptions = {}): SketchSession {
  const changed =
    (next.entities !== undefined && next.entities !== current.entities) ||
    (next.constraints !== undefined && next.constraints !== current.constraints);
  const started = current.pendingPoints.length === 0 && (next.pendingPoints?.length ?? 0) > 0;
  const record = (changed || started) && !(current.dragging?.moved === true);
  const session: SketchSession = { ...current, ...next, dirty: options.keepDirty ? current.dirty : true };
  if (record) {
    session.past = [...current.past.slice(-(HISTORY_LIMIT - 1)), snapshotOf(current)];
    session.future = [];
  }
  if (changed && current.dragging && next.dragging === undefined) session.dragging = { ...current.dragging, moved: true };
  return session;
}

function sameAsCurrent(snapshot: SketchSnapshot, session: SketchSession): boolean {
  return (
    snapshot.entities === session.entities &&
    snapshot.constraints === session.constraints &&
    snapshot.pendingPoints.length === 0 &&
    session.pendingPoints.length === 0
  );
}

/** One step back (undo) or forward (redo); the same session when there is nothing to step to. */
export function stepHistory(session: SketchSession, back: boolean): SketchSession {
  if (session.dragging) return session;
  const list = (back ? session.past : session.future).slice();
  while (list.length > 0 && sameAsCurrent(list[list.length - 1]!, session)) list.pop();
  const target = list.pop();
  if (!target) {
    if (back && session.pendingPoints.length > 0) return { ...session, pendingPoints: [] };
    return session;
  }
  const here = snapshotOf(session);
  return {
    ...session,
    entities: target.entities,
    constraints: target.constraints,
    pendingPoints: target.tool === session.tool ? target.pendingPoints : [],
    past: back ? list : [...session.past, here],
    future: back ? [...session.future, here] : list,
    selectedEntityIds: [],
    selectedHandles: [],
    selectedConstraintId: null,
    sizePrompt: null,
    dirty: true,
  };
}
