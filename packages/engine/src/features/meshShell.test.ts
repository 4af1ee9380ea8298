import { beforeAll, describe, expect, it } from 'vitest';
import { trianglesToStl } from '../import/index.js';
import { faceFingerprints, initKernel, oc, shapeBounds } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import type { BodyShape } from './records.js';
import { closedMeshShell } from './meshShell.js';
import { importMesh, importStl } from './meshToSolid.js';
import { importedShape, looseParts } from './shapeParts.js';

beforeAll(() => initKernel());

/** A closed torus of 2 × nu × nv triangles wound outward. */
function torus(nu: number, nv: number, R = 30, r = 10): Float32Array {
  const at = (i: number, j: number) => {
    const u = (2 * Math.PI * (i % nu)) / nu;
    const v = (2 * Math.PI * (j % nv)) / nv;
    return [(R + r * Math.cos(v)) * Math.cos(u), (R + r * Math.cos(v)) * Math.sin(u), r * Math.sin(v)];
  };
  const out: number[] = [];
  for (let i = 0; i < nu; i++) for (let j = 0; j < nv; j++) out.push(...at(i, j), ...at(i + 1, j), ...at(i + 1, j + 1), ...at(i, j), ...at(i + 1, j + 1), ...at(i, j + 1));
  return new Float32Array(out);
}

/** A 10 mm cube, two triangles per side, wound outward: the merge gives six square faces. */
const cube = new Float32Array(
  [
    [0, 0, 0, 0, 10, 0, 10, 10, 0], [0, 0, 0, 10, 10, 0, 10, 0, 0],
    [0, 0, 10, 10, 0, 10, 10, 10, 10], [0, 0, 10, 10, 10, 10, 0, 10, 10],
    [0, 0, 0, 10, 0, 0, 10, 0, 10], [0, 0, 0, 10, 0, 10, 0, 0, 10],
    [10, 0, 0, 10, 10, 0, 10, 10, 10], [10, 0, 0, 10, 10, 10, 10, 0, 10],
    [10, 10, 0, 0, 10, 0, 0, 10, 10], [10, 10, 0, 0, 10, 10, 10, 10, 10],
    [0, 10, 0, 0, 0, 0, 0, 0, 10], [0, 10, 0, 0, 0, 10, 0, 10, 10],
  ].flat(),
);

const options = { warn: () => {}, progress: () => {} };
const solidInfo = (s: BodyShape) => ({
  type: s.wrapped.ShapeType(),
  volume: Math.round(massProperties(s).volume * 1e6) / 1e6,
  faces: faceFingerprints(s).length,
  bounds: shapeBounds(s),
});

describe('closed meshes built without sewing', () => {
  it.each([
    ['a cube', cube],
    ['a torus of 2,000 triangles', torus(50, 20)],
  ])('give %s the solid that sewing gives', async (_, soup) => {
    const direct = await importMesh('STL', () => soup, options);
    const sewn = importStl(trianglesToStl(soup), () => {});
    expect(solidInfo(direct)).toEqual(solidInfo(sewn));
    expect(solidInfo(direct).type).toBe(solidInfo(sewn).type);
    expect(massProperties(direct).volume).toBeGreaterThan(0);
    direct.delete();
    sewn.delete();
  });

  it('makes each face of a shell face outward as its triangle is wound', () => {
    const shell = closedMeshShell(cube)!;
    expect(shell.Closed()).toBe(true);
    const fps = faceFingerprints(shell);
    expect(fps).toHaveLength(12);
    // The first two triangles lie in z = 0 wound clockwise seen from above: their normal points down.
    expect(fps[0].normal[2]).toBeCloseTo(-1, 12);
    expect(fps[2].normal[2]).toBeCloseTo(1, 12);
    shell.delete();
  });

  it.each([
    ['open (one triangle missing)', cube.slice(9)],
    ['wound inconsistently', new Float32Array([...cube.slice(0, 9 * 11), 0, 10, 0, 0, 10, 10, 0, 0, 10])],
    ['with a triangle used twice', new Float32Array([...cube, ...cube.slice(0, 9)])],
    ['with a triangle of no area', new Float32Array([...cube, 0, 0, 0, 5, 0, 0, 10, 0, 0])],
  ])('leaves a mesh %s to sewing', (_, soup) => {
    expect(closedMeshShell(soup)).toBeUndefined();
  });

  /** The cube scaled by `k` about its centre and moved by `dx` along x; each triangle wound the other way round when `inward`. */
  const placedCube = (k: number, dx: number, inward = false) => {
    const out = cube.map((v, i) => (v - 5) * k + 5 + (i % 3 === 0 ? dx : 0));
    if (inward) {
      for (let t = 0; t < out.length; t += 9) {
        const b = out.slice(t + 3, t + 6);
        out.copyWithin(t + 3, t + 6, t + 9);
        out.set(b, t + 6);
      }
    }
    return out;
  };

  it.each([
    ['wound to face out', placedCube(1, 0)],
    ['wound to face in', placedCube(1, 0, true)],
  ])('makes a solid of positive volume of a closed mesh %s, as sewing does', async (_, soup) => {
    const direct = await importMesh('STL', () => soup, options);
    const sewn = importStl(trianglesToStl(soup), () => {});
    expect(solidInfo(direct)).toEqual(solidInfo(sewn));
    expect(solidInfo(direct).volume).toBe(1000);
    direct.delete();
    sewn.delete();
  });

  // Each piece faces out of the material by how deep it is nested, whatever way the file wound it.
  it.each([
    ['two cubes side by side', [placedCube(1, 0), placedCube(1, 20)], 2, 2000],
    ['two cubes side by side, one wound inside out', [placedCube(1, 0), placedCube(1, 20, true)], 2, 2000],
    ['a cube with a cavity wound to face in', [placedCube(1, 0), placedCube(0.6, 0, true)], 1, 1000 - 216],
    ['a cube with a cavity wound to face out', [placedCube(1, 0), placedCube(0.6, 0)], 1, 1000 - 216],
    ['a cube with an island in its cavity', [placedCube(1, 0, true), placedCube(0.6, 0), placedCube(0.3, 0, true)], 2, 1000 - 216 + 27],
  ])('makes %s valid solids of the right volume', async (_, pieces, solids, volume) => {
    const soup = new Float32Array(pieces.flatMap((piece) => [...piece]));
    const made = await importMesh('STL', () => soup, options);
    const check = new oc.BRepCheck_Analyzer(made.wrapped, true, false);
    expect(check.IsValid()).toBe(true);
    check.delete();
    const found = looseParts(made.wrapped, 'TopAbs_SOLID', 'TopAbs_SHAPE');
    expect(found).toHaveLength(solids);
    for (const solid of found) {
      expect(massProperties(importedShape(solid)).volume).toBeGreaterThan(0);
    }
    expect(solidInfo(made).volume).toBeCloseTo(volume, 6);
    expect(solidInfo(made).faces).toBe(6 * pieces.length);
    made.delete();
  });

  it('still imports an open mesh as a shell through sewing', async () => {
    const open = await importMesh('STL', () => cube.slice(9), options);
    const sewn = importStl(trianglesToStl(cube.slice(9)), () => {});
    expect(solidInfo(open)).toEqual(solidInfo(sewn));
    for (const s of [open, sewn]) s.delete();
  });
});
