import { FEATURE_REGISTRY, type FeatureRegistry, type ToolSchemaParts } from '@trovana/engine';
import { toolDefinition as defineTool, type JsonSchema, type ToolDefinition } from '@trovana/tool-kit';
import {
  axisSpec,
  bodyId,
  edgeSelector,
  expr,
  expr3,
  faceSelector,
  id,
  name,
  op,
  planeSpec,
} from './schemaFragments.js';
import {
  booleanNode,
  enumNode,
  freeRecord,
  integerNode,
  listNode,
  numberNode,
  oneOfNode,
  openObject,
  stringNode,
} from '@trovana/tool-kit';

// Solid-making features, dress-ups, transforms, imports, scripts and datums:
// catalogue entries 9 to 26. Each feature type's tool is declared by its descriptor in the engine.

/** The shared schema pieces, handed to each feature type's tool fragment. */
export const SCHEMA_PARTS: ToolSchemaParts = {
  bodyId,
  name,
  id,
  expr,
  expr3,
  op,
  planeSpec,
  axisSpec,
  edgeSelector,
  faceSelector,
  stringNode,
  numberNode,
  integerNode,
  booleanNode,
  enumNode,
  listNode,
  oneOfNode,
  openObject,
};

/** The tools that add features of the registry's types, in registry order. */
export function featureTypeTools(registry: FeatureRegistry): ToolDefinition[] {
  return registry
    .tools(SCHEMA_PARTS)
    .map((tool) => defineTool(tool.name, 'mutating', tool.description, tool.properties as Record<string, JsonSchema>, tool.required));
}

export const FEATURE_TOOLS: ToolDefinition[] = [
  ...featureTypeTools(FEATURE_REGISTRY),
  defineTool(
    'cad_update_feature',
    'mutating',
    'Patch any field of any feature, e.g. {extent: {type: "blind", distance: "depth * 2"}}, {radius: 3}, ' +
      '{suppressed: true}. Read the current record with cad_get_feature.',
    { featureId: id, changes: { ...freeRecord(), minProperties: 1 } },
    ['featureId', 'changes'],
  ),
];
