// What a tool's description names as a value must pass the tool's own schema: an agent that
// follows the description must never be refused by the check of its input.
import { Ajv } from 'ajv';
import { describe, expect, it } from 'vitest';
import { STUDIO_TOOLS } from '@trovana/studio';
import type { JsonSchema, ToolDefinition } from '@trovana/tool-kit';
import { TOOLS } from './catalogue.js';

const ajv = new Ajv({ allErrors: false, allowUnionTypes: true, strict: true });

/** The values a text quotes ("throughAll") or gives as examples after "e.g." (12.5, "width / 2"). */
function quoted(text: string): string[] {
  return [...text.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
}

function examples(text: string): unknown[] {
  const at = text.indexOf('e.g.');
  if (at < 0) return [];
  let tail = text.slice(at + 4).split(/[.;](\s|$)/)[0]!;
  const found: unknown[] = [];
  // Quoted texts, then lists written as JSON, then the bare numbers that are left.
  tail = tail.replace(/"([^"]+)"|'([^']+)'/g, (_, double: string | undefined, single: string | undefined) => (found.push(double ?? single), ' '));
  tail = tail.replace(/\[[^\]]*\]/g, (list) => {
    try {
      found.push(JSON.parse(list));
    } catch {
      // not a value: a placeholder such as [x, y]
    }
    return ' ';
  });
  for (const m of tail.matchAll(/(?<![\w.])-?\d+(\.\d+)?(?![\w.])/g)) found.push(Number(m[0]));
  return found;
}

interface Claim {
  where: string;
  schema: JsonSchema;
  value: unknown;
}

/** Examples in every described node of a schema, checked against that node. */
function nodeClaims(schema: JsonSchema, where: string, into: Claim[]): void {
  const node = schema as Record<string, unknown>;
  if (typeof node.description === 'string') for (const value of examples(node.description)) into.push({ where, schema, value });
  for (const [key, child] of Object.entries((node.properties as Record<string, JsonSchema> | undefined) ?? {})) nodeClaims(child, `${where}.${key}`, into);
  if (node.items && typeof node.items === 'object') nodeClaims(node.items as JsonSchema, `${where}[]`, into);
  for (const form of (node.oneOf as JsonSchema[] | undefined) ?? []) nodeClaims(form, where, into);
}

/** Sentences of the tool's description that say what one of its fields is: "depth is an expression or "throughAll"". */
function toolClaims(tool: ToolDefinition, into: Claim[]): void {
  const properties = ((tool.inputSchema as unknown as Record<string, unknown>).properties ?? {}) as Record<string, JsonSchema>;
  for (const sentence of tool.description.split(/(?<=\.)\s+/)) {
    const field = /^(\w+) is /.exec(sentence)?.[1];
    if (!field || !Object.hasOwn(properties, field)) continue;
    for (const value of quoted(sentence)) into.push({ where: `${tool.name}.${field}`, schema: properties[field]!, value });
  }
  for (const [key, child] of Object.entries(properties)) nodeClaims(child, `${tool.name}.${key}`, into);
}

const claims: Claim[] = [];
for (const tool of [...TOOLS, ...STUDIO_TOOLS]) toolClaims(tool, claims);

describe('values named in tool descriptions', () => {
  it('are found in the catalogue', () => {
    expect(claims.some((c) => c.where === 'cad_hole.depth' && c.value === 'throughAll')).toBe(true);
    expect(claims.some((c) => c.value === 'width / 2')).toBe(true);
  });

  it.each(claims.map((c) => [c.where, JSON.stringify(c.value), c] as const))('%s accepts %s', (_, __, claim) => {
    const validate = ajv.compile(claim.schema);
    expect(validate(claim.value), JSON.stringify(validate.errors)).toBe(true);
  });
});
