import type { JsonSchema, ToolInputSchema } from '@trovana/studio';

// Small builders for the schema notation. Key order matters: it is the order the
// model reads, so every builder writes "type" first and "description" last.

function described(node: JsonSchema, description?: string): JsonSchema {
  return description === undefined ? node : { ...node, description };
}

export function stringNode(description?: string): JsonSchema {
  return described({ type: 'string' }, description);
}

export function numberNode(description?: string): JsonSchema {
  return described({ type: 'number' }, description);
}

export function integerNode(description?: string): JsonSchema {
  return described({ type: 'integer' }, description);
}

export function booleanNode(description?: string): JsonSchema {
  return described({ type: 'boolean' }, description);
}

export function enumNode(values: readonly string[], description?: string): JsonSchema {
  return described({ type: 'string', enum: [...values] }, description);
}

export function listNode(items: JsonSchema, description?: string): JsonSchema {
  return described({ type: 'array', items }, description);
}

/** A fixed-length list, as used for points and vectors. */
export function tupleNode(items: JsonSchema, length: number, description?: string): JsonSchema {
  return described({ type: 'array', items, minItems: length, maxItems: length }, description);
}

export function oneOfNode(forms: JsonSchema[], description?: string): JsonSchema {
  return description === undefined ? { oneOf: forms } : { description, oneOf: forms };
}

function objectNode(
  properties: Record<string, JsonSchema>,
  required: readonly string[],
  closed: boolean,
  description?: string,
): JsonSchema {
  const node: JsonSchema = { type: 'object' };
  if (description !== undefined) node.description = description;
  node.properties = properties;
  if (required.length > 0) node.required = [...required];
  if (closed) node.additionalProperties = false;
  return node;
}

/** An object that forbids keys outside its properties. */
export function closedObject(
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
  description?: string,
): JsonSchema {
  return objectNode(properties, required, true, description);
}

/** An object that lists its known keys but lets others through. */
export function openObject(
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
  description?: string,
): JsonSchema {
  return objectNode(properties, required, false, description);
}

/** A free-form record: any keys, any values. */
export function freeRecord(description?: string): JsonSchema {
  return described({ type: 'object' }, description);
}

/**
 * A tool's top-level schema. The JSON round trip inlines every fragment as its
 * own copy, so no two places of use share a node and the result is plain data.
 */
export function toolInputSchema(
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
): ToolInputSchema {
  const schema: JsonSchema = { type: 'object', properties };
  if (required.length > 0) schema.required = [...required];
  schema.additionalProperties = false;
  return JSON.parse(JSON.stringify(schema)) as ToolInputSchema;
}
