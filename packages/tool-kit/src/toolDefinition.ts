import { toolInputSchema } from './schemaNodes.js';
import type { JsonSchema, ToolDefinition, ToolInputSchema } from './toolTypes.js';

export type ToolKind = 'read-only' | 'mutating';

/** The catalogue entry of a tool with that schema; read-only tools carry no `mutating` field at all. */
export function definitionOf(name: string, kind: ToolKind, description: string, inputSchema: ToolInputSchema): ToolDefinition {
  return kind === 'mutating' ? { name, description, inputSchema, mutating: true } : { name, description, inputSchema };
}

/** One catalogue entry from its properties and required keys, for a schema written as data only. */
export function toolDefinition(
  name: string,
  kind: ToolKind,
  description: string,
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
): ToolDefinition {
  return definitionOf(name, kind, description, toolInputSchema(properties, required));
}
