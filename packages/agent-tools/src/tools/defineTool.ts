import type { JsonSchema, ToolDefinition } from '@trovana/studio';
import { toolInputSchema } from './schemaNodes.js';

export type ToolKind = 'read-only' | 'mutating';

/** One catalogue entry; read-only tools carry no `mutating` field at all. */
export function defineTool(
  name: string,
  kind: ToolKind,
  description: string,
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
): ToolDefinition {
  const inputSchema = toolInputSchema(properties, required);
  return kind === 'mutating'
    ? { name, description, inputSchema, mutating: true }
    : { name, description, inputSchema };
}
