// The store's sketch actions: one open sketch edited on draft copies, solved as it changes, stored once at Finish.
import type { Document, DocumentOp, EntityPoint, PlaneRef, RecomputeResult, SketchFeature, SolvePreviewRequest, SolvedSketch, TopoRef, Vec2 } from '@trovana/engine';
import {
  adoptSolved,
  applyChange,
  applySize,
  constraintsForButton,
  deleteSelected,
  NO_FITTING_SELECTION,
  openSession,
  pointerDown,
  pointerMove,
  pointerUp,
  runEdit,
  setConstraintValue,
  setTool,
  sketchFrame,
  sketchKey,
  stepHistory,
  toggleConstruction,
  type ChangeOptions,
  type PointerDownInput,
  type SketchChange,
  type SketchControl,
  type SketchSession,
  type SketchTool,
  type SketchToolMemory,
} from '../lib/sketch/index.js';
import { errorText } from '@trovana/engine/document';

/**
 * Where the host has no animation frames to time the solves by (Node, tests), a solve waits this
 * long after the change that asked for it: about one frame.
 */
export const SOLVE_DELAY_MS = 16;

export const FLAT_FACE_NEEDED = 'Pick a flat face (or a base plane)';
export const DISCARD_QUESTION = 'The open sketch has changes that are not stored. Discard them?';
export const OVERWRITE_QUESTION =
  'This sketch was changed elsewhere (for example by the assistant) while you were editing it. Replace those changes with yours?';

type Vec3 = [number, number, number];

type TimerHandle = unknown;

/** The store's clock, as far as the sketch timers use it. */
export interface SketchClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface SketchFaceRecord {
  bodyId: string;
  center: Vec3;
  normal: Vec3;
  area: number;
  surfaceType: string;
  /** The face's name from the latest rebuild, when it has one. */
  name?: string;
}

/** What the sketch actions use of the store and the worker. */
export interface SketchStoreHost {
  getSketch(): SketchSession | null;
  setSketch(session: SketchSession | null): void;
  doc(): Document | null;
  result(): RecomputeResult | null;
  setPlanePick(on: boolean): void;
  /** Selection := {featureId, bodyId, no faces, no edges}. */
  select(featureId: string | null, bodyId: string | null): void;
  clearSelectedTopology(): void;
  clearPendingFeature(): void;
  /** The selected faces as references with their surface type. */
  selectedFaceRefs(): (TopoRef & { surfaceType?: string })[];
  /** A face of a body's mesh in the last recompute; null when there is none. */
  faceRecord(bodyId: string, index: number): SketchFaceRecord | null;
  /** Adds a sketch feature on the plane; its id, or null without a document or body. */
  addSketchFeature(plane: PlaneRef): Promise<string | null>;
  solvePreview(request: SolvePreviewRequest): Promise<SolvedSketch>;
  /** Runs `fn` before the next frame is drawn; without it the clock times the solves. */
  requestFrame?(fn: () => void): void;
  /** One document edit; rejects with the worker's message when the document refuses it. */
  commit(ops: readonly DocumentOp[]): Promise<void>;
  /** The document's own undo (no session open). */
  undoDocument(): Promise<void>;
  lookAtPlane?(target: Vec3, normal: Vec3, up: Vec3, extent: number): void;
  restoreCamera?(): void;
  toast(text: string, kind: 'info' | 'error'): void;
  confirm(message: string): Promise<boolean>;
  clock: SketchClock;
}

export interface SketchActions {
  startSketch(): Promise<void>;
  pickFaceForSketch(bodyId: string, index: number): Promise<void>;
  newSketch(plane: PlaneRef): Promise<void>;
  cancelPlanePick(): void;
  enterSketch(sketchId: string): Promise<void>;
  exitSketch(commit: boolean): Promise<void>;
  setSketchTool(tool: SketchTool): void;
  sketchDeleteSelected(): void;
  sketchSetConstraintValue(id: string, text: string): void;
  sketchToggleConstruction(): void;
  sketchSetGridSnap(on: boolean): void;
  sketchApplySize(values: string[]): void;
  sketchDismissSize(): void;
  sketchUndo(): void;
  sketchRedo(): void;
  sketchPointerDown(point: Vec2, input: PointerDownInput): void;
  sketchPointerMove(point: Vec2, input: { snapTol: number }): void;
  sketchPointerUp(): void;
  sketchKey(key: string): void;
  sketchAddConstraint(id: string): void;
  /** Selects a dimension from its label (no history, dirty kept). */
  sketchSelectConstraint(id: string): void;
}

function findSketch(doc: Document | null, id: string): { feature: SketchFeature; bodyId: string } | null {
  for (const body of doc?.bodies ?? []) {
    const feature = body.features.find((f) => f.id === id);
    if (feature) return feature.type === 'sketch' ? { feature, bodyId: body.id } : null;
  }
  return null;
}

function messageOf(failure: unknown): string {
  return errorText(failure);
}

/** The lists a solve was made from, to tell whether a result belongs to the current draft. */
interface SolvedDraft {
  entities: unknown;
  constraints: unknown;
  solved: SolvedSketch;
}

export function createSketchActions(host: SketchStoreHost): SketchActions {
  const memory: SketchToolMemory = { press: null };
  /** The solve of the newest draft sent so far, and the result it gave. */
  let inFlight: Promise<void> | null = null;
  let latest: SolvedDraft | null = null;
  /** The stored sketch as the session opened on it: a later difference means another path edited it. */
  let base: { sketchId: string; text: string } | null = null;
  let exiting = false;
  /** A sketch feature added for the session now open, and the document right after the addition. */
  let added: { sketchId: string; model: string } | null = null;
  /** The model as undo sees it; saved versions and the file's own fields are left out. */
  const modelText = (doc: Document | null): string => JSON.stringify(doc ? [doc.bodies, doc.parameters] : null);

  /** Cancel on a brand-new sketch takes its empty feature away: the addition is undone, so no step is left. */
  const dropAdded = async (sketchId: string): Promise<void> => {
    const made = added;
    added = null;
    if (!made || made.sketchId !== sketchId || !findSketch(host.doc(), sketchId)) return;
    try {
      // Anything else changed the document since (the assistant, say): remove the feature alone.
      if (modelText(host.doc()) === made.model) await host.undoDocument();
      else await host.commit([{ op: 'removeFeature', featureId: sketchId }]);
    } catch (failure) {
      host.toast(`The new sketch was not removed: ${messageOf(failure)}`, 'error');
    }
  };

  const storedText = (sketchId: string): string | null => {
    const found = findSketch(host.doc(), sketchId);
    return found ? JSON.stringify([found.feature.entities, found.feature.constraints]) : null;
  };

  /** One solve in flight at a time; a change meanwhile asks for the next one when it answers. */
  let busy = false;
  let again = false;
  let framePending = false;
  /** A handle dragged and let go: the solve of where it was let go still holds it there. */
  let released: EntityPoint | null = null;
  /** Bumped to forget a requested frame (frames cannot be cancelled everywhere). */
  let frameToken = 0;

  const solveNow = (): Promise<void> => {
    const session = host.getSketch();
    if (!session) return Promise.resolve();
    const { sketchId, entities, constraints } = session;
    busy = true;
    // While the pointer is down the worker may keep the judgement of the last move; after the release it judges afresh.
    const moving = session.dragging !== null;
    const drag = session.dragging?.handle ?? released ?? undefined;
    const run = host.solvePreview(drag ? { sketchId, entities, constraints, drag, moving } : { sketchId, entities, constraints }).then(
      (solved) => {
        const now = host.getSketch();
        if (!now || now.sketchId !== sketchId) return;
        // The draft takes the solved coordinates: picking, snapping and dragging read what is drawn.
        const adopted = adoptSolved(now, { entities, constraints }, solved);
        if (adopted && now.entities === entities) released = null;
        const next = adopted ?? now.entities;
        latest = { entities: adopted ?? entities, constraints, solved };
        host.setSketch({ ...now, entities: next, solved, solveError: null });
      },
      (failure: unknown) => {
        console.warn('solve preview failed', failure);
        const now = host.getSketch();
        if (!now || now.sketchId !== sketchId) return;
        host.setSketch({ ...now, solveError: messageOf(failure) });
      },
    ).finally(() => {
      busy = false;
      if (again) {
        again = false;
        scheduleSolve();
      }
    });
    inFlight = run;
    return run;
  };

  const frame = (fn: () => void): void => {
    if (host.requestFrame) host.requestFrame(fn);
    else host.clock.setTimeout(fn, SOLVE_DELAY_MS);
  };

  /** At most one solve per frame, each from the draft as it then is (during a drag, the last solution moved by the pointer). */
  const scheduleSolve = (): void => {
    if (busy) {
      again = true;
      return;
    }
    if (framePending) return;
    framePending = true;
    const token = ++frameToken;
    frame(() => {
      if (token !== frameToken) return;
      framePending = false;
      if (busy) again = true;
      else void solveNow();
    });
  };

  const cancelSolve = (): void => {
    frameToken++;
    framePending = false;
    again = false;
  };

  const control: SketchControl = {
    session: () => host.getSketch(),
    mutate: (change: SketchChange, options?: ChangeOptions) => {
      const current = host.getSketch();
      if (!current) return;
      if (!current.dragging) released = null;
      host.setSketch(applyChange(current, change, options));
      scheduleSolve();
    },
    patch: (change: SketchChange) => {
      const current = host.getSketch();
      if (current) host.setSketch({ ...current, ...change });
    },
    now: () => host.clock.now(),
    toast: (text) => host.toast(text, 'info'),
  };

  const step = (back: boolean) => {
    const current = host.getSketch();
    if (!current) return;
    const next = stepHistory(current, back);
    if (next === current) return;
    host.setSketch(next);
    if (next.entities !== current.entities || next.constraints !== current.constraints) scheduleSolve();
  };

  /** The entities to store: solved coordinates of this very draft, else the draft's own. */
  const entitiesToStore = async (session: SketchSession) => {
    cancelSolve();
    const fresh = () => latest !== null && latest.entities === session.entities && latest.constraints === session.constraints;
    if (!fresh() && inFlight) await inFlight;
    if (!fresh()) await solveNow();
    if (fresh() && latest!.solved.status !== 'conflicting') return latest!.solved.entities;
    return session.entities;
  };

  const open = (sketchId: string): void => {
    const found = findSketch(host.doc(), sketchId);
    if (!found) return;
    if (added?.sketchId !== sketchId) added = null;
    cancelSolve();
    latest = null;
    inFlight = null;
    memory.press = null;
    host.clearPendingFeature();
    const solved = host.result()?.sketches?.find((s) => s.featureId === sketchId) ?? null;
    const session = openSession(sketchId, found.feature.entities, found.feature.constraints, solved);
    base = { sketchId, text: storedText(sketchId) ?? '' };
    host.setSketch(session);
    host.select(sketchId, found.bodyId);
    if (solved && host.lookAtPlane) {
      const frame = sketchFrame(solved);
      host.lookAtPlane(frame.target, frame.normal, frame.up, frame.extent);
    }
    scheduleSolve();
  };

  const actions: SketchActions = {
    startSketch: async () => {
      const refs = host.selectedFaceRefs();
      if (refs.length === 1 && refs[0]!.surfaceType === 'PLANE') {
        await actions.newSketch({ kind: 'face', ref: refs[0]! });
        return;
      }
      host.setPlanePick(true);
      host.clearSelectedTopology();
    },
    pickFaceForSketch: async (bodyId, index) => {
      const face = host.faceRecord(bodyId, index);
      if (!face) return;
      if (face.surfaceType !== 'PLANE') {
        host.toast(FLAT_FACE_NEEDED, 'info');
        return;
      }
      host.setPlanePick(false);
      host.select(null, face.bodyId);
      const ref = { kind: 'face', center: face.center, normal: face.normal, area: face.area, surfaceType: face.surfaceType, ...(face.name !== undefined && { name: face.name }) };
      await actions.newSketch({ kind: 'face', ref: ref as unknown as TopoRef });
    },
    newSketch: async (plane) => {
      host.setPlanePick(false);
      const id = await host.addSketchFeature(plane);
      if (!id) return;
      added = { sketchId: id, model: modelText(host.doc()) };
      await actions.enterSketch(id);
    },
    cancelPlanePick: () => host.setPlanePick(false),
    enterSketch: async (sketchId) => {
      if (!findSketch(host.doc(), sketchId)) return;
      const current = host.getSketch();
      if (current?.dirty && !(await host.confirm(DISCARD_QUESTION))) return;
      open(sketchId);
    },
    exitSketch: async (commit) => {
      const session = host.getSketch();
      if (!session || exiting) return;
      if (!commit || !session.dirty) {
        cancelSolve();
        host.setSketch(null);
        host.restoreCamera?.();
        if (!commit) await dropAdded(session.sketchId);
        else added = null;
        return;
      }
      exiting = true;
      try {
        if (base && base.sketchId === session.sketchId) {
          const stored = storedText(session.sketchId);
          if (stored !== null && stored !== base.text && !(await host.confirm(OVERWRITE_QUESTION))) return;
        }
        // Changes made while the solve ran are part of the draft too: solve again (a few times at most).
        let draft = session;
        let entities = await entitiesToStore(draft);
        for (let tries = 0; tries < 3; tries++) {
          const now = host.getSketch();
          if (!now || now.sketchId !== session.sketchId) return;
          if (now.entities === draft.entities && now.constraints === draft.constraints) break;
          draft = now;
          entities = tries < 2 ? await entitiesToStore(draft) : draft.entities;
        }
        await host.commit([{ op: 'sketch.replace', sketchId: draft.sketchId, entities, constraints: draft.constraints }]);
        added = null;
        cancelSolve();
        if (host.getSketch()?.sketchId === draft.sketchId) host.setSketch(null);
        host.restoreCamera?.();
      } catch (failure) {
        // The session stays open with every change; the user sees why nothing was stored.
        host.toast(`The sketch was not stored: ${messageOf(failure)}`, 'error');
      } finally {
        exiting = false;
      }
    },
    setSketchTool: (tool) => {
      const s = host.getSketch();
      if (s) runEdit(control, setTool(s, tool));
    },
    sketchDeleteSelected: () => {
      const s = host.getSketch();
      if (s) runEdit(control, deleteSelected(s));
    },
    sketchSetConstraintValue: (id, text) => {
      const s = host.getSketch();
      if (s) runEdit(control, setConstraintValue(s, id, text));
    },
    sketchToggleConstruction: () => {
      const s = host.getSketch();
      if (s) runEdit(control, toggleConstruction(s));
    },
    sketchSetGridSnap: (on) => control.patch({ snapGrid: on }),
    sketchApplySize: (values) => {
      const s = host.getSketch();
      if (s) runEdit(control, applySize(s, values, host.clock.now()));
    },
    sketchDismissSize: () => control.patch({ sizePrompt: null }),
    sketchUndo: () => step(true),
    sketchRedo: () => step(false),
    sketchPointerDown: (point, input) => pointerDown(control, memory, point, input),
    sketchPointerMove: (point, input) => pointerMove(control, point, input),
    sketchPointerUp: () => {
      const drag = host.getSketch()?.dragging;
      if (drag?.moved) released = drag.handle;
      pointerUp(control, memory);
    },
    sketchKey: (key) => sketchKey(control, key),
    sketchAddConstraint: (id) => {
      const s = host.getSketch();
      if (!s) return;
      const made = constraintsForButton(id, s, host.clock.now());
      if (made.length === 0) {
        host.toast(NO_FITTING_SELECTION, 'info');
        return;
      }
      control.mutate({ constraints: [...s.constraints, ...made] });
    },
    sketchSelectConstraint: (id) => {
      const s = host.getSketch();
      if (s) control.patch({ selectedConstraintId: id, selectedEntityIds: [], selectedHandles: [], dimensionPicks: s.dimensionPicks + 1 });
    },
  };
  return actions;
}
