// Edits of the selection's geometry outside the pointer tools: delete, construction, dimension values, sizes, tools.
import type { SketchConstraint } from '@trovana/engine';
import { constraintRefs } from './entityGeometry.js';
import { dimensionValue } from './dimensionValue.js';
import { newConstraintId } from './sketchIds.js';
import type { SketchChange } from './sessionHistory.js';
import type { SketchSession, SketchTool } from './sketchSession.js';

/** A change and whether it leaves the session's dirty flag as it was. */
export interface SessionEdit {
  change: SketchChange;
  keepDirty?: boolean;
}

/** The selected constraint, else the selected entities with every constraint naming one of them; null when nothing is selected. */
export function deleteSelected(session: SketchSession): SessionEdit | null {
  const { selectedConstraintId: cid } = session;
  if (cid !== null) {
    return { change: { constraints: session.constraints.filter((c) => c.id !== cid), selectedConstraintId: null } };
  }
  if (session.selectedEntityIds.length === 0) return null;
  const gone = new Set(session.selectedEntityIds);
  return {
    change: {
      entities: session.entities.filter((e) => !gone.has(e.id)),
      constraints: session.constraints.filter((c) => !constraintRefs(c).some((id) => gone.has(id))),
      selectedEntityIds: [],
      selectedHandles: [],
    },
  };
}

/** A dimension's new value from typed text; null when there is no such constraint or the value is the same. */
export function setConstraintValue(session: SketchSession, id: string, text: string): SessionEdit | null {
  const value = dimensionValue(text);
  const index = session.constraints.findIndex((c) => c.id === id);
  if (index < 0 || session.constraints[index]!.value === value) return null;
  const constraints = session.constraints.slice();
  constraints[index] = { ...constraints[index]!, value };
  return { change: { constraints } };
}

/** Flips construction on the selected entities, else the mode for new entities (no history, dirty kept). */
export function toggleConstruction(session: SketchSession): SessionEdit {
  if (session.selectedEntityIds.length === 0) return { change: { construction: !session.construction }, keepDirty: true };
  const picked = new Set(session.selectedEntityIds);
  return {
    change: { entities: session.entities.map((e) => (picked.has(e.id) ? { ...e, construction: !e.construction } : e)) },
  };
}

/** The size prompt's fields as dimensions, one per non-empty text whose entity still exists. */
export function applySize(session: SketchSession, texts: readonly string[], now: number): SessionEdit | null {
  const prompt = session.sizePrompt;
  if (!prompt) return null;
  const added: SketchConstraint[] = [];
  prompt.ids.forEach((entityId, i) => {
    const text = (texts[i] ?? '').trim();
    if (text === '' || !session.entities.some((e) => e.id === entityId)) return;
    added.push({ id: newConstraintId(now), type: prompt.kind === 'circle' ? 'diameter' : 'length', entityId, value: dimensionValue(text) });
  });
  return { change: { constraints: added.length > 0 ? [...session.constraints, ...added] : session.constraints, sizePrompt: null } };
}

/** Switching tools abandons an unfinished shape; it stores nothing, so the dirty flag stays. */
export function setTool(session: SketchSession, tool: SketchTool): SessionEdit {
  const keepEntities = tool === 'select' || tool === 'dimension';
  return {
    change: {
      tool,
      pendingPoints: [],
      sizePrompt: null,
      selectedEntityIds: keepEntities ? session.selectedEntityIds : [],
      selectedHandles: [],
    },
    keepDirty: true,
  };
}
