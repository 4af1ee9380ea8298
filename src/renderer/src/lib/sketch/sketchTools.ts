// The pointer tools and keys of the sketch editor: small state machines over the session's pending points.
import type { EntityPoint, SketchConstraint, SketchEntity, Vec2 } from '@trovana/engine';
import { dist, handlesOf, nearestEntity, sameHandle, setHandle } from './entityGeometry.js';
import { entitiesInBox } from './boxSelection.js';
import { roundTo } from './dimensionValue.js';
import type { ChangeOptions, SketchChange } from './sessionHistory.js';
import { deleteSelected, setTool, toggleConstruction, type SessionEdit } from './sessionEdits.js';
import { newConstraintId, newEntityId } from './sketchIds.js';
import { solvedOrDraft, type SketchSession, type SketchSizePrompt, type SketchTool } from './sketchSession.js';
import { handleAt, snap, withCoincidentToExisting } from './snapping.js';

/** What the tools need of their owner (the store, or a test). */
export interface SketchControl {
  session(): SketchSession | null;
  /** An editing change: history, dirty flag and a solve. */
  mutate(change: SketchChange, options?: ChangeOptions): void;
  /** A change of view state only: no history, dirty kept, no solve. */
  patch(change: SketchChange): void;
  now(): number;
  toast(text: string): void;
}

export interface SketchPress {
  at: Vec2;
  snapTol: number;
}

/** The tools' memory beside the session: the press that may finish a shape on release. */
export interface SketchToolMemory {
  press: SketchPress | null;
}

export interface PointerDownInput {
  shift: boolean;
  snapTol: number;
  /** Less than 300 ms after the previous press on the plane. */
  double: boolean;
}

/** Zero length or radius, and a zero offset in the dimension tool. */
const ZERO = 1e-6;
/** A line chain's joint: the previous segment ends where the new one starts. */
const JOINT = 1e-9;

export function runEdit(ctl: SketchControl, edit: SessionEdit | null): void {
  if (edit) ctl.mutate(edit.change, { keepDirty: edit.keepDirty });
}

function toggled<T>(list: readonly T[], item: T, same: (a: T, b: T) => boolean): T[] {
  return list.some((x) => same(x, item)) ? list.filter((x) => !same(x, item)) : [...list, item];
}

function offerSize(ctl: SketchControl, prompt: SketchSizePrompt): void {
  ctl.patch({ sizePrompt: { ...prompt, values: prompt.values.map((v) => roundTo(v, 2)) } });
}

function selectDown(ctl: SketchControl, s: SketchSession, point: Vec2, input: PointerDownInput): void {
  const handle = handleAt(s.entities, point, input.snapTol);
  if (handle) {
    ctl.patch({
      selectedHandles: input.shift ? toggled(s.selectedHandles, handle, sameHandle) : [handle],
      selectedEntityIds: input.shift ? s.selectedEntityIds : [],
      selectedConstraintId: null,
      dragging: { handle, moved: false },
    });
    return;
  }
  const entity = nearestEntity(s.entities, point, input.snapTol);
  if (entity) {
    ctl.patch({
      selectedEntityIds: input.shift ? toggled(s.selectedEntityIds, entity.id, (a, b) => a === b) : [entity.id],
      selectedHandles: input.shift ? s.selectedHandles : [],
      selectedConstraintId: null,
    });
    return;
  }
  const cleared: SketchChange = input.shift ? {} : { selectedEntityIds: [], selectedHandles: [], selectedConstraintId: null };
  ctl.patch({ ...cleared, box: { from: [point[0], point[1]], to: [point[0], point[1]], additive: input.shift } });
}

function lineDown(ctl: SketchControl, s: SketchSession, at: Vec2, input: PointerDownInput): void {
  const pending = s.pendingPoints;
  if (pending.length === 0) {
    ctl.mutate({ pendingPoints: [at] });
    return;
  }
  const start = pending[pending.length - 1]!;
  if (dist(at, start) < ZERO || input.double) {
    ctl.mutate({ pendingPoints: [] });
    return;
  }
  const now = ctl.now();
  const line: SketchEntity = { id: newEntityId(now), type: 'line', start: [start[0], start[1]], end: at, construction: s.construction };
  const constraints: SketchConstraint[] = [];
  const previous = s.entities[s.entities.length - 1];
  if (pending.length >= 2 && previous?.type === 'line' && dist(previous.end, start) <= JOINT) {
    constraints.push({ id: newConstraintId(now), type: 'coincident', a: { entityId: previous.id, point: 1 }, b: { entityId: line.id, point: 0 } });
  } else {
    constraints.push(...withCoincidentToExisting(s, { entityId: line.id, point: 0 }, start, input.snapTol, now));
  }
  constraints.push(...withCoincidentToExisting(s, { entityId: line.id, point: 1 }, at, input.snapTol, now));
  const dx = Math.abs(at[0] - start[0]);
  const dy = Math.abs(at[1] - start[1]);
  if (dy < 0.6 * input.snapTol && dx > input.snapTol) constraints.push({ id: newConstraintId(now), type: 'horizontal', entityId: line.id });
  else if (dx < 0.6 * input.snapTol && dy > input.snapTol) constraints.push({ id: newConstraintId(now), type: 'vertical', entityId: line.id });
  const closes = pending.length >= 2 && dist(at, pending[0]!) <= input.snapTol;
  ctl.mutate({
    entities: [...s.entities, line],
    constraints: [...s.constraints, ...constraints],
    pendingPoints: closes ? [] : [...pending, at],
  });
  offerSize(ctl, { kind: 'line', ids: [line.id], values: [dist(start, at)] });
}

function rectDown(ctl: SketchControl, s: SketchSession, p: Vec2, input: PointerDownInput): void {
  if (s.pendingPoints.length === 0) {
    ctl.mutate({ pendingPoints: [p] });
    return;
  }
  const a = s.pendingPoints[0]!;
  const corners: Vec2[] = [[a[0], a[1]], [p[0], a[1]], [p[0], p[1]], [a[0], p[1]]];
  const now = ctl.now();
  const sides: SketchEntity[] = corners.map((c, i) => {
    const next = corners[(i + 1) % 4]!;
    return { id: newEntityId(now), type: 'line', start: [c[0], c[1]], end: [next[0], next[1]], construction: s.construction };
  });
  const constraints: SketchConstraint[] = sides.map((side, i) => ({
    id: newConstraintId(now),
    type: 'coincident',
    a: { entityId: side.id, point: 1 },
    b: { entityId: sides[(i + 1) % 4]!.id, point: 0 },
  }));
  constraints.push(
    { id: newConstraintId(now), type: 'horizontal', entityId: sides[0]!.id },
    { id: newConstraintId(now), type: 'horizontal', entityId: sides[2]!.id },
    { id: newConstraintId(now), type: 'vertical', entityId: sides[1]!.id },
    { id: newConstraintId(now), type: 'vertical', entityId: sides[3]!.id },
    ...withCoincidentToExisting(s, { entityId: sides[0]!.id, point: 0 }, corners[0]!, input.snapTol, now),
  );
  ctl.mutate({ entities: [...s.entities, ...sides], constraints: [...s.constraints, ...constraints], pendingPoints: [] });
  offerSize(ctl, {
    kind: 'rect',
    ids: [sides[0]!.id, sides[1]!.id],
    values: [Math.abs(corners[1]![0] - corners[0]![0]), Math.abs(corners[2]![1] - corners[1]![1])],
  });
}

function circleDown(ctl: SketchControl, s: SketchSession, at: Vec2, input: PointerDownInput): void {
  if (s.pendingPoints.length === 0) {
    ctl.mutate({ pendingPoints: [at] });
    return;
  }
  const center = s.pendingPoints[0]!;
  const radius = dist(center, at);
  if (radius < ZERO) return;
  const now = ctl.now();
  const circle: SketchEntity = { id: newEntityId(now), type: 'circle', center: [center[0], center[1]], radius, construction: s.construction };
  ctl.mutate({
    entities: [...s.entities, circle],
    constraints: [...s.constraints, ...withCoincidentToExisting(s, { entityId: circle.id, point: 0 }, center, input.snapTol, now)],
    pendingPoints: [],
  });
  offerSize(ctl, { kind: 'circle', ids: [circle.id], values: [2 * radius] });
}

function arcDown(ctl: SketchControl, s: SketchSession, at: Vec2, input: PointerDownInput): void {
  if (s.pendingPoints.length < 2) {
    ctl.mutate({ pendingPoints: [...s.pendingPoints, at] });
    return;
  }
  const [c, st] = s.pendingPoints as [Vec2, Vec2];
  const radius = dist(c, st);
  if (radius < ZERO) {
    ctl.mutate({ pendingPoints: [] });
    return;
  }
  const startAngle = Math.atan2(st[1] - c[1], st[0] - c[0]);
  const endAngle = Math.atan2(at[1] - c[1], at[0] - c[0]);
  const now = ctl.now();
  const arc: SketchEntity = { id: newEntityId(now), type: 'arc', center: [c[0], c[1]], radius, startAngle, endAngle, construction: s.construction };
  // The end click gives a direction only; the arc's end lies on the start's radius.
  const end: Vec2 = [c[0] + radius * Math.cos(endAngle), c[1] + radius * Math.sin(endAngle)];
  ctl.mutate({
    entities: [...s.entities, arc],
    constraints: [
      ...s.constraints,
      ...withCoincidentToExisting(s, { entityId: arc.id, point: 0 }, st, input.snapTol, now),
      ...withCoincidentToExisting(s, { entityId: arc.id, point: 1 }, end, input.snapTol, now),
    ],
    pendingPoints: [],
  });
}

/** Whether a two-point constraint joins these two handles, in either order. */
function samePair(c: SketchConstraint, a: EntityPoint, b: EntityPoint): boolean {
  const [x, y] = [c.a as EntityPoint | undefined, c.b as EntityPoint | undefined];
  if (!x || !y || typeof x !== 'object' || typeof y !== 'object') return false;
  return (sameHandle(x, a) && sameHandle(y, b)) || (sameHandle(x, b) && sameHandle(y, a));
}

/** A handle's position from the solve result, else from the draft (a handle drawn after that result). */
function measuredAt(s: SketchSession, ep: EntityPoint): Vec2 | null {
  const find = (entities: readonly SketchEntity[]) => handlesOf(entities).find((h) => sameHandle(h.ep, ep))?.at ?? null;
  return find(solvedOrDraft(s)) ?? find(s.entities);
}

function dimensionDown(ctl: SketchControl, s: SketchSession, point: Vec2, input: PointerDownInput): void {
  const handle = handleAt(s.entities, point, input.snapTol);
  const now = ctl.now();
  if (handle) {
    const handles = [...s.selectedHandles, handle];
    if (handles.length < 2) {
      ctl.patch({ selectedHandles: handles });
      return;
    }
    const [a, b] = handles.slice(-2) as [EntityPoint, EntityPoint];
    const pa = measuredAt(s, a);
    const pb = measuredAt(s, b);
    if (!pa || !pb) {
      ctl.patch({ selectedHandles: [] });
      return;
    }
    const dx = Math.abs(pa[0] - pb[0]);
    const dy = Math.abs(pa[1] - pb[1]);
    const [type, value] = dy < ZERO ? (['distanceX', dx] as const) : dx < ZERO ? (['distanceY', dy] as const) : (['distance', Math.hypot(dx, dy)] as const);
    const same = s.constraints.find((c) => c.type === type && c.reference !== true && samePair(c, a, b));
    if (same) {
      ctl.patch({ selectedHandles: [], selectedConstraintId: same.id, dimensionPicks: s.dimensionPicks + 1 });
      return;
    }
    const c: SketchConstraint = { id: newConstraintId(now), type, a, b, value: roundTo(value, 3) };
    ctl.mutate({ constraints: [...s.constraints, c], selectedHandles: [], selectedConstraintId: c.id, dimensionPicks: s.dimensionPicks + 1 });
    return;
  }
  const entity = nearestEntity(solvedOrDraft(s), point, input.snapTol);
  if (!entity) return;
  const made =
    entity.type === 'line' ? (['length', dist(entity.start, entity.end)] as const)
    : entity.type === 'circle' ? (['diameter', 2 * entity.radius] as const)
    : entity.type === 'arc' ? (['radius', entity.radius] as const)
    : null;
  if (!made) return;
  // The entity's own dimension of that kind is edited, not doubled (a second one only repeats or contradicts it).
  const same = s.constraints.find((c) => c.type === made[0] && c.entityId === entity.id && c.reference !== true);
  if (same) {
    ctl.patch({ selectedConstraintId: same.id, selectedHandles: [], dimensionPicks: s.dimensionPicks + 1 });
    return;
  }
  const c: SketchConstraint = { id: newConstraintId(now), type: made[0], entityId: entity.id, value: roundTo(made[1], 3) };
  ctl.mutate({ constraints: [...s.constraints, c], selectedConstraintId: c.id, selectedHandles: [], dimensionPicks: s.dimensionPicks + 1 });
}

const DRAWING: ReadonlySet<SketchTool> = new Set(['line', 'rect', 'circle']);

/** A press of the primary button on the sketch plane at `point` (unsnapped). */
export function pointerDown(ctl: SketchControl, memory: SketchToolMemory, point: Vec2, input: PointerDownInput): void {
  let s = ctl.session();
  if (!s) return;
  if (s.sizePrompt) {
    ctl.patch({ sizePrompt: null });
    s = ctl.session()!;
  }
  const at = snap(point, s.entities, input.snapTol, s.snapGrid);
  memory.press = s.pendingPoints.length === 0 && DRAWING.has(s.tool) ? { at, snapTol: input.snapTol } : null;
  switch (s.tool) {
    case 'select':
      return selectDown(ctl, s, point, input);
    case 'point': {
      const entity: SketchEntity = { id: newEntityId(ctl.now()), type: 'point', at, construction: s.construction };
      return ctl.mutate({ entities: [...s.entities, entity] });
    }
    case 'line':
      return lineDown(ctl, s, at, input);
    case 'rect':
      return rectDown(ctl, s, at, input);
    case 'circle':
      return circleDown(ctl, s, at, input);
    case 'arc':
      return arcDown(ctl, s, at, input);
    case 'dimension':
      return dimensionDown(ctl, s, point, input);
  }
}

/** Every pointer move over the plane. */
export function pointerMove(ctl: SketchControl, point: Vec2, input: { snapTol: number }): void {
  const s = ctl.session();
  if (!s) return;
  if (s.box) {
    ctl.patch({ box: { ...s.box, to: [point[0], point[1]] }, cursor: [point[0], point[1]] });
    return;
  }
  const at = snap(point, s.entities, input.snapTol, s.snapGrid);
  if (s.dragging) {
    const { entityId, point: index } = s.dragging.handle;
    const i = s.entities.findIndex((e) => e.id === entityId);
    if (i >= 0) {
      const entities = s.entities.slice();
      entities[i] = setHandle(entities[i]!, index, at);
      ctl.mutate({ entities, cursor: at });
      return;
    }
  }
  ctl.patch({ cursor: at });
}

/** A release on the plane, or anywhere while a box or a drag is in progress. */
export function pointerUp(ctl: SketchControl, memory: SketchToolMemory): void {
  const press = memory.press;
  memory.press = null;
  const s = ctl.session();
  if (!s) return;
  if (s.box) {
    const { from, to, additive } = s.box;
    const picked = from[0] !== to[0] || from[1] !== to[1] ? entitiesInBox(solvedOrDraft(s), s.box) : [];
    const selected = additive ? [...s.selectedEntityIds, ...picked.filter((id) => !s.selectedEntityIds.includes(id))] : picked;
    ctl.patch({ box: null, selectedEntityIds: selected });
  }
  if (s.dragging) ctl.patch({ dragging: null });
  const now = ctl.session()!;
  if (press && now.pendingPoints.length === 1 && now.cursor && dist(now.cursor, press.at) > 2 * press.snapTol) {
    // Press, drag and release draws one shape: the release acts as the second click.
    pointerDown(ctl, memory, now.cursor, { shift: false, snapTol: press.snapTol, double: false });
    memory.press = null;
    if (now.tool === 'line') ctl.patch({ pendingPoints: [] });
  }
}

const KEY_TOOLS: Readonly<Record<string, SketchTool>> = { l: 'line', r: 'rect', c: 'circle', a: 'arc', p: 'point', d: 'dimension', s: 'select', v: 'select' };

/** A key while a sketch is open; names compare exactly, so Shift-letters do nothing. */
export function sketchKey(ctl: SketchControl, key: string): void {
  const s = ctl.session();
  if (!s) return;
  if (key === 'Escape') {
    if (s.sizePrompt) ctl.patch({ sizePrompt: null });
    else if (s.pendingPoints.length > 0) ctl.mutate({ pendingPoints: [] });
    else if (s.tool !== 'select') runEdit(ctl, setTool(s, 'select'));
    else ctl.patch({ selectedEntityIds: [], selectedHandles: [], selectedConstraintId: null });
    return;
  }
  if (key === 'Backspace' || key === 'Delete') return runEdit(ctl, deleteSelected(s));
  if (key === 'x') return runEdit(ctl, toggleConstruction(s));
  const tool = Object.prototype.hasOwnProperty.call(KEY_TOOLS, key) ? KEY_TOOLS[key] : undefined;
  if (tool) runEdit(ctl, setTool(s, tool));
}
