import { describe, expect, it } from 'vitest';
import { checkToolInput } from './checkToolInput.js';
import { ToolInputError } from './toolInputError.js';

const tool = {
  name: 'demo_tool',
  inputSchema: {
    type: 'object',
    properties: {
      size: { type: ['number', 'string'] },
      count: { type: 'integer', minimum: 1, maximum: 9 },
      at: { type: 'array', items: { type: 'number' }, minItems: 3, maxItems: 3 },
      colour: { type: 'string', pattern: '^#[0-9a-f]{6}$' },
      mode: { type: 'string', enum: ['a', 'b'] },
      plane: {
        oneOf: [
          { type: 'string', enum: ['XY', 'XZ'] },
          { type: 'object', properties: { base: { type: 'string', enum: ['XY', 'XZ'] }, offset: { type: 'number' } }, required: ['base'], additionalProperties: false },
          { type: 'object', properties: { faceIndex: { type: 'integer' } }, required: ['faceIndex'], additionalProperties: false },
        ],
      },
      items: { type: 'array', items: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] }, minItems: 1 },
      changes: { type: 'object', minProperties: 1 },
      // Two forms that both take a text: a text matches more than one.
      depth: { oneOf: [{ type: ['number', 'string'] }, { type: 'string', enum: ['throughAll'] }] },
    },
    required: ['mode'],
    additionalProperties: false,
  },
};

function fault(input: unknown): ToolInputError {
  try {
    checkToolInput(tool, input);
  } catch (error) {
    if (error instanceof ToolInputError) return error;
    throw error;
  }
  throw new Error('the input was accepted');
}

describe('checkToolInput', () => {
  it('accepts an input that fits, leaving it as it was', () => {
    const input = { mode: 'a', size: 'w / 2', count: 3, at: [0, 1, 2], plane: { base: 'XY', offset: 2 }, items: [{ name: 'x', extra: 1 }] };
    const copy = structuredClone(input);
    expect(() => checkToolInput(tool, input)).not.toThrow();
    expect(input).toEqual(copy);
  });

  it.each([
    [{}, 'mode', '`mode` is required'],
    [{ mode: 'c' }, 'mode', '`mode` must be one of "a", "b"'],
    [{ mode: 'a', size: true }, 'size', '`size` must be a number or a text (got a boolean)'],
    [{ mode: 'a', count: 2.5 }, 'count', '`count` must be a whole number (got a number)'],
    [{ mode: 'a', count: 12 }, 'count', '`count` must be at most 9'],
    [{ mode: 'a', at: [1, 2] }, 'at', '`at` must hold at least 3 items'],
    [{ mode: 'a', at: [1, 'y', 3] }, 'at[1]', '`at[1]` must be a number (got a text)'],
    [{ mode: 'a', colour: 'red' }, 'colour', '`colour` must match ^#[0-9a-f]{6}$'],
    [{ mode: 'a', height: 3 }, 'height', '`height` is not an accepted field'],
    [{ mode: 'a', depth: 'throughAll' }, 'depth', '`depth` matches more than one of its accepted forms'],
    [{ mode: 'a', depth: [] }, 'depth', '`depth` matches none of its accepted forms'],
    [{ mode: 'a', items: [{ name: 'x' }, {}] }, 'items[1].name', '`items[1].name` is required'],
    [{ mode: 'a', items: [] }, 'items', '`items` must hold at least 1 item'],
    [{ mode: 'a', changes: {} }, 'changes', '`changes` must hold at least 1 field'],
    [{ mode: 'a', plane: 5 }, 'plane', '`plane` matches none of its accepted forms'],
    [{ mode: 'a', plane: { base: 'YZ' } }, 'plane.base', '`plane.base` must be one of "XY", "XZ"'],
    [{ mode: 'a', plane: { faceIndex: 'top' } }, 'plane.faceIndex', '`plane.faceIndex` must be a whole number (got a text)'],
    [42, '', '`input` must be a record of fields (got a whole number)'],
    ['mode a', '', '`input` must be a record of fields (got a text)'],
    [['a'], '', '`input` must be a record of fields (got a list)'],
    [null, '', '`input` must be a record of fields (got null)'],
  ])('refuses %j naming %s', (input: unknown, field, text) => {
    const error = fault(input);
    expect(error.field).toBe(field);
    expect(error.message).toBe(`Invalid input for demo_tool: ${text}`);
  });
});
