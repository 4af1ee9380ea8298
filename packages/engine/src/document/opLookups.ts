import { findBody, findFeature, type Body, type Document, type FeatureLocation } from './document.js';
import type { SketchFeature } from './features.js';
import { OpError } from './opError.js';
import { opFields } from './opFields.js';
import type { DocumentOp } from './ops.js';
import { valueText } from './valueText.js';

/** The feature with that id as `findFeature` finds it, or an `OpError` carrying the op. */
export function requireFeature(doc: Pick<Document, 'bodies'>, featureId: string, op: DocumentOp): FeatureLocation {
  const found = typeof featureId === 'string' ? findFeature(doc, featureId) : undefined;
  if (!found) throw new OpError(`Feature "${valueText(featureId)}" not found`, op);
  return found;
}

/** The sketch feature with that id, or an `OpError` when it is missing or of another type. */
export function requireSketch(doc: Pick<Document, 'bodies'>, featureId: string, op: DocumentOp): SketchFeature {
  const { feature } = requireFeature(doc, featureId, op);
  if (feature.type !== 'sketch') throw new OpError(`Feature "${valueText(featureId)}" is not a sketch`, op);
  return feature;
}

/** The id prefix of a new feature: "sk" for sketches, "f" for every other type. */
export function idPrefixFor(type: string): string {
  return type === 'sketch' ? 'sk' : 'f';
}

/** The body the op's `bodyId` (or another field) names, or an `OpError` carrying the op. */
export function requireBody(doc: Pick<Document, 'bodies'>, op: DocumentOp, field = 'bodyId'): Body {
  const id = opFields(op)[field];
  const body = typeof id === 'string' ? findBody(doc, id) : undefined;
  if (!body) throw new OpError(`Body "${valueText(id)}" not found`, op);
  return body;
}
