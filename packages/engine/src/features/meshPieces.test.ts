import { draw, type AnyShape } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { weldExactCorners } from '../import/index.js';
import { initKernel } from '../kernel/index.js';
import { tessellate } from '../tessellate/index.js';
import { orientedPieces } from './meshPieces.js';

beforeAll(() => initKernel());

/** An axis-aligned box from `lo` to `hi`, two triangles a side, wound outward (or inward). */
function box(lo: [number, number, number], hi: [number, number, number], inward = false): number[] {
  const at = (x: number, y: number, z: number) => [[lo[0], hi[0]][x], [lo[1], hi[1]][y], [lo[2], hi[2]][z]];
  const quads = [
    [[0, 0, 0], [0, 1, 0], [1, 1, 0], [1, 0, 0]], [[0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]],
    [[0, 0, 0], [1, 0, 0], [1, 0, 1], [0, 0, 1]], [[0, 1, 0], [0, 1, 1], [1, 1, 1], [1, 1, 0]],
    [[0, 0, 0], [0, 0, 1], [0, 1, 1], [0, 1, 0]], [[1, 0, 0], [1, 1, 0], [1, 1, 1], [1, 0, 1]],
  ];
  const out: number[] = [];
  for (const [a, b, c, d] of quads) {
    const [p, q, r, s] = [a, b, c, d].map(([x, y, z]) => at(x, y, z));
    out.push(...(inward ? [...p, ...r, ...q, ...p, ...s, ...r] : [...p, ...q, ...r, ...p, ...r, ...s]));
  }
  return out;
}

const pieces = (...soups: number[][]) => orientedPieces(weldExactCorners(new Float32Array(soups.flat())));

/** Signed volume of the triangles of one piece, after orientation. */
function pieceVolume(result: NonNullable<ReturnType<typeof orientedPieces>>, piece: number): number {
  const { indices: ix, positions: p } = result.mesh;
  let v = 0;
  for (let t = 0; t < ix.length / 3; t++) {
    if (result.pieceOf[t] !== piece) continue;
    const [a, b, c] = [3 * ix[3 * t], 3 * ix[3 * t + 1], 3 * ix[3 * t + 2]];
    v += p[a] * (p[b + 1] * p[c + 2] - p[b + 2] * p[c + 1]) + p[a + 1] * (p[b + 2] * p[c] - p[b] * p[c + 2]) + p[a + 2] * (p[b] * p[c + 1] - p[b + 1] * p[c]);
  }
  return v / 6;
}

describe('pieces of a closed mesh', () => {
  it.each([
    ['one box wound outward', [box([0, 0, 0], [10, 10, 10])], [[0]], [1000]],
    ['one box wound inward', [box([0, 0, 0], [10, 10, 10], true)], [[0]], [1000]],
    ['two boxes side by side, one inside out', [box([0, 0, 0], [10, 10, 10]), box([20, 0, 0], [30, 10, 10], true)], [[0], [1]], [1000, 1000]],
    ['a box with a cavity wound outward', [box([0, 0, 0], [10, 10, 10]), box([2, 2, 2], [8, 8, 8])], [[0, 1]], [1000, -216]],
    ['an island in a cavity, all wound inward', [box([0, 0, 0], [10, 10, 10], true), box([2, 2, 2], [8, 8, 8], true), box([4, 4, 4], [6, 6, 6], true)], [[0, 1], [2]], [1000, -216, 8]],
    ['two cavities of one box', [box([0, 0, 0], [10, 10, 10]), box([1, 1, 1], [4, 4, 4]), box([6, 6, 6], [9, 9, 9], true)], [[0, 1, 2]], [1000, -27, -27]],
  ])('%s', (_, soups, solids, volumes) => {
    const result = pieces(...soups)!;
    expect(result.solids).toEqual(solids);
    volumes.forEach((volume, piece) => expect(pieceVolume(result, piece)).toBeCloseTo(volume, 6));
  });

  it('hands the mesh on untouched when no piece needs turning', () => {
    const mesh = weldExactCorners(new Float32Array(box([0, 0, 0], [10, 10, 10])));
    expect(orientedPieces(mesh)!.mesh).toBe(mesh);
  });

  it('gives up on pieces that cut through each other, and on a piece of no volume', () => {
    // An L whose box holds a bar that pokes through its inner corner: partly inside, partly out.
    const l = tessellate(draw([0, 0]).hLineTo(20).vLineTo(5).hLineTo(5).vLineTo(20).hLineTo(0).close().sketchOnPlane('XY').extrude(5) as AnyShape, 'l');
    const lSoup = l.triangles.flatMap((v) => [l.vertices[3 * v], l.vertices[3 * v + 1], l.vertices[3 * v + 2]]);
    expect(pieces(lSoup, box([2, 2, 1], [18, 3, 4]))).toBeDefined();
    expect(pieces(lSoup, box([2, 2, 1], [8, 8, 4]))).toBeUndefined();
    const flat = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0];
    expect(pieces(flat)).toBeUndefined();
  });
});
