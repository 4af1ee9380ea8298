// What the move gizmo acts on: a whole body, or an imported part.
import type { Document, Feature, RecomputeResult, TransformFeature } from '@trovana/engine';
import { moveBodyFeature, type Vec3 } from '../placement/index.js';
import type { PickSelection } from './meshPicking.js';

export type MoveTarget =
  | { kind: 'body'; bodyId: string; center: Vec3; move: TransformFeature | null }
  | { kind: 'import'; feature: Feature; bodyId: string; center: Vec3 };

function centreOf(result: RecomputeResult | null, bodyId: string): Vec3 | null {
  const box = result?.meshes.find((m) => m.bodyId === bodyId)?.bbox;
  if (!box) return null;
  return [0, 1, 2].map((i) => (box.min[i] + box.max[i]) / 2) as Vec3;
}

/** The first match: none in a sketch; a visible whole body; an unsuppressed import in a visible body. */
export function moveTarget(doc: Document | null, result: RecomputeResult | null, selection: PickSelection, sketchOpen: boolean): MoveTarget | null {
  if (sketchOpen || !doc) return null;
  if (selection.wholeBody && selection.bodyId) {
    const body = doc.bodies.find((b) => b.id === selection.bodyId);
    const center = body && body.visible !== false ? centreOf(result, body.id) : null;
    return body && center ? { kind: 'body', bodyId: body.id, center, move: moveBodyFeature(doc, body.id) } : null;
  }
  if (!selection.featureId) return null;
  for (const body of doc.bodies) {
    const feature = body.features.find((f) => f.id === selection.featureId);
    if (!feature) continue;
    if (feature.type !== 'import' || feature.suppressed || body.visible === false) return null;
    const center = centreOf(result, body.id);
    return center ? { kind: 'import', feature, bodyId: body.id, center } : null;
  }
  return null;
}
