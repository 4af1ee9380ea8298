// The tool vocabulary the studio tools and the CAD tools share.

/**
 * A JSON Schema node as the tool schemas use it. Only the keywords the catalogues need are
 * typed; the executors check every input against its tool's schema.
 */
export interface JsonSchema {
  type?: string | string[];
  description?: string;
  enum?: string[];
  pattern?: string;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  minProperties?: number;
  minimum?: number;
  maximum?: number;
  oneOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
}

/** The top-level input schema of a tool: always an object with a properties map, closed. */
export interface ToolInputSchema extends JsonSchema {
  type: 'object';
  properties: Record<string, JsonSchema>;
  additionalProperties: false;
}

/** One agent tool, declared as data; the CAD and the studio tools alike. */
export interface ToolDefinition {
  /** Snake case with the prefix "cad_" or "studio_"; unique within a list. */
  name: string;
  /** The text the model reads. */
  description: string;
  inputSchema: ToolInputSchema;
  /** True when a call changes the document or the studio scene; read-only tools omit it. */
  mutating?: boolean;
}

/**
 * A tool's arguments as a model or an outside agent wrote them, already checked against the
 * tool's schema by the executor; handlers called directly still read every field defensively.
 */
export type ToolInput = Record<string, unknown>;

/** An image carried inline, e.g. a viewport screenshot. */
export interface InlineImage {
  mimeType: string;
  base64: string;
}

/**
 * The answer of every tool call. Plain data: it crosses the worker, the user
 * interface, the host process and MCP clients. `data` is for the program's own
 * user interface and never reaches a model.
 */
export interface ToolResult {
  text: string;
  isError?: boolean;
  images?: InlineImage[];
  data?: Record<string, unknown>;
}
