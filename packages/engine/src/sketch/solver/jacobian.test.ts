import { describe, expect, it } from 'vitest';
import { buildLayout, writeParams } from '../layout.js';
import type { SketchConstraint, SketchEntity } from '../records.js';
import { numericJacobian } from './jacobian.js';
import { buildResiduals } from './residuals.js';

describe('numericJacobian', () => {
  const entities: SketchEntity[] = [
    { id: 'p', type: 'point', at: [120.5, -3] },
    { id: 'q', type: 'point', at: [123.5, 1] },
    { id: 'a', type: 'arc', center: [2, 1], radius: 3, startAngle: 0.5, endAngle: 2 },
  ];
  const layout = buildLayout(entities);
  const vector = new Array<number>(layout.size).fill(0);
  for (const e of entities) writeParams(e, vector, layout.offsets.get(e.id)!);
  const rows = (constraints: SketchConstraint[]) =>
    buildResiduals(layout, vector, constraints.map((constraint) => ({ constraint, value: 1 })));

  it('matches the exact derivatives of a distance far from the origin to 1e-9', () => {
    const [row] = numericJacobian(rows([{ id: 'd', type: 'distance', a: { entityId: 'p', point: 0 }, b: { entityId: 'q', point: 0 } }]), vector);
    // d = (3, 4), length 5: the derivatives are ∓(0.6, 0.8).
    const exact = [-0.6, -0.8, 0.6, 0.8, 0, 0, 0, 0, 0];
    row.forEach((v, j) => expect(Math.abs(v - exact[j])).toBeLessThan(1e-9));
  });

  it('differentiates an arc end point through its radius and angle', () => {
    const [x] = numericJacobian(rows([{ id: 'c', type: 'coincident', a: { entityId: 'a', point: 1 }, b: { entityId: 'origin', point: 0 } }]), vector);
    // x = cx + r cos(end): by cx 1, by r cos(2), by end -r sin(2).
    expect(x.slice(4)).toEqual([
      expect.closeTo(1, 9),
      expect.closeTo(0, 9),
      expect.closeTo(Math.cos(2), 9),
      expect.closeTo(0, 9),
      expect.closeTo(-3 * Math.sin(2), 9),
    ]);
  });

  it('leaves the vector unchanged', () => {
    const before = [...vector];
    numericJacobian(rows([{ id: 'n', type: 'radius', entityId: 'a' }]), vector);
    expect(vector).toEqual(before);
  });
});

describe('exact row derivatives', () => {
  const entities: SketchEntity[] = [
    { id: 'p', type: 'point', at: [1.3, -0.7] },
    { id: 'q', type: 'point', at: [-2.1, 3.4] },
    { id: 'l', type: 'line', start: [0.2, 0.1], end: [4.1, 1.7] },
    { id: 'm', type: 'line', start: [-1, 2], end: [0.5, 5.5] },
    { id: 'c', type: 'circle', center: [2.5, 3.1], radius: 1.2 },
    { id: 'a', type: 'arc', center: [-1.5, -1], radius: 2.2, startAngle: 0.4, endAngle: 2.9 },
    { id: 'e', type: 'ellipse', center: [0.5, 0.4], rx: 2.5, ry: 1.1, rotation: 0.6 },
    { id: 's', type: 'spline', points: [[0, 0], [1, 2], [3, 1]] },
  ];
  const h = (entityId: string, point = 0) => ({ entityId, point });
  const constraints: SketchConstraint[] = [
    { id: 'coincident', type: 'coincident', a: h('a', 1), b: h('s', 2) },
    { id: 'horizontal', type: 'horizontal', entityId: 'l' },
    { id: 'vertical', type: 'vertical', entityId: 'm' },
    { id: 'parallel', type: 'parallel', a: 'l', b: 'm' },
    { id: 'perpendicular', type: 'perpendicular', a: 'm', b: 'l' },
    { id: 'tangentLine', type: 'tangent', a: 'c', b: 'l' },
    { id: 'tangentCurves', type: 'tangent', a: 'c', b: 'a' },
    { id: 'equalLines', type: 'equal', a: 'l', b: 'm' },
    { id: 'equalCurves', type: 'equal', a: 'a', b: 'c' },
    { id: 'concentric', type: 'concentric', a: 'e', b: 'a' },
    { id: 'midpoint', type: 'midpoint', point: h('p'), line: 'm' },
    { id: 'onLine', type: 'pointOnEntity', point: h('a', 0), entityId: 'l' },
    { id: 'onArc', type: 'pointOnEntity', point: h('q'), entityId: 'a' },
    { id: 'onEllipse', type: 'pointOnEntity', point: h('p'), entityId: 'e' },
    { id: 'symmetric', type: 'symmetric', a: h('p'), b: h('q'), about: 'm' },
    { id: 'fix', type: 'fix', point: h('a', 1) },
    { id: 'distance', type: 'distance', a: h('p'), b: h('a', 0), value: 2 },
    { id: 'distanceX', type: 'distanceX', a: h('q'), b: h('l', 1), value: 2 },
    { id: 'distanceY', type: 'distanceY', a: h('q'), b: h('c'), value: 2 },
    { id: 'length', type: 'length', entityId: 'm', value: 2 },
    { id: 'radius', type: 'radius', entityId: 'a', value: 2 },
    { id: 'diameter', type: 'diameter', entityId: 'c', value: 2 },
    { id: 'angle', type: 'angle', a: 'm', b: 'l', value: 30 },
    { id: 'pointLineDistance', type: 'pointLineDistance', point: h('s', 1), line: 'm', value: 2 },
  ];
  const layout = buildLayout(entities);
  const vector = new Array<number>(layout.size).fill(0);
  for (const e of entities) writeParams(e, vector, layout.offsets.get(e.id)!);
  const rows = buildResiduals(layout, vector, constraints.map((constraint) => ({ constraint, value: 2 })));
  const numeric = numericJacobian(rows, vector);

  it.each(rows.map((row, i) => [row.constraintId, i] as const))('%s agrees with central differences', (_, i) => {
    const row = rows[i];
    const out = new Float64Array(row.params.length);
    const work = [...vector];
    expect(row.gradient!(work, out)).toBe(row.evaluate(vector));
    expect(work).toEqual(vector);
    row.params.forEach((j, k) => expect(Math.abs(out[k] - numeric[i][j])).toBeLessThan(1e-7));
    // Nothing outside the listed parameters moves the row.
    const base = row.evaluate(vector);
    vector.forEach((_, j) => {
      if (row.params.includes(j)) return;
      const moved = [...vector];
      moved[j] += 0.37;
      expect(row.evaluate(moved)).toBe(base);
    });
  });
});
