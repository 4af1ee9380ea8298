// The rows of the dimensional constraint types: each row is zero when the dimension holds.
import { isImplicitEntity } from '../implicitEntities.js';
import type { SketchLayout } from '../layout.js';
import type { EntityPoint, SketchConstraint } from '../records.js';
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

/**
 * The arc whose start and end handles a two-point constraint names, in either order; undefined
 * for any other pair.
 */
function arcOfEnds(layout: SketchLayout, a: EntityPoint, b: EntityPoint): string | undefined {
  if (a.entityId !== b.entityId || isImplicitEntity(a.entityId)) return undefined;
  if (layout.entities.get(a.entityId)?.type !== 'arc') return undefined;
  const ends = new Set([a.point, b.point]);
  return ends.has(0) && ends.has(1) ? a.entityId : undefined;
}

/**
 * A level (or upright) chord of an arc: the ends differ in y by r (sin e - sin s), that is
 * 2 r cos((s + e) / 2) sin((e - s) / 2). The last factor is the arc shrinking to nothing, which
 * the iterations would reach first from most starts, and the radius is no way to meet it either:
 * the row is the cosine of the mid angle alone (x: its sine), so the arc keeps its sweep and its
 * size and turns until its chord is level.
 */
function arcChordRow({ terms, add, layout }: ResidualContext, id: string, arcId: string, alongX: boolean): void {
  const o = layout.offsets.get(arcId)!;
  add(id, [], [terms.param(o + 3), terms.param(o + 4)], (_, s, g) => {
    const m = (s[0].v + s[1].v) / 2;
    const [f, df] = alongX ? [Math.sin(m), Math.cos(m)] : [Math.cos(m), -Math.sin(m)];
    if (g) {
      g[0] += df / 2;
      g[1] += df / 2;
    }
    return f;
  });
}

export function distanceAlong(context: ResidualContext, c: SketchConstraint, v: number): void {
  const { terms, add, sideAtStart, layout } = context;
  const id = c.id;
  const [pa, pb] = [pointOperand(c, 'a'), pointOperand(c, 'b')];
  const arcId = v === 0 ? arcOfEnds(layout, pa, pb) : undefined;
  if (arcId !== undefined) return arcChordRow(context, id, arcId, c.type === 'distanceX');
  const points = [terms.point(pa), terms.point(pb)];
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
