import type { Document, Expr } from '../document/index.js';
import { evaluate, evaluateParameters } from '../expressions/index.js';
import { toSolvedSketch, type SolvedSketch } from '../features/sketchEvaluation.js';
import type { Basis } from '../kernel/index.js';
import type { RecomputeResult } from '../recompute/index.js';
import {
  detectProfiles,
  isImplicitEntity,
  solveSketch,
  type ResolvedConstraint,
  type SketchConstraint,
  type SketchEntity,
} from '../sketch/index.js';

/** A sketch being edited that the document does not hold yet. */
export interface SolvePreviewRequest {
  sketchId: string;
  entities: SketchEntity[];
  constraints: SketchConstraint[];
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
  const solved = solveSketch(entities, constraints);
  return toSolvedSketch({
    featureId: String(sketchId ?? ''),
    basis: frameOf(String(sketchId ?? ''), last),
    solved,
    profiles: detectProfiles(solved.entities),
  });
}
