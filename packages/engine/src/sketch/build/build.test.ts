import { measureArea, measureLength, measureShapeSurfaceProperties, type AnyShape, type Blueprint, type Face } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { baseBasis, initKernel, makeBasis, planeToWorld, shapeBounds, type Basis, type Vec3 } from '../../kernel/index.js';
import { detectProfiles, type ProfileLoop, type ProfileSegment } from '../profile/index.js';
import type { SketchEntity, Vec2 } from '../records.js';
import { arcMidpoint } from './arcMidpoint.js';
import { basisToPlane } from './basisToPlane.js';
import { loopToDrawing, regionToDrawing } from './loopToDrawing.js';
import { openWireToWire } from './openWireToWire.js';
import { regionsToSketches, type PlacedSketch } from './regionsToSketches.js';

beforeAll(() => initKernel());

// A tilted frame away from the origin, so placement errors cannot hide behind XY.
const TILTED: Basis = makeBasis([1, 2, 3], [0, 1, 1], [1, 0, 0]);
const YZ = baseBasis('YZ', 7)!;

function line(id: string, start: Vec2, end: Vec2): SketchEntity {
  return { id, type: 'line', start, end };
}

function rect(prefix: string, x0: number, y0: number, x1: number, y1: number): SketchEntity[] {
  return [
    line(`${prefix}1`, [x0, y0], [x1, y0]),
    line(`${prefix}2`, [x1, y0], [x1, y1]),
    line(`${prefix}3`, [x1, y1], [x0, y1]),
    line(`${prefix}4`, [x0, y1], [x0, y0]),
  ];
}

function faceOf(sketch: PlacedSketch): Face {
  return ('face' in sketch ? sketch.face() : sketch.faces()) as Face;
}

function expectVec(actual: readonly number[], expected: readonly number[], digits = 6) {
  expect(actual.length).toBe(expected.length);
  actual.forEach((c, i) => expect(c).toBeCloseTo(expected[i], digits));
}

function bounds2d(loop: Pick<ProfileLoop, 'segments'>): [Vec2, Vec2] {
  return loopToDrawing(loop).boundingBox.bounds;
}

function curveCount(loop: Pick<ProfileLoop, 'segments'>): number {
  return (loopToDrawing(loop).blueprint as Blueprint).curves.length;
}

/** Area and centre of the first region placed on a frame. */
function placed(entities: SketchEntity[], basis: Basis, region = 0): { area: number; center: Vec3; face: Face } {
  const profiles = detectProfiles(entities);
  const [sketch] = regionsToSketches([profiles.regions[region]], basis);
  const face = faceOf(sketch);
  const center = measureShapeSurfaceProperties(face).centerOfMass as Vec3;
  return { area: measureArea(face), center, face };
}

describe('basisToPlane', () => {
  it('keeps the frame of the basis', () => {
    const plane = basisToPlane(TILTED);
    expectVec(plane.origin.toTuple(), TILTED.origin, 12);
    expectVec(plane.xDir.toTuple(), TILTED.xDir, 12);
    expectVec(plane.yDir.toTuple(), TILTED.yDir, 12);
    expectVec(plane.zDir.toTuple(), TILTED.normal, 12);
    plane.delete();
  });
});

describe('arcMidpoint', () => {
  const arc = (ccw: boolean): Extract<ProfileSegment, { kind: 'arc' }> => ({
    kind: 'arc', center: [0, 0], radius: 2, startAngle: Math.PI / 2, endAngle: 0, ccw, a: [0, 2], b: [2, 0],
  });

  it.each([
    [false, Math.PI / 4],
    [true, Math.PI / 4 + Math.PI],
  ])('halves the arc in its own direction (ccw %s)', (ccw, angle) => {
    expectVec(arcMidpoint(arc(ccw)), [2 * Math.cos(angle), 2 * Math.sin(angle)], 12);
  });
});

describe('loopToDrawing', () => {
  it('draws a whole circle around its centre', () => {
    const [[x0, y0], [x1, y1]] = bounds2d({ segments: [{ kind: 'circle', center: [10, 0], radius: 5 }] });
    expectVec([x0, x1, y0, y1], [5, 15, -5, 5], 5);
  });

  it.each([
    { rx: 4, ry: 2, rotation: Math.PI / 2, box: [-2, 2, -4, 4] },
    { rx: 2, ry: 4, rotation: 0, box: [-2, 2, -4, 4] },
    { rx: 4, ry: 2, rotation: 0, box: [-4, 4, -2, 2] },
  ])('draws an ellipse rx $rx ry $ry turned by $rotation', ({ rx, ry, rotation, box }) => {
    const [[x0, y0], [x1, y1]] = bounds2d({ segments: [{ kind: 'ellipse', center: [1, -1], rx, ry, rotation }] });
    expectVec([x0, x1, y0, y1], [box[0] + 1, box[1] + 1, box[2] - 1, box[3] - 1], 4);
  });

  it('draws a loop of one full-turn arc as its circle', () => {
    const entities: SketchEntity[] = [{ id: 'a', type: 'arc', center: [2, 1], radius: 3, startAngle: 1, endAngle: 1 }];
    const { area, center } = placed(entities, TILTED);
    expect(area).toBeCloseTo(9 * Math.PI, 4);
    expectVec(center, planeToWorld(TILTED, 2, 1), 5);
  });

  it('adds no closing piece when the last line ends on the first point', () => {
    const loop = detectProfiles(rect('l', 0, 0, 4, 3)).regions[0].outer;
    expect(curveCount(loop)).toBe(4);
  });

  it('closes a loop whose end misses its start by 5e-5 with a straight piece', () => {
    const segments: ProfileSegment[] = [
      { kind: 'line', a: [0, 0], b: [10, 0] },
      { kind: 'line', a: [10, 0], b: [10, 10] },
      { kind: 'line', a: [10, 10], b: [0, 5e-5] },
    ];
    expect(curveCount({ segments })).toBe(4);
    const [sketch] = regionsToSketches([{ outer: { segments } as ProfileLoop, holes: [] }], TILTED);
    expect(measureArea(faceOf(sketch))).toBeCloseTo(50, 3);
  });

  it('joins pieces whose end points merged within the detection tolerance', () => {
    const entities = [line('a', [0, 0], [10, 0]), line('b', [10, 5e-5], [10, 10]), line('c', [10, 10], [0, 0])];
    expect(placed(entities, TILTED).area).toBeCloseTo(50, 3);
  });

  it.each([
    [[{ kind: 'line', a: [0, 0], b: [1, 0] }, { kind: 'circle', center: [0, 0], radius: 1 }]],
    [[{ kind: 'ellipse', center: [0, 0], rx: 2, ry: 1, rotation: 0 }, { kind: 'line', a: [0, 0], b: [1, 0] }]],
  ] as ProfileSegment[][][])('refuses a whole curve inside a longer chain', (segments) => {
    expect(() => loopToDrawing({ segments })).toThrow('Closed curve inside a multi-segment loop');
  });
});

describe('regionsToSketches', () => {
  it('gives an empty list for no regions', () => {
    expect(regionsToSketches([], TILTED)).toEqual([]);
  });

  it('places a circle of radius 5 at (10, 0) on a tilted plane', () => {
    const { area, center } = placed([{ id: 'c', type: 'circle', center: [10, 0], radius: 5 }], TILTED);
    expect(area).toBeCloseTo(25 * Math.PI, 4);
    expectVec(center, planeToWorld(TILTED, 10, 0), 5);
  });

  it('turns an ellipse so its long axis runs along the sketch y direction', () => {
    const { face } = placed([{ id: 'e', type: 'ellipse', center: [0, 0], rx: 4, ry: 2, rotation: Math.PI / 2 }], YZ);
    // On YZ the sketch x is world Y and the sketch y is world Z.
    const b = shapeBounds(face)!;
    expectVec([b.min[1], b.max[1], b.min[2], b.max[2]], [-2, 2, -4, 4], 3);
    expectVec([b.min[0], b.max[0]], [7, 7], 6);
  });

  it('cuts both holes out of a region with two holes', () => {
    const entities: SketchEntity[] = [
      ...rect('o', 0, 0, 20, 10),
      { id: 'h1', type: 'circle', center: [5, 5], radius: 2 },
      { id: 'h2', type: 'circle', center: [15, 5], radius: 3 },
    ];
    const profiles = detectProfiles(entities);
    expect(profiles.regions[0].holes).toHaveLength(2);
    const sketches = regionsToSketches(profiles.regions, YZ);
    expect(sketches).toHaveLength(3);
    expect(measureArea(faceOf(sketches[0]))).toBeCloseTo(200 - 13 * Math.PI, 3);
    expect(measureArea(faceOf(sketches[1]))).toBeCloseTo(9 * Math.PI, 3);
    expect(measureArea(faceOf(sketches[2]))).toBeCloseTo(4 * Math.PI, 3);
  });

  it('draws an arc walked clockwise through the middle of its clockwise span', () => {
    // A square whose top is a half circle bowing down into it: the face walks that arc backwards.
    const entities: SketchEntity[] = [
      line('b', [0, 0], [10, 0]),
      line('r', [10, 0], [10, 10]),
      { id: 'a', type: 'arc', center: [5, 10], radius: 5, startAngle: Math.PI, endAngle: 2 * Math.PI },
      line('l', [0, 10], [0, 0]),
    ];
    const loop = detectProfiles(entities).regions[0].outer;
    expect(loop.segments.some((s) => s.kind === 'arc' && !s.ccw)).toBe(true);
    expect(placed(entities, TILTED).area).toBeCloseTo(100 - (25 * Math.PI) / 2, 3);
  });

  it('draws open splines as Bezier pieces and closed splines as loops of their own', () => {
    const open: SketchEntity[] = [
      { id: 's', type: 'spline', points: [[0, 0], [3, 2], [6, -1], [10, 0]] },
      line('l', [10, 0], [10, -8]),
      line('m', [10, -8], [0, 0]),
    ];
    const closed: SketchEntity[] = [{ id: 'k', type: 'spline', points: [[0, 0], [8, 0], [8, 6], [0, 6]], closed: true }];
    for (const entities of [open, closed]) {
      const region = detectProfiles(entities).regions[0];
      expect(region.outer.segments.every((s) => s.kind !== 'circle')).toBe(true);
      // The sampled polygon follows the same curves, so its area is within a few per mille.
      expect(Math.abs(placed(entities, TILTED).area / region.outer.area - 1)).toBeLessThan(0.01);
    }
  });
});

describe('regionToDrawing', () => {
  it('keeps the outer loop alone when there are no holes', () => {
    const region = detectProfiles(rect('l', 0, 0, 4, 3)).regions[0];
    expect((regionToDrawing(region).blueprint as Blueprint).curves).toHaveLength(4);
  });
});

describe('openWireToWire', () => {
  function ends(wire: AnyShape): [Vec3, Vec3] {
    const w = wire as unknown as { startPoint: { toTuple(): Vec3 }; endPoint: { toTuple(): Vec3 } };
    return [w.startPoint.toTuple(), w.endPoint.toTuple()];
  }

  it('gives a one-edge wire for a single line on XY', () => {
    const wire = openWireToWire(detectProfiles([line('l', [0, 0], [10, 0])]).openWires[0], baseBasis('XY')!);
    expect(wire.edges).toHaveLength(1);
    const [a, b] = ends(wire);
    expectVec(a, [0, 0, 0]);
    expectVec(b, [10, 0, 0]);
  });

  it('maps a chain of line, arc and spline onto a tilted plane, left open', () => {
    const entities: SketchEntity[] = [
      line('l', [0, 0], [10, 0]),
      { id: 'a', type: 'arc', center: [10, 5], radius: 5, startAngle: -Math.PI / 2, endAngle: Math.PI / 2 },
      { id: 's', type: 'spline', points: [[10, 10], [5, 12], [0, 10]] },
    ];
    const [chain] = detectProfiles(entities).openWires;
    const wire = openWireToWire(chain, TILTED);
    expect(wire.isClosed).toBe(false);
    const [a, b] = ends(wire);
    const first = chain.polyline[0];
    const last = chain.polyline[chain.polyline.length - 1];
    expectVec(a, planeToWorld(TILTED, first[0], first[1]));
    expectVec(b, planeToWorld(TILTED, last[0], last[1]));
    // Line 10 plus a half turn of radius 5 plus the spline, which is a little longer than its chord.
    const length = measureLength(wire);
    expect(length).toBeGreaterThan(20 + 5 * Math.PI);
    expect(length).toBeLessThan(22 + 5 * Math.PI);
  });

  it('refuses a whole circle in a path', () => {
    expect(() => openWireToWire({ segments: [{ kind: 'circle', center: [0, 0], radius: 1 }] }, TILTED)).toThrow(
      'Closed curve cannot be part of a path',
    );
  });
});
