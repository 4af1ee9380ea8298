import { createDocument, type Document, type Expr, type Feature, type Parameter, type ParameterKind } from '../document/index.js';

export const param = (id: string, name: string, expression: Expr, kind: ParameterKind = 'length'): Parameter => ({
  id,
  name,
  expression,
  kind,
});

export interface SampleParts {
  name: string;
  description?: string;
  parameters: Parameter[];
  features: Feature[];
}

/**
 * A new millimetre document with one body "Body" holding the sample's features. Only the document
 * and body ids are new each time; every other id is the sample's own fixed text.
 */
export function sampleDocument(parts: SampleParts): Document {
  const doc = createDocument({ name: parts.name });
  if (parts.description !== undefined) doc.description = parts.description;
  doc.parameters = parts.parameters;
  doc.bodies[0].features = parts.features;
  return doc;
}
