import { beforeAll, describe, expect, it } from 'vitest';
import { buildFeatureRegistry, createBody, createDocument, DuplicateFeatureTypeError, FEATURE_REGISTRY, type Document, type Feature, type NewFeatureContext, type ToolSchemaParts } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import { recompute } from '../recompute/recompute.js';
import { releaseRecompute } from '../recompute/releaseRecompute.js';
import { ENGINE_FEATURES, EVALUATED_DESCRIPTORS, evaluatorFor } from './evaluators.js';
import { SLAB } from './fixtures/slabFeature.js';

beforeAll(() => initKernel());

const withSlab = () => buildFeatureRegistry([...EVALUATED_DESCRIPTORS, SLAB]);

const slab = (fields: Record<string, unknown>): Feature => ({ id: 'f_slab', type: 'slab', name: 'Slab 1', ...fields }) as unknown as Feature;

function docWith(feature: Feature): Document {
  const doc = createDocument({ withBody: false });
  doc.bodies.push({ ...createBody('Body'), id: 'body_1', features: [feature] });
  return doc;
}

// Schema builders that say what they were asked for, so the fragment's shape reads plainly.
const PARTS: ToolSchemaParts = {
  bodyId: { part: 'bodyId' },
  name: { part: 'name' },
  id: { part: 'id' },
  expr: { part: 'expr' },
  expr3: { part: 'expr3' },
  op: { part: 'op' },
  planeSpec: { part: 'plane' },
  axisSpec: { part: 'axis' },
  edgeSelector: { part: 'edges' },
  faceSelector: { part: 'faces' },
  stringNode: () => ({ type: 'string' }),
  numberNode: () => ({ type: 'number' }),
  integerNode: () => ({ type: 'integer' }),
  booleanNode: () => ({ type: 'boolean' }),
  enumNode: (values) => ({ type: 'string', enum: [...values] }),
  listNode: (items) => ({ type: 'array', items }),
  oneOfNode: (forms) => ({ oneOf: forms }),
  openObject: (properties) => ({ type: 'object', properties }),
};

describe('a feature type added in one descriptor', () => {
  it('gets a form, a label and the defaults of a new one', () => {
    const registry = withSlab();
    expect(registry.formOf('slab').map((row) => [row.key, row.label, row.kind])).toEqual([
      ['width', 'Width', 'expr'],
      ['depth', 'Depth', 'expr'],
      ['thickness', 'Thickness', 'expr'],
      ['ribbed', 'Ribbed', 'bool'],
      ['op', 'Operation', 'op'],
    ]);
    // The shared Operation row is the very row every solid-making form shows.
    expect(registry.formOf('slab')[4]).toBe(registry.formOf('extrude')[2]);
    expect(registry.labelOf('slab')).toBe('Floor slab');
    const context = { op: 'add', partial: {} } as unknown as NewFeatureContext;
    expect(registry.newFeature('slab', context)).toEqual({ width: 200, depth: 100, thickness: 12, op: 'add' });
  });

  it('gets its agent tool after the others, with the shared schema parts', () => {
    const tools = withSlab().tools(PARTS);
    expect(tools.map((t) => t.name).slice(-2)).toEqual(['cad_add_datum', 'cad_add_slab']);
    expect(tools.at(-1)).toEqual({
      type: 'slab',
      name: 'cad_add_slab',
      description: 'Add a flat slab with its corner at the origin.',
      properties: {
        bodyId: { part: 'bodyId' },
        name: { part: 'name' },
        width: { part: 'expr' },
        depth: { part: 'expr' },
        thickness: { part: 'expr' },
        op: { part: 'op' },
      },
      required: ['width', 'depth'],
    });
  });

  it.each([
    [{ width: 10, depth: 5, thickness: 1 }, []],
    [{ width: '2 * w', depth: 5, ribbed: true }, []],
    [{ width: -1, depth: 0, thickness: Number.NaN }, ['Slab width must be positive', 'Slab depth must be positive', 'Slab thickness must be a number or an expression']],
    [{ ribbed: 'yes', op: 7 }, ['Ribbed must be true or false', 'Operation must be a text']],
  ])('checks the stored fields %j', (fields, problems) => {
    expect(withSlab().fieldProblems({ type: 'slab', ...fields })).toEqual(problems);
  });

  it('is built by its own evaluator through recompute, and checked there against its limits', async () => {
    const features = withSlab();
    const unknownName = await recompute(docWith(slab({ width: 20, depth: 10, thickness: 'x' })), { features });
    const bad = await recompute(docWith(slab({ width: 20, depth: -10, thickness: 2 })), { features });
    try {
      expect(unknownName.result.statuses[0]).toMatchObject({ status: 'error', message: expect.stringContaining('x') });
      expect(bad.result.statuses[0]).toMatchObject({ status: 'error', message: 'Slab depth must be positive' });
    } finally {
      releaseRecompute(unknownName);
      releaseRecompute(bad);
    }
    const out = await recompute(docWith(slab({ width: 20, depth: 10, thickness: 3 })), { features });
    try {
      expect(out.result.statuses[0]).toMatchObject({ status: 'ok' });
      expect(massProperties(out.ctx.bodies.get('body_1')!.shape!).volume).toBeCloseTo(600, 6);
    } finally {
      releaseRecompute(out);
    }
  });

  it('leaves the application registries as they were', async () => {
    withSlab();
    expect(FEATURE_REGISTRY.has('slab')).toBe(false);
    expect(() => evaluatorFor(slab({}))).toThrow('Unknown feature type "slab"');
    expect(evaluatorFor(slab({}), withSlab())).toBe(SLAB.evaluate);
    const out = await recompute(docWith(slab({ width: 1, depth: 1, thickness: 1 })));
    try {
      expect(out.result.statuses[0]).toMatchObject({ status: 'error', message: 'Unknown feature type "slab"' });
    } finally {
      releaseRecompute(out);
    }
  });
});

describe('the registry', () => {
  it('finds own entries only, whatever the type text', () => {
    for (const type of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 42, null]) {
      expect(ENGINE_FEATURES.descriptor(type)).toBeUndefined();
      expect(ENGINE_FEATURES.formOf(type)).toEqual([]);
      expect(ENGINE_FEATURES.labelOf(type)).toBeNull();
      expect(ENGINE_FEATURES.fieldProblems({ type })).toEqual([]);
    }
    expect(() => evaluatorFor({ id: 'f', name: 'f', type: 'constructor' } as unknown as Feature)).toThrow('Unknown feature type "constructor"');
  });

  it('refuses a type described twice', () => {
    expect(() => buildFeatureRegistry([...EVALUATED_DESCRIPTORS, SLAB, { ...SLAB }])).toThrow(DuplicateFeatureTypeError);
  });
});
