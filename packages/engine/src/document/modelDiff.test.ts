import { describe, expect, it } from 'vitest';
import type { Body, Parameter } from './document.js';
import type { Feature } from './features.js';
import { describeModelDiff, modelDiff, type Model } from './modelDiff.js';

const feature = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'fillet', name, radius: 1, ...extra }) as Feature;
const body = (id: string, name: string, ...features: Feature[]): Body => ({ id, name, features, visible: true });
const param = (id: string, name: string, expression: number | string, extra: Partial<Parameter> = {}): Parameter => ({
  id,
  name,
  expression,
  ...extra,
});
const model = (bodies: Body[], parameters: Parameter[] = []): Model => ({ parameters, bodies });

const earlier = model(
  [body('b1', 'Body', feature('f1', 'Base'), feature('f2', 'Cut 1'), feature('f3', 'Hole 1'))],
  [param('w', 'width', 10), param('d', 'depth', 5), param('h', 'height', 2), param('t', 'wall', 1), param('g', 'gap', 1)],
);

describe('describeModelDiff', () => {
  it.each<[string, Model | undefined, Model, string]>([
    ['no earlier model and no features', undefined, model([body('b', 'Body')]), 'Empty'],
    ['no earlier model, one feature', undefined, model([body('b', 'Body', feature('x', 'X'))]), '1 feature'],
    ['no earlier model, three features', undefined, earlier, '3 features'],
    ['nothing changed', earlier, earlier, 'No change'],
    [
      'features added and four parameters changed',
      earlier,
      model(
        [body('b1', 'Body', ...earlier.bodies[0].features, feature('f4', 'Boss 1'), feature('f5', 'Rib 1'))],
        [param('w', 'width', 11), param('d', 'depth', 6), param('h', 'height', 3), param('t', 'wall', '2'), param('g', 'gap', 1)],
      ),
      '+Boss 1, Rib 1 · ~4 parameters',
    ],
    [
      'three features and a parameter removed',
      earlier,
      model([body('b1', 'Body')], earlier.parameters.filter((p) => p.id !== 'g')),
      '\u22123 features \u00b7 \u2212gap',
    ],
    [
      'every kind of part in order',
      earlier,
      model(
        [
          body('b2', 'Lid', feature('f4', 'Lid 1')),
          body('b1', 'Body', feature('f1', 'Base', { radius: 2 }), feature('f3', 'Hole 1')),
        ],
        [param('n', 'count', 4), param('w', 'width', 10), param('d', 'size', 5), param('h', 'height', 2)],
      ),
      '+Lid · +Lid 1 · \u2212Cut 1 · ~Base · ~count, size · \u2212wall, gap',
    ],
    [
      'three bodies added and removed are counted',
      model([body('a', 'A'), body('b', 'B'), body('c', 'C')]),
      model([body('d', 'D'), body('e', 'E'), body('f', 'F')]),
      '+3 bodies · \u22123 bodies',
    ],
    [
      'more than three touched parameters are counted, added first',
      model([], [param('a', 'a', 1)]),
      model([], [param('a', 'a', 2), param('b', 'b', 1), param('c', 'c', 1)]),
      '~b, c, a',
    ],
    [
      'removed parameters are all named',
      model([], [param('a', 'a', 1), param('b', 'b', 1), param('c', 'c', 1), param('d', 'd', 1)]),
      model([]),
      '\u2212a, b, c, d',
    ],
  ])('%s', (_, before, after, label) => {
    expect(describeModelDiff(before, after)).toBe(label);
  });

  it('uses the minus sign and the middle dot, not a hyphen or a period', () => {
    const label = describeModelDiff(earlier, model([], []));
    expect(label).toContain('\u2212');
    expect(label).not.toContain('-');
    expect(label.split(' \u00b7 ')).toHaveLength(3);
  });
});

describe('modelDiff', () => {
  it('ignores moves, body renames and restyles, and parameter descriptions and kinds', () => {
    const [f1, f2, f3] = earlier.bodies[0].features;
    const later = model(
      [{ ...body('b1', 'Renamed', f3, f1), color: '#ffffff' }, body('b2', 'New', f2)],
      earlier.parameters.map((p) => ({ ...p, description: 'x', kind: 'count' as const })),
    );
    const d = modelDiff(earlier, later);
    expect(d).toEqual({
      added: [],
      changed: [],
      removed: [],
      bodiesAdded: [later.bodies[1]],
      bodiesRemoved: [],
      parametersChanged: [],
      parametersAdded: [],
      parametersRemoved: [],
    });
  });

  it('counts a feature whose fields only changed order as changed, and 10 against "10" as a parameter change', () => {
    const reordered = { radius: 1, name: 'Base', type: 'fillet', id: 'f1' } as Feature;
    const later = model([body('b1', 'Body', reordered)], [param('w', 'width', '10')]);
    const d = modelDiff(model([body('b1', 'Body', feature('f1', 'Base'))], [param('w', 'width', 10)]), later);
    expect(d.changed).toEqual([reordered]);
    expect(d.parametersChanged.map((p) => p.id)).toEqual(['w']);
  });

  it('lists added and changed in later order and removed in earlier order, across bodies', () => {
    const before = model([body('a', 'A', feature('1', 'one'), feature('2', 'two')), body('b', 'B', feature('3', 'three'), feature('4', 'four'))]);
    const after = model([body('b', 'B', feature('5', 'five'), feature('3', 'three!', {})), body('a', 'A', feature('6', 'six'))]);
    const d = modelDiff(before, after);
    expect(d.added.map((f) => f.id)).toEqual(['5', '6']);
    expect(d.changed.map((f) => f.id)).toEqual(['3']);
    expect(d.removed.map((f) => f.id)).toEqual(['1', '2', '4']);
  });

  it('treats no earlier model as an empty one', () => {
    const d = modelDiff(undefined, earlier);
    expect(d.added).toHaveLength(3);
    expect(d.bodiesAdded).toHaveLength(1);
    expect(d.parametersAdded).toHaveLength(5);
  });
});
