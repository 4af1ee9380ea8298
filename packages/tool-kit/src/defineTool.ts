import type { ToolCallHandler } from './runToolCall.js';
import type { InputOf } from './schemaType.js';
import { definitionOf, type ToolKind } from './toolDefinition.js';
import type { ToolDefinition, ToolInputSchema, ToolResult } from './toolTypes.js';

/** A tool as written: what the model reads and what runs, side by side. */
export interface ToolSpec<E, S extends ToolInputSchema> {
  name: string;
  kind: ToolKind;
  description: string;
  input: S;
  /** Gets the input already checked against `input`, hence typed by it. */
  handle: (executor: E, input: InputOf<S>) => Promise<ToolResult>;
}

/** A tool of an executor of type `E`: its catalogue entry and its handler. */
export interface Tool<E> {
  readonly definition: ToolDefinition;
  readonly handle: ToolCallHandler<E>;
}

/**
 * One tool, its schema and its handler defined together. The handler's input type follows the
 * schema; the executor checks every input against the schema before the handler runs.
 */
export function defineTool<E, S extends ToolInputSchema>(spec: ToolSpec<E, S>): Tool<E> {
  const definition = definitionOf(spec.name, spec.kind, spec.description, spec.input);
  // Sound because runToolCall hands over only inputs that passed the schema's check.
  return { definition, handle: spec.handle as unknown as ToolCallHandler<E> };
}

/** The catalogue entries of tools, in their order. */
export function definitionsOf<E>(tools: readonly Tool<E>[]): ToolDefinition[] {
  return tools.map((tool) => tool.definition);
}

/**
 * The tools' handlers keyed by name, with `prefix` taken off each; frozen, so no input can reach
 * another member by name.
 */
export function handlersByName<E>(tools: readonly Tool<E>[], prefix = ''): Readonly<Record<string, ToolCallHandler<E>>> {
  const table: Record<string, ToolCallHandler<E>> = {};
  for (const tool of tools) {
    const { name } = tool.definition;
    table[name.startsWith(prefix) ? name.slice(prefix.length) : name] = tool.handle;
  }
  return Object.freeze(table);
}
