import type { ToolInputSchema, ToolKind } from '@trovana/tool-kit';
import { FEATURE_TOOLS } from './featureTools.js';

/** A feature tool's name, kind, description and schema, as the feature schemas give them. */
export interface FeatureToolSchema {
  name: string;
  kind: ToolKind;
  description: string;
  input: ToolInputSchema;
}

/** A feature tool the feature schemas do not hold: a programming error, found when the catalogue loads. */
export class MissingFeatureToolError extends Error {
  constructor(name: string) {
    super(`The feature schemas hold no tool "${name}"`);
    this.name = 'MissingFeatureToolError';
  }
}

/** The schema part of a feature tool's definition; its handler is written beside it. */
export function featureTool(name: string): FeatureToolSchema {
  const definition = FEATURE_TOOLS.find((tool) => tool.name === name);
  if (!definition) throw new MissingFeatureToolError(name);
  const kind = definition.mutating === true ? 'mutating' : 'read-only';
  return { name, kind, description: definition.description, input: definition.inputSchema };
}
