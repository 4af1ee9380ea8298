import type { InputSchema, Infer, RecordOf, Schema } from './schemaType.js';
import type { JsonSchema, ToolInputSchema } from './toolTypes.js';

// Small builders for the schema notation, each typed with the values its node accepts, so a
// tool's handler reads its input as the schema says. Key order matters: it is the order the
// model reads, so every builder writes "type" first and "description" last.

/** Inclusive bounds of a number node, written between its type and its description. */
export interface NumberLimits {
  minimum?: number;
  maximum?: number;
}

function described<T>(node: JsonSchema, description?: string): Schema<T> {
  return description === undefined ? node : { ...node, description };
}

export function stringNode(description?: string): Schema<string> {
  return described({ type: 'string' }, description);
}

/** A text that must match `pattern`. */
export function patternNode(pattern: string, description?: string): Schema<string> {
  return described({ type: 'string', pattern }, description);
}

/** A text or null (null clears the value). */
export function nullableTextNode(description?: string): Schema<string | null> {
  return described({ type: ['string', 'null'] }, description);
}

export function numberNode(description?: string, limits: NumberLimits = {}): Schema<number> {
  return described({ type: 'number', ...limits }, description);
}

export function integerNode(description?: string, limits: NumberLimits = {}): Schema<number> {
  return described({ type: 'integer', ...limits }, description);
}

export function booleanNode(description?: string): Schema<boolean> {
  return described({ type: 'boolean' }, description);
}

export function enumNode<const V extends readonly string[]>(values: V, description?: string): Schema<V[number]> {
  return described({ type: 'string', enum: [...values] }, description);
}

export function listNode<S extends JsonSchema>(items: S, description?: string): Schema<Infer<S>[]> {
  return described({ type: 'array', items }, description);
}

/** A fixed-length list, as used for points and vectors. */
export function tupleNode<S extends JsonSchema>(items: S, length: number, description?: string): Schema<Infer<S>[]> {
  return described({ type: 'array', items, minItems: length, maxItems: length }, description);
}

export function oneOfNode<const F extends readonly JsonSchema[]>(forms: F, description?: string): Schema<Infer<F[number]>> {
  return description === undefined ? { oneOf: [...forms] } : { description, oneOf: [...forms] };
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
export function closedObject<P extends Record<string, JsonSchema>, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  description?: string,
): Schema<RecordOf<P, R>> {
  return objectNode(properties, required, true, description);
}

/** An object that lists its known keys but lets others through. */
export function openObject<P extends Record<string, JsonSchema>, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  description?: string,
): Schema<RecordOf<P, R> & Record<string, unknown>> {
  return objectNode(properties, required, false, description);
}

/** A free-form record: any keys, any values. */
export function freeRecord(description?: string): Schema<Record<string, unknown>> {
  return described({ type: 'object' }, description);
}

/**
 * Where a tool schema lists `required`: the CAD catalogue has always written it before
 * `additionalProperties`, the studio catalogue after; a model reads the bytes as they stand.
 */
export type RequiredPlace = 'beforeClosing' | 'afterClosing';

/**
 * A tool's top-level schema. The JSON round trip inlines every fragment as its own copy, so no
 * two places of use share a node and the result is plain data.
 */
export function toolInputSchema<P extends Record<string, JsonSchema>, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  place: RequiredPlace = 'beforeClosing',
): InputSchema<RecordOf<P, R>> {
  const schema: JsonSchema = { type: 'object', properties };
  const listed = required.length > 0;
  if (listed && place === 'beforeClosing') schema.required = [...required];
  schema.additionalProperties = false;
  if (listed && place === 'afterClosing') schema.required = [...required];
  return JSON.parse(JSON.stringify(schema)) as ToolInputSchema;
}
