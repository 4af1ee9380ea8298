import { describe, expect, it } from 'vitest';
import type { Body, Document, Feature } from '../document/index.js';
import { bodyCacheKey } from './bodyCacheKey.js';
import { bodyOrder } from './bodyOrder.js';

const box = (id: string, x: string | number = 10): Feature => ({ id, type: 'primitive', name: id, primitive: 'box', params: { x, y: 1, z: 1 }, op: 'add' });
const body = (id: string, features: Feature[], extra: Partial<Body> = {}): Body => ({ id, name: id, features, visible: true, ...extra });
const doc = (bodies: Body[]): Pick<Document, 'bodies' | 'units'> => ({ bodies, units: 'mm' });

describe('bodyCacheKey', () => {
  it('covers units, exactly the parameters the body mentions, and the record with rollbackTo', () => {
    const b = body('b_1', [box('f_1', 'w + w_2 / 2')]);
    const key = bodyCacheKey(doc([b]), b, { w: 1.5, w_2: 4, ww: 9, f: 3 })!;
    expect(key.startsWith('mm|w=1.5,w_2=4|{')).toBe(true);
    expect(key).toContain('"rollbackTo":null');
    expect(bodyCacheKey({ ...doc([b]), units: 'in' }, b, {})!.startsWith('in||')).toBe(true);
  });

  it('keys a body that imports by its files\' content keys, given them', () => {
    const imports = body('b_i', [{ id: 'f_i', type: 'import', name: 'Import 1', path: 'x.step' }]);
    const all = doc([imports]);
    const key = bodyCacheKey(all, imports, {}, ['3:1a47e90b'])!;
    expect(key.endsWith('|3:1a47e90b')).toBe(true);
    expect(bodyCacheKey(all, imports, {}, ['0:811c9dc5'])).not.toBe(key);
  });

  it('has no key for a body that imports files of unknown content or names another body or its features', () => {
    const a = body('b_a', [box('f_a')]);
    const imports = body('b_i', [{ id: 'f_i', type: 'import', name: 'Import 1', path: 'x.step' }]);
    const tool = body('b_t', [{ id: 'f_t', type: 'boolean', name: 'Boolean 1', op: 'fuse', tools: ['b_a'] }]);
    const refersToFeature = body('b_r', [{ ...box('f_r'), note: 'see f_a' }]);
    const all = doc([a, imports, tool, refersToFeature]);
    expect(bodyCacheKey(all, a, {})).toBeDefined();
    expect(bodyCacheKey(all, imports, {})).toBeUndefined();
    expect(bodyCacheKey(all, tool, {})).toBeUndefined();
    expect(bodyCacheKey(all, refersToFeature, {})).toBeUndefined();
  });
});

describe('bodyOrder', () => {
  it('builds tool bodies first and cuts cycles where they close', () => {
    const a = body('A', [{ id: 'fa', type: 'boolean', name: 'B', op: 'cut', tools: ['C', 'nobody'] }]);
    const b = body('B', []);
    const c = body('C', [{ id: 'fc', type: 'boolean', name: 'B', op: 'cut', tools: ['A'] }]);
    expect(bodyOrder({ bodies: [a, b, c] }).map((x) => x.id)).toEqual(['C', 'A', 'B']);
  });
});
