import { describe, expect, it } from 'vitest';
import { TOOLS } from './catalogue.js';
import { toAnthropicTools, toOpenAITools } from '@trovana/tool-kit';
import type { ToolDefinition } from '@trovana/tool-kit';

const converters = [
  ['toAnthropicTools', toAnthropicTools],
  ['toOpenAITools', toOpenAITools],
] as const;

function tool(name: string): ToolDefinition {
  const found = TOOLS.find((t) => t.name === name);
  if (!found) throw new Error(`no tool ${name}`);
  return found;
}

describe('provider tool formats', () => {
  it.each(converters)('%s converts an empty list to an empty list', (_, convert) => {
    expect(convert([])).toEqual([]);
  });

  it.each(converters)('%s converts the whole catalogue in order', (_, convert) => {
    expect(convert(TOOLS).map((t) => t.name)).toEqual(TOOLS.map((t) => t.name));
    expect(convert(TOOLS)).toHaveLength(40);
  });

  it('gives Anthropic name, description and the schema unchanged', () => {
    const sketch = tool('cad_create_sketch');
    const [record] = toAnthropicTools([sketch]);
    expect(record).toStrictEqual({
      name: 'cad_create_sketch',
      description: sketch.description,
      input_schema: sketch.inputSchema,
    });
    expect(record?.input_schema).toBe(sketch.inputSchema);
  });

  it('gives OpenAI a flat, non-strict function tool with the schema unchanged', () => {
    const sketch = tool('cad_create_sketch');
    const [record] = toOpenAITools([sketch]);
    expect(record).toStrictEqual({
      type: 'function',
      name: 'cad_create_sketch',
      description: sketch.description,
      parameters: sketch.inputSchema,
      strict: false,
    });
    expect(record?.parameters).toBe(sketch.inputSchema);
  });

  it.each(converters)('%s never passes the mutating flag on', (_, convert) => {
    const records = convert(TOOLS);
    for (const record of records) expect('mutating' in record).toBe(false);
    // A read-only and a mutating tool come out with the same keys.
    const [readOnly, mutating] = convert([tool('cad_measure'), tool('cad_extrude')]);
    expect(Object.keys(readOnly ?? {})).toEqual(Object.keys(mutating ?? {}));
  });

  it.each(converters)('%s keeps an empty, closed schema for tools without arguments', (_, convert) => {
    for (const record of convert([tool('cad_undo'), tool('cad_redo')])) {
      const schema = 'input_schema' in record ? record.input_schema : record.parameters;
      expect(schema).toEqual({ type: 'object', properties: {}, additionalProperties: false });
    }
  });

  it.each(converters)('%s appends extra definitions after the CAD tools in the order given', (_, convert) => {
    const extra: ToolDefinition = {
      name: 'studio_get_scene',
      description: 'Read the studio scene.',
      inputSchema: { type: 'object', properties: {}, additionalProperties: false },
    };
    const names = convert([...TOOLS, extra]).map((t) => t.name);
    expect(names).toHaveLength(41);
    expect(names.at(-1)).toBe('studio_get_scene');
  });

  it('serialises the same schemas for both providers', () => {
    const anthropic = toAnthropicTools(TOOLS).map((t) => JSON.stringify(t.input_schema));
    const openai = toOpenAITools(TOOLS).map((t) => JSON.stringify(t.parameters));
    expect(openai).toEqual(anthropic);
    expect(anthropic).toEqual(TOOLS.map((t) => JSON.stringify(t.inputSchema)));
  });
});
