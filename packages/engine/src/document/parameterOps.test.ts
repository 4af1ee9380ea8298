import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import { fixture } from './fixtures/opsFixture.js';

describe('parameter ops', () => {
  it('addParameter appends a copy, making a "p" id at the end or keeping a given one untested', () => {
    const given = { name: 'height', expression: '2 * width', kind: 'length' as const };
    const { doc, createdIds } = applyOps(fixture(), [
      { op: 'addParameter', parameter: given },
      { op: 'addParameter', parameter: { id: 'p1', name: 'gap', expression: 1 } },
    ]);
    const [added, again] = doc.parameters.slice(2);
    expect(Object.keys(added)).toEqual(['name', 'expression', 'kind', 'id']);
    expect(added.id).toMatch(/^p_[0-9a-z]{10}$/);
    expect(given).not.toHaveProperty('id');
    expect(again.id).toBe('p1');
    expect(createdIds).toEqual([added.id, 'p1']);
  });

  it.each(['and', '_w2', 'Width'])('accepts the name %s', (name) => {
    expect(applyOps(fixture(), [{ op: 'addParameter', parameter: { name, expression: 1 } }]).doc.parameters).toHaveLength(3);
  });

  it('updateParameter keeps the field order, may keep its own name and checks no expression', () => {
    const { doc } = applyOps(fixture(), [
      { op: 'updateParameter', nameOrId: 'width', changes: { name: 'width', expression: 'nonsense((', description: 'x' } },
      { op: 'updateParameter', nameOrId: 'p2', changes: { name: 'p2' } },
    ]);
    expect(doc.parameters[0]).toEqual({ id: 'p1', name: 'width', expression: 'nonsense((', description: 'x' });
    expect(doc.parameters[1].name).toBe('p2');
  });

  it('renaming does not rewrite expressions that use the old name', () => {
    const { doc } = applyOps(fixture(), [{ op: 'updateParameter', nameOrId: 'width', changes: { name: 'w' } }]);
    expect(doc.parameters[1].expression).toBe('width/2');
  });

  it('removeParameter removes the first in list order whose name or id matches', () => {
    const doc = fixture();
    doc.parameters = [
      { id: 'a', name: 'x', expression: 1 },
      { id: 'x', name: 'y', expression: 2 },
    ];
    expect(applyOps(doc, [{ op: 'removeParameter', nameOrId: 'x' }]).doc.parameters.map((p) => p.id)).toEqual(['x']);
  });

  it('reads a parameter list holding anything the reader accepted without failing', () => {
    const doc = fixture();
    doc.parameters.unshift(null as never, 7 as never);
    const { doc: next } = applyOps(doc, [
      { op: 'addParameter', parameter: { name: 'h', expression: 1 } },
      { op: 'removeParameter', nameOrId: 'width' },
    ]);
    expect(next.parameters.slice(0, 2)).toEqual([null, 7]);
    expect(next.parameters.map((p) => p?.name)).toEqual([undefined, undefined, 'depth', 'h']);
  });
});
