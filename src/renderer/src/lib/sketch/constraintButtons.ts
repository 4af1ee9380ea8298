// What each constraint button makes from the selection, read in selection order.
import type { EntityPoint, SketchConstraint, SketchEntity } from '@trovana/engine';
import { ORIGIN_HANDLE } from './entityGeometry.js';
import { newConstraintId } from './sketchIds.js';
import type { SketchSession } from './sketchSession.js';

export type ConstraintButton =
  | 'coincident'
  | 'horizontal'
  | 'vertical'
  | 'parallel'
  | 'perpendicular'
  | 'tangent'
  | 'equal'
  | 'concentric'
  | 'symmetric'
  | 'midpoint'
  | 'pointOnEntity'
  | 'originLock'
  | 'fix';

export const NO_FITTING_SELECTION = 'Select the right entities for this constraint first';

type Body = Omit<SketchConstraint, 'id'>;

/** One constraint per further item, each paired with the first. */
function pairFirst<T>(items: readonly T[], make: (first: T, other: T) => Body): Body[] {
  return items.slice(1).map((other) => make(items[0]!, other));
}

function bodiesFor(button: string, entities: SketchEntity[], handles: EntityPoint[]): Body[] {
  const lines = entities.filter((e) => e.type === 'line').map((e) => e.id);
  const curves = entities.filter((e) => e.type === 'circle' || e.type === 'arc').map((e) => e.id);
  switch (button) {
    case 'coincident':
      return handles.length >= 2 ? pairFirst(handles, (a, b) => ({ type: 'coincident', a, b })) : [];
    case 'horizontal':
    case 'vertical': {
      if (lines.length > 0) return lines.map((entityId) => ({ type: button, entityId }));
      if (handles.length !== 2) return [];
      // Two points at one height differ by nothing in y, and on one upright by nothing in x.
      return [{ type: button === 'horizontal' ? 'distanceY' : 'distanceX', a: handles[0], b: handles[1], value: 0 }];
    }
    case 'parallel':
    case 'perpendicular':
      return lines.length >= 2 ? pairFirst(lines, (a, b) => ({ type: button, a, b })) : [];
    case 'tangent':
      if (lines.length === 1 && curves.length === 1) return [{ type: 'tangent', a: lines[0], b: curves[0] }];
      if (lines.length === 0 && curves.length === 2) return [{ type: 'tangent', a: curves[0], b: curves[1] }];
      return [];
    case 'equal':
      if (curves.length >= 2) return pairFirst(curves, (a, b) => ({ type: 'equal', a, b }));
      return lines.length >= 2 ? pairFirst(lines, (a, b) => ({ type: 'equal', a, b })) : [];
    case 'concentric':
      return curves.length >= 2 ? pairFirst(curves, (a, b) => ({ type: 'concentric', a, b })) : [];
    case 'symmetric':
      if (handles.length !== 2) return [];
      return [{ type: 'symmetric', a: handles[0], b: handles[1], about: lines.length === 1 ? lines[0] : 'yAxis' }];
    case 'midpoint':
      return handles.length === 1 && lines.length === 1 ? [{ type: 'midpoint', point: handles[0], line: lines[0] }] : [];
    case 'pointOnEntity':
      return handles.length === 1 && entities.length === 1 ? [{ type: 'pointOnEntity', point: handles[0], entityId: entities[0]!.id }] : [];
    case 'originLock':
      return handles.length === 1 ? [{ type: 'coincident', a: handles[0], b: { ...ORIGIN_HANDLE } }] : [];
    case 'fix':
      return handles.map((point) => ({ type: 'fix', point }));
    default:
      return [];
  }
}

/** The constraints a button makes from the session's selection, with new ids; empty when the selection does not fit. */
export function constraintsForButton(button: string, session: SketchSession, now: number): SketchConstraint[] {
  const byId = new Map(session.entities.map((e) => [e.id, e]));
  const entities = session.selectedEntityIds.map((id) => byId.get(id)).filter((e): e is SketchEntity => e !== undefined);
  return bodiesFor(button, entities, session.selectedHandles).map((body) => ({ id: newConstraintId(now), ...body }) as SketchConstraint);
}
