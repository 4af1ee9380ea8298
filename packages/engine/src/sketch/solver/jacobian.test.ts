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
