import { describe, expect, it } from 'vitest';
import { createDocument } from './document.js';
import { DocumentParseError, modelFingerprint, parseDocument, serializeDocument, validateDocument } from './fileFormat.js';

const good = () => ({
  version: 1,
  id: 'doc_1',
  name: 'Part',
  units: 'mm',
  parameters: [],
  bodies: [{ id: 'b1', features: [{ id: 'f1', type: 'extrude' }] }],
});

function parseError(text: string): string {
  try {
    parseDocument(text);
  } catch (e) {
    expect(e).toBeInstanceOf(DocumentParseError);
    return (e as Error).message;
  }
  throw new Error('parsed without error');
}

describe('validateDocument', () => {
  const cases: [string, unknown, string][] = [
    ['a number', 5, 'Document must be an object'],
    ['null', null, 'Document must be an object'],
    ['a list', [], 'Unsupported document version undefined'],
    ['version 2', { ...good(), version: 2 }, 'Unsupported document version 2'],
    ['version as text', { ...good(), version: '1' }, 'Unsupported document version 1'],
    ['no version', { ...good(), version: undefined }, 'Unsupported document version undefined'],
    ['version a record that cannot be written as text', { ...good(), version: { toString: 1 } }, 'Unsupported document version record'],
    ['id not text', { ...good(), id: 7 }, 'Missing id'],
    ['no name', { ...good(), name: null }, 'Missing name'],
    ['unknown units', { ...good(), units: 'yd' }, 'Invalid units'],
    ['name before units', { ...good(), name: 3, units: 'yd' }, 'Missing name'],
    ['parameters not a list', { ...good(), parameters: {} }, 'parameters must be an array'],
    ['bodies not a list', { ...good(), bodies: 'x' }, 'bodies must be an array'],
    ['body not a record', { ...good(), bodies: [1] }, 'Invalid body'],
    ['body without features', { ...good(), bodies: [{ id: 'b1' }] }, 'Invalid body'],
    ['body id not text', { ...good(), bodies: [{ id: 1, features: [] }] }, 'Invalid body'],
    ['feature without type', { ...good(), bodies: [{ id: 'b1', features: [{ id: 'f1' }] }] }, 'Invalid feature'],
    ['feature not a record', { ...good(), bodies: [{ id: 'b1', features: [null] }] }, 'Invalid feature'],
    [
      'second body repeats a feature id',
      { ...good(), bodies: [{ id: 'b1', features: [{ id: 'f1', type: 'sketch' }] }, { id: 'f1', features: [] }] },
      'Duplicate id f1',
    ],
    [
      'feature repeats its body id',
      { ...good(), bodies: [{ id: 'b1', features: [{ id: 'b1', type: 'sketch' }] }] },
      'Duplicate id b1',
    ],
    ['two bodies with one id', { ...good(), bodies: [{ id: 'b', features: [] }, { id: 'b', features: [] }] }, 'Duplicate id b'],
  ];
  it.each(cases)('%s', (_label, value, message) => {
    expect(() => validateDocument(value)).toThrow(new DocumentParseError(message));
  });

  it('accepts empty bodies and parameters holding anything, and converts nothing', () => {
    const value = { ...good(), bodies: [], parameters: [42, 'x', null], extra: { kept: true } };
    expect(validateDocument(value)).toBe(value);
  });

  it('loads a feature of an unknown type', () => {
    const value = { ...good(), bodies: [{ id: 'b1', features: [{ id: 'f1', type: 'warpDrive' }] }] };
    expect(validateDocument(value).bodies[0].features[0].type).toBe('warpDrive');
  });
});

describe('parseDocument', () => {
  it.each([
    ['truncated', '{"version":1,', /^Invalid JSON: /],
    ['empty', '', /^Invalid JSON: /],
    ['trailing comma', '{"a":1,}', /^Invalid JSON: /],
    ['a huge number', JSON.stringify(good()).replace('"parameters":[]', '"parameters":[1e400]'), /^Invalid JSON: number out of range$/],
    ['deep nesting', JSON.stringify({ ...good(), deep: 0 }).replace('0}', '[' .repeat(100_000) + ']'.repeat(100_000) + '}'), /^Invalid JSON: nesting deeper than/],
  ])('%s text fails as invalid JSON', (_label, text, message) => {
    expect(parseError(text)).toMatch(message);
  });

  it('reports the version fault of an out-of-range version number', () => {
    expect(parseError(JSON.stringify(good()).replace('"version":1', '"version":2'))).toBe('Unsupported document version 2');
    expect(parseError('{"version":[{"toString":0}]}')).toBe('Unsupported document version list');
  });

  it('reads back its own text with unknown fields and file field order intact', () => {
    const text =
      '{"zeta":1,"version":1,"name":"N","id":"d","units":"in","parameters":[{"name":"w","id":"p","expression":"10 mm","unit":"?"}],' +
      '"bodies":[{"features":[{"type":"primitive","id":"f","params":{"z":1,"x":2},"custom":[1,{"b":2,"a":1}]}],"id":"b","visible":false}],' +
      '"createdAt":"2026-12-21T18:56:20.123Z","updatedAt":"2026-12-21T18:56:20.123Z"}';
    const doc = parseDocument(text);
    const again = parseDocument(serializeDocument(doc));
    expect(modelFingerprint(again)).toBe(modelFingerprint(doc));
    expect(JSON.stringify(again)).toBe(text);
  });
});

describe('writing', () => {
  it('writes two-space indentation, empty brackets and no final line break', () => {
    const doc = createDocument({ withBody: false });
    const text = serializeDocument(doc);
    expect(text.startsWith('{\n  "version": 1,\n  "id": "doc_')).toBe(true);
    expect(text).toContain('\n  "parameters": [],\n  "bodies": [],\n');
    expect(text.endsWith('Z"\n}')).toBe(true);
  });

  it.each([
    [100000, '100000'],
    [0.1, '0.1'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-0, '0'],
    [Number.NaN, 'null'],
    [Number.POSITIVE_INFINITY, 'null'],
  ])('writes the number %s as %s', (value, text) => {
    expect(modelFingerprint({ parameters: [{ id: 'p', name: 'a', expression: value }], bodies: [] })).toBe(
      `{"parameters":[{"id":"p","name":"a","expression":${text}}],"bodies":[]}`,
    );
  });

  it.each([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other controls in lower-case hex', '\u0001\u001f', '"\\u0001\\u001f"'],
    ['a lone surrogate', '\ud800x', '"\\ud800x"'],
    ['slash and non-ASCII unchanged', '/é😀', '"/é😀"'],
  ])('escapes %s', (_label, value, text) => {
    expect(modelFingerprint({ parameters: [], bodies: [{ id: 'b', name: value, features: [], visible: true }] })).toBe(
      `{"parameters":[],"bodies":[{"id":"b","name":${text},"features":[],"visible":true}]}`,
    );
  });

  it('tells a number expression from a text expression', () => {
    const asNumber = modelFingerprint({ parameters: [{ id: 'p', name: 'w', expression: 10 }], bodies: [] });
    const asText = modelFingerprint({ parameters: [{ id: 'p', name: 'w', expression: '10' }], bodies: [] });
    expect(asNumber).toContain('"expression":10}');
    expect(asText).toContain('"expression":"10"}');
    expect(asNumber).not.toBe(asText);
  });

  it('leaves out deleted fields and keeps the slots of replaced ones', () => {
    const body: Record<string, unknown> = { id: 'b', name: 'B', features: [], visible: true, color: '#ff0000' };
    delete body.color;
    body.name = 'C';
    expect(modelFingerprint({ parameters: [], bodies: [body as never] })).toBe(
      '{"parameters":[],"bodies":[{"id":"b","name":"C","features":[],"visible":true}]}',
    );
  });
});
