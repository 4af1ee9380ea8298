import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Infer, InputOf } from './schemaType.js';
import {
  booleanNode,
  closedObject,
  enumNode,
  freeRecord,
  integerNode,
  listNode,
  nullableTextNode,
  numberNode,
  oneOfNode,
  openObject,
  patternNode,
  stringNode,
  toolInputSchema,
  tupleNode,
} from './schemaNodes.js';
import type { JsonSchema } from './toolTypes.js';

describe('schema builders', () => {
  it.each([
    ['a text', stringNode('Name'), { type: 'string', description: 'Name' }],
    ['a pattern', patternNode('^#[0-9a-f]{6}$', 'Hex'), { type: 'string', pattern: '^#[0-9a-f]{6}$', description: 'Hex' }],
    ['a text or null', nullableTextNode(), { type: ['string', 'null'] }],
    ['a bounded number', numberNode('Degrees', { minimum: -89, maximum: 89 }), { type: 'number', minimum: -89, maximum: 89, description: 'Degrees' }],
    ['a bounded integer', integerNode(undefined, { minimum: 1 }), { type: 'integer', minimum: 1 }],
    ['an enumeration', enumNode(['a', 'b'], 'Pick'), { type: 'string', enum: ['a', 'b'], description: 'Pick' }],
    ['a tuple', tupleNode(numberNode(), 3), { type: 'array', items: { type: 'number' }, minItems: 3, maxItems: 3 }],
    ['one of two forms', oneOfNode([stringNode(), booleanNode()], 'Either'), { description: 'Either', oneOf: [{ type: 'string' }, { type: 'boolean' }] }],
    ['a closed object', closedObject({ a: stringNode() }, ['a'], 'Thing'), { type: 'object', description: 'Thing', properties: { a: { type: 'string' } }, required: ['a'], additionalProperties: false }],
  ] as const)('writes %s with "type" first and "description" last', (_case, node, expected) => {
    expect(JSON.stringify(node)).toBe(JSON.stringify(expected));
  });

  it('types each node with the values it accepts', () => {
    expectTypeOf<Infer<ReturnType<typeof stringNode>>>().toEqualTypeOf<string>();
    expectTypeOf<Infer<ReturnType<typeof nullableTextNode>>>().toEqualTypeOf<string | null>();
    const mode = enumNode(['summary', 'full']);
    expectTypeOf<Infer<typeof mode>>().toEqualTypeOf<'summary' | 'full'>();
    const points = listNode(tupleNode(numberNode(), 2));
    expectTypeOf<Infer<typeof points>>().toEqualTypeOf<number[][]>();
    const either = oneOfNode([enumNode(['all']), listNode(stringNode())]);
    expectTypeOf<Infer<typeof either>>().toEqualTypeOf<'all' | string[]>();
    const open = openObject({ id: stringNode(), changes: freeRecord() }, ['id']);
    expectTypeOf<Infer<typeof open>>().toMatchTypeOf<{ id: string; changes?: Record<string, unknown> }>();
    expectTypeOf<Infer<typeof open>>().toHaveProperty('extra').toEqualTypeOf<unknown>();
    // A node written as bare data accepts anything, and a spread keeps the builder's type.
    const bare: JsonSchema = { type: 'number' };
    expectTypeOf<Infer<typeof bare>>().toEqualTypeOf<unknown>();
    const atLeastOne = { ...listNode(stringNode()), minItems: 1 };
    expectTypeOf<Infer<typeof atLeastOne>>().toEqualTypeOf<string[]>();
  });

  it('types a tool input with its required keys present and the others optional', () => {
    const schema = toolInputSchema({ name: stringNode(), count: integerNode(), flag: booleanNode() }, ['name']);
    expectTypeOf<InputOf<typeof schema>>().toEqualTypeOf<{ name: string; count?: number; flag?: boolean }>();
  });
});

describe('toolInputSchema', () => {
  it.each([
    ['before', 'beforeClosing', '{"type":"object","properties":{"a":{"type":"string"}},"required":["a"],"additionalProperties":false}'],
    ['after', 'afterClosing', '{"type":"object","properties":{"a":{"type":"string"}},"additionalProperties":false,"required":["a"]}'],
  ] as const)('lists the required keys %s closing the object, as asked', (_case, place, text) => {
    expect(JSON.stringify(toolInputSchema({ a: stringNode() }, ['a'], place))).toBe(text);
  });

  it('leaves out an empty required list and shares no node between places of use', () => {
    const shared = stringNode();
    const schema = toolInputSchema({ a: shared, b: shared });
    expect(schema).toEqual({ type: 'object', properties: { a: { type: 'string' }, b: { type: 'string' } }, additionalProperties: false });
    expect(schema.properties.a).not.toBe(schema.properties.b);
    expect(schema.properties.a).not.toBe(shared);
  });
});
