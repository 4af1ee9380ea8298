import type { FeatureDescriptor, NewFeatureContext, ToolSchemaNode, ToolSchemaParts } from './featureDescriptor.js';
import { fieldProblem } from './fieldCheck.js';
import { formRowOf, type FormRow } from './formRow.js';

/** A type's agent tool with its input properties built. */
export interface FeatureToolSchema {
  type: string;
  name: string;
  description: string;
  properties: Record<string, ToolSchemaNode>;
  required?: readonly string[];
}

/**
 * The feature types one build of the application knows, looked up by type text. Lookups use own
 * entries only: a type such as "constructor" from a file or the agent finds nothing.
 */
export interface FeatureRegistry<D extends FeatureDescriptor = FeatureDescriptor> {
  /** In registry order: the order of default names, tools and menus. */
  readonly descriptors: readonly D[];
  descriptor(type: unknown): D | undefined;
  has(type: unknown): boolean;
  /** The Inspector caption, or null for an unknown type (a hand-edited document). */
  labelOf(type: unknown): string | null;
  /** The rows of a type's form; none for an unknown type. */
  formOf(type: unknown): readonly FormRow[];
  /** A new feature's fields before the caller's own; null for an unknown type. */
  newFeature(type: unknown, context: NewFeatureContext): Record<string, unknown> | null;
  /** The agent tools of the types that have one, in registry order. */
  tools(parts: ToolSchemaParts): FeatureToolSchema[];
  /** What is wrong with the record's fields as stored; empty when nothing is, or the type is unknown. */
  fieldProblems(record: Readonly<Record<string, unknown>>): string[];
}

export class DuplicateFeatureTypeError extends Error {
  constructor(type: string) {
    super(`Feature type "${type}" is described twice`);
    this.name = 'DuplicateFeatureTypeError';
  }
}

/** The registry of the given descriptors; a test builds its own with an extra one, nothing global changes. */
export function buildFeatureRegistry<D extends FeatureDescriptor>(descriptors: readonly D[]): FeatureRegistry<D> {
  const byType = new Map<string, D>();
  for (const d of descriptors) {
    if (byType.has(d.type)) throw new DuplicateFeatureTypeError(d.type);
    byType.set(d.type, d);
  }
  const forms = new Map<string, readonly FormRow[]>();
  for (const d of descriptors) forms.set(d.type, d.fields.map(formRowOf).filter((row) => row !== null));
  const descriptor = (type: unknown) => (typeof type === 'string' ? byType.get(type) : undefined);
  return {
    descriptors: [...descriptors],
    descriptor,
    has: (type) => descriptor(type) !== undefined,
    labelOf: (type) => descriptor(type)?.label ?? null,
    formOf: (type) => (typeof type === 'string' ? forms.get(type) : undefined) ?? [],
    newFeature: (type, context) => descriptor(type)?.newFeature(context) ?? null,
    tools: (parts) =>
      descriptors.flatMap((d) => {
        if (!d.tool) return [];
        const { name, description, required } = d.tool;
        return [{ type: d.type, name, description, properties: d.tool.properties(parts), ...(required ? { required } : {}) }];
      }),
    fieldProblems: (record) => {
      const d = descriptor(record.type);
      if (!d) return [];
      return d.fields.flatMap((field) => {
        const problem = Object.hasOwn(record, field.key) ? fieldProblem(field, record[field.key]) : null;
        return problem === null ? [] : [problem];
      });
    },
  };
}
