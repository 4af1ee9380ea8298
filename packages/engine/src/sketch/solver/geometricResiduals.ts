// The rows of the geometric constraint types; each builder adds its constraint's rows in order.
import type { SketchConstraint } from '../records.js';
import { SketchError } from '../sketchError.js';
import { requireEntity } from './entityLookup.js';
import { entityOperand, pointOperand } from './operands.js';
import { affine, coordinateDifference, distanceBetween, lineAngleFunction, signedFromLine } from './kernels.js';
import { dotOverLength, part } from './rowMath.js';
import { Row } from './row.js';
import { jointRow } from './tangentJoints.js';
import { isCurve, once, type ResidualContext } from './residualContext.js';

export function coincident({ terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const points = [terms.point(pointOperand(c, 'a')), terms.point(pointOperand(c, 'b'))];
  add(id, points, [], coordinateDifference(0));
  add(id, points, [], coordinateDifference(1));
}

export function horizontalOrVertical({ layout, terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const lineId = entityOperand(c, 'entityId');
  if (requireEntity(layout, lineId).type !== 'line') throw new SketchError(`${c.type}: "${lineId}" is not a line`);
  const line = terms.line(lineId);
  add(id, [line.start, line.end], [], coordinateDifference(c.type === 'horizontal' ? 1 : 0));
}

export function parallelOrPerpendicular({ terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const a = terms.line(entityOperand(c, 'a'));
  const b = terms.line(entityOperand(c, 'b'));
  add(id, [a.start, a.end, b.start, b.end], [], lineAngleFunction(c.type === 'parallel'));
}

export function tangent({ layout, terms, startCopy, add, sideAtStart, joints, replaceLast }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const a = entityOperand(c, 'a');
  const b = entityOperand(c, 'b');
  const ea = requireEntity(layout, a);
  const eb = requireEntity(layout, b);
  if (isCurve(ea) && isCurve(eb)) {
    const points = [terms.centre(a), terms.centre(b)];
    const scalars = [terms.radius(a), terms.radius(b)];
    let external = true;
    const prepare = once(() => {
      const probe = new Row(id, points, scalars, () => 0);
      probe.evaluate(startCopy);
      const d0 = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      const [r1, r2] = [scalars[0].v, scalars[1].v];
      external = !(Math.abs(d0 - (r1 + r2)) > Math.abs(d0 - Math.abs(r1 - r2)));
    });
    const centres = distanceBetween(1, 0);
    add(
      id,
      points,
      scalars,
      (p, s, g) => {
        const d = centres(p, s, g);
        const [r1, r2] = [s[0].v, s[1].v];
        // |r1 - r2| takes the derivative of r1 - r2 where they are equal.
        const [k1, k2] = external ? [1, 1] : r1 - r2 < 0 ? [-1, 1] : [1, -1];
        if (g) {
          g[4] -= k1;
          g[5] -= k2;
        }
        return d - (k1 * r1 + k2 * r2);
      },
      prepare,
    );
  } else if ((ea.type === 'line' && isCurve(eb)) || (isCurve(ea) && eb.type === 'line')) {
    const [lineId, curveId] = ea.type === 'line' ? [a, b] : [b, a];
    const line = terms.line(lineId);
    const points = [terms.centre(curveId), line.start, line.end];
    const signed = signedFromLine(0, 1, 2);
    const { side, prepare } = sideAtStart(id, points, signed);
    const distance = affine(signed, side, 0);
    add(
      id,
      points,
      [terms.radius(curveId)],
      (p, s, g) => {
        const f = distance(p, s, g);
        if (g) g[6] -= 1;
        return f - s[0].v;
      },
      prepare,
    );
  } else {
    throw new SketchError('tangent: needs a line and a circle/arc, or two circles/arcs');
  }
  const regular = jointRow(layout, terms, joints, id, a, b);
  if (regular !== undefined) replaceLast(regular);
}

export function equal({ layout, terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const a = entityOperand(c, 'a');
  const b = entityOperand(c, 'b');
  const ea = requireEntity(layout, a);
  const eb = requireEntity(layout, b);
  if (ea.type === 'line' && eb.type === 'line') {
    const [la, lb] = [terms.line(a), terms.line(b)];
    const [lengthA, lengthB] = [distanceBetween(0, 1), distanceBetween(2, 3)];
    add(id, [la.start, la.end, lb.start, lb.end], [], (p, s, g) => {
      const fa = lengthA(p, s, g);
      const fb = lengthB(p, s, g);
      // b's length is subtracted; its derivatives (slots 4 to 7, empty before) turn round.
      if (g) for (let i = 4; i < 8; i++) g[i] = -g[i];
      return fa - fb;
    });
  } else if (isCurve(ea) && isCurve(eb)) {
    add(id, [], [terms.radius(a), terms.radius(b)], (_, s, g) => {
      if (g) {
        g[0] += 1;
        g[1] -= 1;
      }
      return s[0].v - s[1].v;
    });
  } else {
    throw new SketchError('equal: entities must both be lines or both be circles/arcs');
  }
}

export function concentric({ terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const points = [terms.centre(entityOperand(c, 'a')), terms.centre(entityOperand(c, 'b'))];
  add(id, points, [], coordinateDifference(0));
  add(id, points, [], coordinateDifference(1));
}

export function midpoint({ terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  // The line is read first: any entity has handles, but one that is not a line fails here.
  const line = terms.line(entityOperand(c, 'line'));
  const points = [line.start, line.end, terms.point(pointOperand(c, 'point'))];
  for (const k of [0, 1] as const) {
    add(id, points, [], (p, _, g) => {
      if (g) {
        g[4 + k] += 1;
        g[k] -= 0.5;
        g[2 + k] -= 0.5;
      }
      return k === 0 ? p[2].x - (p[0].x + p[1].x) / 2 : p[2].y - (p[0].y + p[1].y) / 2;
    });
  }
}

export function pointOnEntity({ layout, terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const point = terms.point(pointOperand(c, 'point'));
  const target = entityOperand(c, 'entityId');
  const entity = requireEntity(layout, target);
  if (entity.type === 'line') {
    const line = terms.line(target);
    add(id, [point, line.start, line.end], [], signedFromLine(0, 1, 2));
  } else if (isCurve(entity)) {
    const fromCentre = distanceBetween(1, 0);
    add(id, [point, terms.centre(target)], [terms.radius(target)], (p, s, g) => {
      if (g) g[4] -= 1;
      return fromCentre(p, s, g) - s[0].v;
    });
  } else if (entity.type === 'ellipse') {
    // The semi-axes and the rotation follow the centre among the ellipse's parameters.
    const o = layout.offsets.get(target)!;
    const scalars = [terms.param(o + 2), terms.param(o + 3), terms.param(o + 4)];
    add(id, [point, terms.centre(target)], scalars, (p, s, g) => {
      const dx = p[0].x - p[1].x;
      const dy = p[0].y - p[1].y;
      const [a, b, t] = [s[0].v, s[1].v, s[2].v];
      const [cos, sin] = [Math.cos(t), Math.sin(t)];
      const lx = dx * cos + dy * sin;
      const ly = dy * cos - dx * sin;
      if (g) {
        const [fx, fy] = [(2 * lx) / (a * a), (2 * ly) / (b * b)];
        const gdx = fx * cos - fy * sin;
        const gdy = fx * sin + fy * cos;
        g[0] += gdx;
        g[1] += gdy;
        g[2] -= gdx;
        g[3] -= gdy;
        g[4] -= (2 * lx * lx) / (a * a * a);
        g[5] -= (2 * ly * ly) / (b * b * b);
        g[6] += fx * ly - fy * lx;
      }
      return (lx * lx) / (a * a) + (ly * ly) / (b * b) - 1;
    });
  } else {
    throw new SketchError('pointOnEntity: entity must be a line, circle, arc or ellipse');
  }
}

export function symmetric({ terms, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const a = terms.point(pointOperand(c, 'a'));
  const b = terms.point(pointOperand(c, 'b'));
  const about = terms.line(entityOperand(c, 'about'));
  const points = [a, b, about.start, about.end];
  add(id, points, [], signedFromLine(0, 2, 3, 1));
  add(id, points, [], (p, _, g) => {
    const f = dotOverLength(p[3].x - p[2].x, p[3].y - p[2].y, p[0].x - p[1].x, p[0].y - p[1].y);
    if (g) {
      g[0] += part[0];
      g[1] += part[1];
      g[2] -= part[0];
      g[3] -= part[1];
      g[6] += part[2];
      g[7] += part[3];
      g[4] -= part[2];
      g[5] -= part[3];
    }
    return f;
  });
}

export function fix({ terms, startCopy, add }: ResidualContext, c: SketchConstraint): void {
  const id = c.id;
  const point = terms.point(pointOperand(c, 'point'));
  const home = [0, 0];
  const prepare = once(() => {
    point.read(startCopy);
    [home[0], home[1]] = [point.x, point.y];
  });
  for (const k of [0, 1] as const) {
    add(
      id,
      [point],
      [],
      (p, _, g) => {
        if (g) g[k] += 1;
        return (k === 0 ? p[0].x : p[0].y) - home[k];
      },
      prepare,
    );
  }
}
