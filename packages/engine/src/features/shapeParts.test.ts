import { beforeAll, describe, expect, it } from 'vitest';
import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { trianglesToStl } from '../import/index.js';
import { initKernel, kernelMemoryBytes, oc } from '../kernel/index.js';
import { hasPart, looseParts } from './shapeParts.js';

beforeAll(() => initKernel());

/** The kernel's STL reading of a flat grid of 7,200 triangles: one face each, no sewing. */
function readGrid(): TopoDS_Shape {
  const n = 60;
  const soup: number[] = [];
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) soup.push(i, j, 0, i + 1, j, 0, i + 1, j + 1, 0, i, j, 0, i + 1, j + 1, 0, i, j + 1, 0);
  oc.FS.writeFile('/grid-parts.stl', trianglesToStl(new Float32Array(soup)));
  const reader = new oc.StlAPI_Reader();
  const shape = new oc.TopoDS_Shape();
  reader.Read(shape, '/grid-parts.stl');
  reader.delete();
  oc.FS.unlink('/grid-parts.stl');
  return shape;
}

describe('looseParts and hasPart', () => {
  it('finds the faces that lie in no shell, each once', () => {
    const grid = readGrid();
    expect(hasPart(grid, 'TopAbs_FACE')).toBe(true);
    expect(hasPart(grid, 'TopAbs_SOLID')).toBe(false);
    const faces = looseParts(grid, 'TopAbs_FACE', 'TopAbs_SOLID');
    expect(faces).toHaveLength(7200);
    for (const f of faces) f.delete();
    grid.delete();
  });

  it('let go of the explored shape: exploring and freeing many shapes does not grow the heap', () => {
    const warm = readGrid();
    hasPart(warm, 'TopAbs_FACE');
    warm.delete();
    const before = kernelMemoryBytes();
    // An explorer still pointing at a shape kept its whole topology alive after the shape was freed.
    for (let k = 0; k < 12; k++) {
      const grid = readGrid();
      hasPart(grid, 'TopAbs_FACE');
      for (const part of looseParts(grid, 'TopAbs_SHELL', 'TopAbs_SHAPE')) part.delete();
      grid.delete();
    }
    expect(kernelMemoryBytes()).toBe(before);
  });
});
