// The sketch editor's session record: draft copies of one sketch feature, its tool state and its own history.
import type { EntityPoint, SketchConstraint, SketchEntity, SolvedSketch, Vec2 } from '@trovana/engine';

export type SketchTool = 'select' | 'line' | 'rect' | 'circle' | 'arc' | 'point' | 'dimension';

export interface SketchDrag {
  handle: EntityPoint;
  /** Set once the drag has changed the geometry: later moves of the same drag make no history entry. */
  moved: boolean;
}

export interface SketchBox {
  /** Plane points, unsnapped. */
  from: Vec2;
  to: Vec2;
  /** Shift was held at the press: the picked entities join the selection. */
  additive: boolean;
}

export type SketchSizeKind = 'circle' | 'line' | 'rect';

export interface SketchSizePrompt {
  kind: SketchSizeKind;
  /** The circle; the line; a rectangle's first and second side. */
  ids: string[];
  /** Rounded to 2 decimals: diameter; length; width and height. */
  values: number[];
}

/** A moment of the session. The lists are shared with the session, never copied. */
export interface SketchSnapshot {
  entities: SketchEntity[];
  constraints: SketchConstraint[];
  pendingPoints: Vec2[];
  tool: SketchTool;
}

export interface SketchHandle {
  ep: EntityPoint;
  at: Vec2;
}

/**
 * One open sketch. Never changed in place: a change builds a new record and new lists for what it
 * changes, so "the geometry changed" is an identity test on `entities` and `constraints`.
 */
export interface SketchSession {
  sketchId: string;
  entities: SketchEntity[];
  constraints: SketchConstraint[];
  solved: SolvedSketch | null;
  /** The message of the latest preview solve when it failed; null once one succeeds. */
  solveError: string | null;
  tool: SketchTool;
  selectedEntityIds: string[];
  selectedHandles: EntityPoint[];
  selectedConstraintId: string | null;
  /** Counts the picks of a dimension (by the dimension tool or its label): its value field takes the focus afresh on each, also for the one already selected. */
  dimensionPicks: number;
  pendingPoints: Vec2[];
  cursor: Vec2 | null;
  snapGrid: boolean;
  construction: boolean;
  dragging: SketchDrag | null;
  box: SketchBox | null;
  sizePrompt: SketchSizePrompt | null;
  dirty: boolean;
  past: SketchSnapshot[];
  future: SketchSnapshot[];
}

/** A fresh session over a sketch feature's lists (each record copied one level deep). */
export function openSession(
  sketchId: string,
  entities: readonly SketchEntity[],
  constraints: readonly SketchConstraint[],
  solved: SolvedSketch | null,
): SketchSession {
  return {
    sketchId,
    entities: entities.map((e) => ({ ...e })),
    constraints: constraints.map((c) => ({ ...c })),
    solved,
    solveError: null,
    tool: 'line',
    selectedEntityIds: [],
    selectedHandles: [],
    selectedConstraintId: null,
    dimensionPicks: 0,
    pendingPoints: [],
    cursor: null,
    snapGrid: true,
    construction: false,
    dragging: null,
    box: null,
    sizePrompt: null,
    dirty: false,
    past: [],
    future: [],
  };
}

/**
 * The entities the overlay draws, hit tests read and measured values come from: the draft, which
 * takes the solved coordinates after every solve of it (`adoptSolved`). Between a change and its
 * solve the change shows as made; a conflicting solve is not taken, so its draft is what is drawn
 * and what Finish stores.
 */
export function solvedOrDraft(session: Pick<SketchSession, 'entities' | 'solved'>): SketchEntity[] {
  return session.entities;
}
