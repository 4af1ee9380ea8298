// The rows of the dimensional constraint types: each row is zero when the dimension holds.
import type { SketchConstraint } from '../records.js';
import { angleBetweenDegrees } from './measureConstraint.js';
import { entityOperand, pointOperand } from './operands.js';
import { affine, coordinateDifference, distanceBetween, scaledNumber, scatterDirections, signedFromLine, wrappedDegrees } from './kernels.js';
import { angleDerivatives } from './rowMath.js';
import { ONE, type ResidualContext } from './residualContext.js';

export function distance({ terms, add }: ResidualContext, c: SketchConstraint, v: number): void {
  const id = c.id;
  const points = [terms.point(pointOperand(c, 'a')), terms.point(pointOperand(c, 'b'))];
  add(id, points, [], affine(distanceBetween(0, 1), ONE, -v));
}

export function distanceAlong({ terms, add, sideAtStart }: ResidualContext, c: SketchConstraint, v: number): void {
  const id = c.id;
  const points = [terms.point(pointOperand(c, 'a')), terms.point(pointOperand(c, 'b'))];
  const along = coordinateDifference(c.type === 'distanceX' ? 0 : 1, 1, 0);
  const { side, prepare } = sideAtStart(id, points, along);
  add(id, points, [], affine(along, side, -v), prepare);
}

export function lineLength({ terms, add }: ResidualContext, c: SketchConstraint, v: number): void {
  const id = c.id;
  const line = terms.line(entityOperand(c, 'entityId'));
  add(id, [line.start, line.end], [], affine(distanceBetween(0, 1), ONE, -v));
}

export function radiusOrDiameter({ terms, add }: ResidualContext, c: SketchConstraint, v: number): void {
  const id = c.id;
  add(id, [], [terms.radius(entityOperand(c, 'entityId'))], scaledNumber(c.type === 'radius' ? 1 : 2, v));
}

export function angle({ terms, add }: ResidualContext, c: SketchConstraint, v: number): void {
  const id = c.id;
  const a = terms.line(entityOperand(c, 'a'));
  const b = terms.line(entityOperand(c, 'b'));
  add(id, [a.start, a.end, b.start, b.end], [], (p, _, g) => {
    const da: [number, number] = [p[1].x - p[0].x, p[1].y - p[0].y];
    const db: [number, number] = [p[3].x - p[2].x, p[3].y - p[2].y];
    if (g) {
      // Away from the jump the row moves with the angle itself, in radians.
      angleDerivatives(da[0], da[1], db[0], db[1]);
      scatterDirections(g);
    }
    return (wrappedDegrees(angleBetweenDegrees(da, db), v) * Math.PI) / 180;
  });
}

export function pointLineDistance({ terms, add, sideAtStart }: ResidualContext, c: SketchConstraint, v: number): void {
  const id = c.id;
  const line = terms.line(entityOperand(c, 'line'));
  const points = [terms.point(pointOperand(c, 'point')), line.start, line.end];
  const signed = signedFromLine(0, 1, 2);
  const { side, prepare } = sideAtStart(id, points, signed);
  add(id, points, [], affine(signed, side, -v), prepare);
}
