import type { Document, Expr } from '../document/index.js';
import { evaluate, evaluateParameters } from '../expressions/index.js';
import { toSolvedSketch, type SolvedSketch } from '../features/sketchEvaluation.js';
import type { Basis } from '../kernel/index.js';
import type { RecomputeResult } from '../recompute/index.js';
import {
  detectProfiles,
  isImplicitEntity,
  solveSketch,
  type EntityPoint,
  type ResolvedConstraint,
  type SketchConstraint,
  type SketchJudgement,
  type SketchEntity,
} from '../sketch/index.js';

/** A sketch being edited that the document does not hold yet. */
export interface SolvePreviewRequest {
  sketchId: string;
  entities: SketchEntity[];
  constraints: SketchConstraint[];
  /** A handle being dragged: it stays where the pointer put it while the rest of the sketch follows. */
  drag?: EntityPoint;
  /**
   * A move of a drag still in progress: the judgement (degrees of freedom, status, free
   * entities) of the same sketch at its last positions may be taken over, so that each move
   * costs a solve without the rank. The move after the release is judged afresh.
   */
  moving?: boolean;
}

/** The last judgement made, under the sketch's shape: its id, entity ids and types, and its constraints. */
let lastJudged: { key: string; judgement: SketchJudgement } | null = null;

function shapeKey(sketchId: string, entities: readonly SketchEntity[], constraints: readonly ResolvedConstraint[]): string {
  return JSON.stringify([sketchId, entities.map((e) => [e.id, e.type]), constraints]);
}

/** The id of the hold on a dragged handle; it never reaches a stored sketch. */
const DRAG_HOLD = 'drag';
/** Stands in for the rank of a solve whose judgement nobody reads. */
const UNJUDGED: SketchJudgement = { dof: 0, status: 'underConstrained', underDefined: [] };

/** The dragged handle when it names an entity of the sketch, else undefined. */
function dragHandle(drag: unknown, entities: readonly SketchEntity[]): EntityPoint | undefined {
  if (drag === null || typeof drag !== 'object') return undefined;
  const { entityId, point } = drag as Partial<EntityPoint>;
  if (typeof entityId !== 'string' || !Number.isInteger(point)) return undefined;
  return entities.some((e) => e.id === entityId) ? { entityId, point: point! } : undefined;
}

const XY_FRAME: Basis = { origin: [0, 0, 0], xDir: [1, 0, 0], yDir: [0, 1, 0], normal: [0, 0, 1] };

function frameOf(sketchId: string, last: RecomputeResult | null): Basis {
  const known = last?.sketches.find((s) => s.featureId === sketchId);
  return known ? { origin: known.origin, xDir: known.xDir, yDir: known.yDir, normal: known.normal } : XY_FRAME;
}

/**
 * Solves a draft sketch against the document's parameters without touching the document or
 * recomputing. Unlike the sketch feature, a dimension whose value does not evaluate is handed to
 * the solver without a value rather than failing; a constraint that does not fit its entities
 * still fails with the solver's message. The frame is the one the last recompute gave this sketch, else XY.
 * With a dragged handle, the rest of the sketch follows the handle where the constraints allow.
 */
export function solvePreview(doc: Document, last: RecomputeResult | null, request: SolvePreviewRequest): SolvedSketch {
  const { sketchId, entities: given, constraints: stored } = request ?? ({} as Partial<SolvePreviewRequest>);
  const { values } = evaluateParameters(doc.parameters, doc.units);
  const constraints: ResolvedConstraint[] = (Array.isArray(stored) ? stored : []).map((constraint) => {
    if (!Object.prototype.hasOwnProperty.call(constraint, 'value')) return { constraint };
    try {
      return { constraint, value: evaluate(constraint.value as Expr, { params: values, units: doc.units }) };
    } catch {
      // A half-typed dimension must not refuse the whole preview; the solver takes it as unset.
      return { constraint };
    }
  });
  const entities = (Array.isArray(given) ? given : []).filter((e) => !isImplicitEntity(e.id));
  // A drag solves with the dragged handle held where the pointer put it, so the sketch follows
  // it, then again as it stands from there, to judge the sketch without the hold. A hold that
  // cannot be met (the handle cannot go there) pulled every other row off too, fixes included,
  // so the sketch is then solved from the draft, which takes the handle as near as it can go.
  const drag = dragHandle(request?.drag, entities);
  const key = shapeKey(String(sketchId ?? ''), entities, constraints);
  const judgedBefore = request?.moving === true && lastJudged?.key === key ? lastJudged.judgement : undefined;
  // The held solve carries the kept judgement when there is one; otherwise only its positions
  // and conflicts are read. A hold met on a move keeps that judgement and needs no second solve.
  const held = drag
    ? solveSketch(entities, [...constraints, { constraint: { id: DRAG_HOLD, type: 'fix', point: drag } }], { judgedBefore: judgedBefore ?? UNJUDGED })
    : null;
  const met = held !== null && held.conflicting.length === 0;
  const solved = met && judgedBefore ? held : solveSketch(met ? held.entities : entities, constraints, { judgedBefore });
  lastJudged = { key, judgement: { dof: solved.dof, status: solved.status, underDefined: solved.underDefined } };
  return toSolvedSketch({
    featureId: String(sketchId ?? ''),
    basis: frameOf(String(sketchId ?? ''), last),
    solved,
    profiles: detectProfiles(solved.entities),
  });
}
