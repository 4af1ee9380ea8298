/*
 * Drives detectProfiles with small hand-built sketches and reads back the regions, open wires and
 * faces it returns. Builder helpers turn corners and centres into entities, and the groups move
 * from single closed outlines to nesting, then to open chains and end point merging, ending with
 * one large drawing. Results are mostly recognised by entity id, and the detector itself drops a
 * second open wire with the same ids, so the curves of one input need distinct ids. Area checks on
 * curved shapes are loose because areas come from sampled polygons.
 */
import { describe, expect, it } from 'vitest';
import type { SketchEntity, Vec2 } from '../records.js';
import { detectProfiles } from './detectProfiles.js';
import { defaultRegions } from './nesting.js';
import { tracedSquares } from '../../fixtures/tracedDrawing.js';

/**
 * Runs on through the whole file and is never reset, so two calls to `line` cannot produce the
 * same default id. The number a line gets depends on what ran before it; a test that names a line
 * passes its own id through `extra`, which is spread last and wins.
 */
let next = 0;
function line(start: Vec2, end: Vec2, extra: Partial<SketchEntity> = {}): SketchEntity {
  return { id: `l${next++}`, type: 'line', start, end, ...extra } as SketchEntity;
}
/** Closed chain of lines through the corners in the given order. */
function polygon(corners: Vec2[], prefix: string): SketchEntity[] {
  return corners.map((c, i) => ({ id: `${prefix}${i}`, type: 'line', start: c, end: corners[(i + 1) % corners.length]! }));
}
function rect(x0: number, y0: number, x1: number, y1: number, prefix = 'r'): SketchEntity[] {
  return polygon([[x0, y0], [x1, y0], [x1, y1], [x0, y1]], prefix);
}
function circle(id: string, center: Vec2, radius: number): SketchEntity {
  return { id, type: 'circle', center, radius };
}

describe('detectProfiles: closed outlines', () => {
  it.each<[string, SketchEntity[]]>([
    ['counter-clockwise', rect(0, 0, 4, 3)],
    ['clockwise', polygon([[0, 0], [0, 3], [4, 3], [4, 0]], 'r')],
    ['lines pointing every which way', [line([0, 0], [4, 0]), line([4, 3], [4, 0]), line([4, 3], [0, 3]), line([0, 0], [0, 3])]],
  ])('a rectangle drawn %s is one region at depth 0', (_, entities) => {
    const result = detectProfiles(entities);
    expect(result.regions).toHaveLength(1);
    expect(result.regions[0]).toMatchObject({ index: 0, depth: 0, holes: [] });
    expect(result.regions[0]!.outer.area).toBeCloseTo(12, 12);
    // Four points, not five: each line contributes its start, and the closing point is not
    // repeated.
    expect(result.regions[0]!.outer.polyline).toHaveLength(4);
    // Compared as sets because the order of the ids follows the walk, which depends on how the
    // first line is drawn.
    expect(new Set(result.regions[0]!.outer.entityIds)).toEqual(new Set(entities.map((e) => e.id)));
    expect(result.openWires).toEqual([]);
    expect(result.faces).toEqual([result.regions[0]!.outer]);
  });

  it('a circle is one region sampled at 48 points', () => {
    const result = detectProfiles([circle('c', [1, 1], 2)]);
    expect(result.regions).toHaveLength(1);
    // Sampling a circle takes 48 steps and gives 49 points; the last one repeats the first and is
    // cut off.
    expect(result.regions[0]!.outer.polyline).toHaveLength(48);
    expect(result.regions[0]!.outer.segments).toEqual([{ kind: 'circle', center: [1, 1], radius: 2 }]);
    // The area is that of the inscribed 48-sided polygon, about 12.53 against 12.57 for the true
    // circle. One decimal allows a difference below 0.05, so a stricter check would fail.
    expect(result.regions[0]!.outer.area).toBeCloseTo(4 * Math.PI, 1);
  });

  it('an ellipse with ry > rx is one region of its own', () => {
    const result = detectProfiles([{ id: 'e', type: 'ellipse', center: [0, 0], rx: 1, ry: 3, rotation: 0.3 }]);
    expect(result.regions).toHaveLength(1);
    expect(result.regions[0]!.outer.area).toBeCloseTo(3 * Math.PI, 1);
  });

  it('an arc whose start and end angles are equal closes on itself', () => {
    // Both ends fall on one vertex. A line like that is discarded as having no length, but an arc
    // is kept as an edge from the vertex to itself, and its forward direction alone forms a
    // counter-clockwise face.
    const result = detectProfiles([{ id: 'a', type: 'arc', center: [0, 0], radius: 1, startAngle: 2, endAngle: 2 }]);
    expect(result.regions).toHaveLength(1);
    expect(result.regions[0]!.outer.entityIds).toEqual(['a']);
    expect(result.regions[0]!.outer.area).toBeCloseTo(Math.PI, 1);
    expect(result.openWires).toEqual([]);
  });

  it('a half disc of an arc and a line is one region with the arc run forward', () => {
    const result = detectProfiles([
      { id: 'a', type: 'arc', center: [0, 0], radius: 1, startAngle: 0, endAngle: Math.PI },
      line([-1, 0], [1, 0], { id: 'base' }),
    ]);
    expect(result.regions).toHaveLength(1);
    expect(result.regions[0]!.outer.segments.find((s) => s.kind === 'arc')).toMatchObject({ ccw: true });
    expect(result.regions[0]!.outer.area).toBeCloseTo(Math.PI / 2, 2);
  });

  it('an arc biting into a face is walked clockwise', () => {
    // The arc bulges up into the rectangle above it, so the face runs back along it clockwise.
    const result = detectProfiles([
      { id: 'a', type: 'arc', center: [0, 0], radius: 1, startAngle: 0, endAngle: Math.PI },
      ...polygon([[1, 0], [1, 3], [-1, 3], [-1, 0]], 'r').slice(0, 3),
    ]);
    expect(result.regions).toHaveLength(1);
    const outer = result.regions[0]!.outer;
    const arcSeg = outer.segments.find((s) => s.kind === 'arc');
    expect(arcSeg).toMatchObject({ ccw: false, startAngle: Math.PI, endAngle: 0 });
    expect(outer.area).toBeCloseTo(6 - Math.PI / 2, 2);
    // the polyline passes over the top of the arc, not under it
    expect(outer.polyline.some((p) => Math.abs(p[0]) < 0.2 && Math.abs(p[1] - 1) < 0.01)).toBe(true);
    // Sweeping the arc the wrong way round would put points near y = -1. The small allowance
    // covers the rounding in sin(π), which does not come out as exactly 0.
    expect(outer.polyline.every((p) => p[1] >= -1e-9)).toBe(true);
  });

  it.each<[number, number]>([
    [3, 1],
    [2, 0],
  ])('a closed spline of %d points gives %d regions', (count, regions) => {
    const points: Vec2[] = ([[0, 0], [4, 0], [2, 3]] as Vec2[]).slice(0, count);
    const result = detectProfiles([{ id: 's', type: 'spline', points, closed: true }]);
    expect(result.regions).toHaveLength(regions);
    expect(result.openWires).toEqual([]);
    // Three points take the whole-loop path: three Bezier spans, sampled 8 steps each, give 24
    // points once the repeated end is dropped. Two points miss the minimum of three and yield
    // neither a region nor a wire.
    if (regions) {
      expect(result.regions[0]!.outer.segments).toHaveLength(3);
      expect(result.regions[0]!.outer.polyline).toHaveLength(24);
    }
  });

  it('two crossing circles of equal radius are two separate top-level regions', () => {
    // Each centre lies inside the other circle, so containment alone could nest them both ways. A
    // parent must be strictly larger, and equal areas rule that out; the stable sort then keeps a
    // before b.
    const result = detectProfiles([circle('a', [0, 0], 2), circle('b', [1, 0], 2)]);
    expect(result.regions.map((r) => [r.outer.entityIds[0], r.depth])).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
  });

  it('equal circles far from the origin still count as equal in area', () => {
    // Moving a shape away from the origin can change the last digits of its computed area.
    // Comparing with a relative margin of 1e-7 keeps such noise from making one circle the parent
    // of the other.
    const result = detectProfiles([circle('a', [1000, 1000], 1), circle('b', [1000.5, 1000], 1)]);
    expect(result.regions.map((r) => [r.outer.entityIds[0], r.depth])).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
  });

  it('a rectangle split by a diagonal gives the two triangles, not the outline', () => {
    // Arriving at (0, 0) from (0, 2), the walk can go on along the diagonal or the bottom edge. It
    // takes the sharpest left turn, the diagonal, and so closes a triangle of area 4. The walk
    // round the outside runs clockwise, has negative area and is dropped.
    const result = detectProfiles([...rect(0, 0, 4, 2), line([0, 0], [4, 2], { id: 'd' })]);
    expect(result.regions).toHaveLength(2);
    for (const r of result.regions) {
      expect(r.outer.area).toBeCloseTo(4, 12);
      expect(r.depth).toBe(0);
      expect(r.outer.entityIds).toContain('d');
    }
    expect(result.openWires).toEqual([]);
  });
});

describe('detectProfiles: nesting', () => {
  it('a circle inside a rectangle is the rectangle’s hole; default regions skip it', () => {
    const result = detectProfiles([...rect(0, 0, 10, 10), circle('c', [5, 5], 2)]);
    expect(result.regions.map((r) => [r.index, r.depth, r.holes.length])).toEqual([
      [0, 0, 1],
      [1, 1, 0],
    ]);
    // Identity, not equality: the hole and the inner region's outer loop are the same object, so
    // changing one would change the other.
    expect(result.regions[0]!.holes[0]).toBe(result.regions[1]!.outer);
    expect(defaultRegions(result)).toEqual([result.regions[0]]);
  });

  it('an island inside the hole is a default region again', () => {
    // The island is listed first to show that input order does not decide the index. Areas of 100,
    // about 28 and about 3 sort the rectangle first, then the hole, then the island.
    const result = detectProfiles([circle('island', [5, 5], 1), ...rect(0, 0, 10, 10), circle('hole', [5, 5], 3)]);
    expect(result.regions.map((r) => [r.outer.entityIds[0], r.depth])).toEqual([
      ['r0', 0],
      ['hole', 1],
      ['island', 2],
    ]);
    // A face's parent is the smallest larger face around it, so the island belongs to the hole and
    // not to the rectangle, although both contain it.
    expect(result.regions[1]!.holes.map((h) => h.entityIds)).toEqual([['island']]);
    expect(defaultRegions(result).map((r) => r.index)).toEqual([0, 2]);
  });

  // The outline has corners where the divider meets it: only shared end points connect.
  const splitOutline = polygon([[0, 0], [3, 0], [10, 0], [10, 4], [3, 4], [0, 4]], 'o');
  it.each<[string, SketchEntity[]]>([
    ['divider first', [line([3, 0], [3, 4], { id: 'd' }), ...splitOutline]],
    ['divider drawn downward first', [line([3, 4], [3, 0], { id: 'd' }), ...splitOutline]],
    ['divider last', [...splitOutline, line([3, 0], [3, 4], { id: 'd' })]],
  ])('a rectangle split by a line (%s) gives two top-level regions, both default', (_, entities) => {
    // The faces share the dividing line, so a probe on their boundary would nest one in the other.
    const result = detectProfiles(entities);
    // The divider at x = 3 leaves 7 × 4 = 28 and 3 × 4 = 12, larger first. Rounding to nine
    // decimals lets the areas be compared exactly.
    expect(result.regions.map((r) => [Math.round(r.outer.area * 1e9) / 1e9, r.depth, r.holes.length])).toEqual([
      [28, 0, 0],
      [12, 0, 0],
    ]);
    expect(defaultRegions(result)).toHaveLength(2);
  });
});

describe('detectProfiles: open wires and merging', () => {
  it('an open U listed from one end is one wire through its lines in order', () => {
    const u = [line([0, 2], [0, 0], { id: 'a' }), line([0, 0], [3, 0], { id: 'b' }), line([3, 0], [3, 2], { id: 'c' })];
    const result = detectProfiles(u);
    expect(result.regions).toEqual([]);
    expect(result.openWires).toHaveLength(1);
    // The walk starts at the dead end (0, 2), runs a, b, c, turns at (3, 2) and comes back, six
    // steps in all. The first three are kept as the wire.
    expect(result.openWires[0]!.entityIds).toEqual(['a', 'b', 'c']);
    expect(result.openWires[0]!.polyline).toEqual([[0, 2], [0, 0], [3, 0], [3, 2]]);
  });

  it.each<[string, SketchEntity[]]>([
    ['both drawn out from their shared corner', [line([0, 0], [0, 5], { id: 'a' }), line([0, 0], [3, 0], { id: 'b' })]],
    ['both drawn into their shared corner', [line([0, 5], [0, 0], { id: 'a' }), line([3, 0], [0, 0], { id: 'b' })]],
  ])('two lines %s are one wire from end to end', (_, entities) => {
    // A walk that starts at the corner must not keep one line there and back as the wire.
    const result = detectProfiles(entities);
    expect(result.openWires).toHaveLength(1);
    expect(new Set(result.openWires[0]!.entityIds)).toEqual(new Set(['a', 'b']));
    const poly = result.openWires[0]!.polyline;
    // For the lines drawn outward, the raw walk is a out, a back, b out, b back. Rotating it to
    // begin at the dead end (0, 5) makes its first half a back, b out, which passes the corner
    // once.
    expect(poly).toHaveLength(3);
    expect(poly[1]).toEqual([0, 0]);
    expect([poly[0], poly[2]]).toEqual(expect.arrayContaining([[0, 5], [3, 0]]));
  });

  it('a single line is one open wire [start, end]', () => {
    const result = detectProfiles([line([1, 1], [4, 5], { id: 'x' })]);
    expect(result.openWires).toEqual([
      { segments: [{ kind: 'line', a: [1, 1], b: [4, 5] }], polyline: [[1, 1], [4, 5]], entityIds: ['x'] },
    ]);
  });

  // The two gaps lie on either side of the 1e-4 merge tolerance. When the square's last corner
  // merges it is a region and leaves no wire; otherwise its four lines remain as one wire, hence
  // `1 - regions`.
  it.each<[number, number, number]>([
    [5e-5, 1, 1],
    [2e-4, 2, 0],
  ])('end points %d apart: %d wires, and a square with that gap gives %d regions', (gap, wires, regions) => {
    const two = detectProfiles([line([0, 0], [1, 0]), line([1 + gap, 0], [2, 1])]);
    expect(two.openWires).toHaveLength(wires);
    const square = detectProfiles([line([0, 0], [2, 0]), line([2, 0], [2, 2]), line([2, 2], [0, 2]), line([0, 2], [0, gap])]);
    expect(square.regions).toHaveLength(regions);
    expect(square.openWires).toHaveLength(1 - regions);
  });

  it('merges to the first vertex found within tolerance, not the nearest', () => {
    // (8e-5, 0) merges into (0, 0) although (1.5e-4, 0), found after it, lies nearer.
    const result = detectProfiles([
      line([0, 0], [0, 5], { id: 'a' }),
      line([1.5e-4, 0], [5, 0], { id: 'b' }),
      line([8e-5, 0], [3, 3], { id: 'c' }),
    ]);
    expect(result.openWires.map((w) => [...w.entityIds].sort())).toEqual([['a', 'c'], ['b']]);
  });

  it.each<[string, SketchEntity[]]>([
    ['construction lines', [line([0, 0], [10, 10], { construction: true }), line([-1, 5], [11, 5], { construction: true })]],
    ['points and texts', [{ id: 'p', type: 'point', at: [1, 1] }, { id: 't', type: 'text', at: [2, 2], text: 'A', size: 1 }]],
    ['a zero-length line', [line([0, 0], [0, 0]), line([4, 3], [4, 3 + 5e-5])]],
    ['entities of a type this version does not know', [{ id: 'w', type: 'wave', amplitude: 2 } as unknown as SketchEntity]],
  ])('%s change nothing', (_, extra) => {
    // The extras come after the rectangle and the whole results are compared, so a stray vertex,
    // wire or changed index would show up here.
    const base = detectProfiles(rect(0, 0, 4, 3));
    const withExtra = detectProfiles([...rect(0, 0, 4, 3), ...extra]);
    expect(withExtra).toEqual(base);
  });

  it('a region and an open spline side by side', () => {
    const result = detectProfiles([
      ...rect(0, 0, 1, 1),
      { id: 's', type: 'spline', points: [[5, 0], [6, 1], [7, 0], [8, 1]] },
    ]);
    expect(result.regions).toHaveLength(1);
    expect(result.openWires).toHaveLength(1);
    expect(result.openWires[0]!.entityIds).toEqual(['s']);
    // Four points make three spans, one Bezier each. The curve passes through its points, so the
    // polyline starts and ends exactly on the first and last.
    expect(result.openWires[0]!.segments.map((s) => s.kind)).toEqual(['bezier', 'bezier', 'bezier']);
    expect(result.openWires[0]!.polyline[0]).toEqual([5, 0]);
    expect(result.openWires[0]!.polyline.at(-1)).toEqual([8, 1]);
  });

  it('a sketch with nothing in it has no regions and no wires', () => {
    expect(detectProfiles([])).toEqual({ regions: [], openWires: [], faces: [] });
  });
});

describe('detectProfiles: a traced drawing of 100,000 lines', () => {
  it('finds every square as a hole of the outline and a region of its own', () => {
    // 24,999 squares and the outline make 25,000 closed faces of four lines each. Comparing every
    // face with every other would mean some 625 million pairs, which the bounding box grid in the
    // nesting step avoids.
    const result = detectProfiles(tracedSquares(24_999));
    expect(result.regions).toHaveLength(25_000);
    expect(result.regions[0]).toMatchObject({ index: 0, depth: 0 });
    expect(result.regions[0]!.outer.entityIds).toEqual(['outline_0', 'outline_1', 'outline_2', 'outline_3']);
    expect(result.regions[0]!.holes).toHaveLength(24_999);
    // One combined check instead of tens of thousands of separate ones. The area is compared with
    // ===, so the fixture's squares must give exactly 1 without rounding error.
    expect(result.regions.slice(1).every((r) => r.depth === 1 && r.outer.area === 1 && r.holes.length === 0)).toBe(true);
    expect(defaultRegions(result)).toHaveLength(1);
    expect(result.openWires).toEqual([]);
  });
});
