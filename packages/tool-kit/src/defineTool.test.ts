import { describe, expect, expectTypeOf, it } from 'vitest';
import { defineTool, definitionsOf, handlersByName } from './defineTool.js';
import { runToolCall } from './runToolCall.js';
import { enumNode, integerNode, stringNode, toolInputSchema } from './schemaNodes.js';
import type { ToolInput } from './toolTypes.js';

class Counter {
  count = 0;
}

const bump = defineTool({
  name: 'demo_bump',
  kind: 'mutating',
  description: 'Adds to the count.',
  input: toolInputSchema({ by: integerNode(), unit: enumNode(['one', 'ten']) }, ['by']),
  handle: async (counter: Counter, input) => {
    expectTypeOf(input).toEqualTypeOf<{ by: number; unit?: 'one' | 'ten' }>();
    counter.count += input.by * (input.unit === 'ten' ? 10 : 1);
    return { text: `count ${counter.count}` };
  },
});

const read = defineTool({
  name: 'demo_read',
  kind: 'read-only',
  description: 'Reads the count.',
  input: toolInputSchema({ label: stringNode() }),
  handle: async (counter: Counter, input) => ({ text: `${input.label ?? 'count'} ${counter.count}` }),
});

describe('defineTool', () => {
  it('gives the catalogue entry, marking only a mutating tool', () => {
    expect(definitionsOf([bump, read])).toStrictEqual([
      {
        name: 'demo_bump',
        description: 'Adds to the count.',
        inputSchema: {
          type: 'object',
          properties: { by: { type: 'integer' }, unit: { type: 'string', enum: ['one', 'ten'] } },
          required: ['by'],
          additionalProperties: false,
        },
        mutating: true,
      },
      { name: 'demo_read', description: 'Reads the count.', inputSchema: { type: 'object', properties: { label: { type: 'string' } }, additionalProperties: false } },
    ]);
  });

  it('runs the handler only on an input its own schema accepts', async () => {
    const counter = new Counter();
    const call = (input: unknown) =>
      runToolCall(counter, { name: 'demo_bump', input, tools: [bump.definition], handler: bump.handle, failureText: (f) => (f as Error).message });
    expect(await call({ by: 2, unit: 'ten' })).toEqual({ text: 'count 20' });
    expect(await call({ by: 'two' })).toEqual({ text: 'Error: Invalid input for demo_bump: `by` must be a whole number (got a text)', isError: true });
    expect(await call({ by: 1, unit: 'hundred' })).toEqual({ text: 'Error: Invalid input for demo_bump: `unit` must be one of "one", "ten"', isError: true });
    expect(counter.count).toBe(20);
  });

  it('types the input of a tool whose schema is bare data as any record', () => {
    const bare = defineTool({
      name: 'demo_bare',
      kind: 'read-only',
      description: 'Echoes.',
      input: { type: 'object', properties: {}, additionalProperties: false },
      handle: async (_: Counter, input) => {
        expectTypeOf(input).toEqualTypeOf<ToolInput>();
        return { text: JSON.stringify(input) };
      },
    });
    expect(bare.definition.inputSchema).toEqual({ type: 'object', properties: {}, additionalProperties: false });
  });

  it('keys the handlers by name, without the prefix asked for, in a frozen table', () => {
    expect(handlersByName([bump, read])).toStrictEqual({ demo_bump: bump.handle, demo_read: read.handle });
    const table = handlersByName([bump, read], 'demo_');
    expect(Object.keys(table)).toEqual(['bump', 'read']);
    expect(table.bump).toBe(bump.handle);
    expect(Object.isFrozen(table)).toBe(true);
  });
});
