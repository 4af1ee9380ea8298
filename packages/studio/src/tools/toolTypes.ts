import type { InlineImage, ToolResult } from '@trovana/agent-tools';

// Type-only import: the agent tools depend on this package at run time, never the other way.
export type { InlineImage, ToolResult };

/** A JSON Schema node of the studio schemas: the agent tools' node plus the bounds and pattern keywords. */
export interface StudioJsonSchema {
  type?: string | string[];
  description?: string;
  enum?: string[];
  pattern?: string;
  items?: StudioJsonSchema;
  minItems?: number;
  maxItems?: number;
  minimum?: number;
  maximum?: number;
  oneOf?: StudioJsonSchema[];
  properties?: Record<string, StudioJsonSchema>;
  required?: string[];
  additionalProperties?: boolean | StudioJsonSchema;
}

/** A studio tool declaration; assignable to the agent tools' `ToolDefinition`. */
export interface StudioToolDefinition {
  name: string;
  description: string;
  inputSchema: StudioJsonSchema & {
    type: 'object';
    properties: Record<string, StudioJsonSchema>;
    additionalProperties: false;
  };
  mutating?: boolean;
}
