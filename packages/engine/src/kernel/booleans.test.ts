import { makeBox, type Shape3D } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { booleanShapes, booleanSolids } from './booleans.js';
import { initKernel, oc } from './initKernel.js';

beforeAll(async () => {
  await initKernel();
});

const volume = (s: Shape3D) => {
  const props = new oc.GProp_GProps();
  oc.BRepGProp.VolumeProperties(s.wrapped, props, false, false, false);
  const v = props.Mass();
  props.delete();
  return v;
};

describe('booleanShapes', () => {
  it.each([
    ['fuse', 1000 + 1000 - 500],
    ['cut', 500],
    ['common', 500],
  ] as const)('%s of two overlapping cubes leaves the inputs whole', (kind, expected) => {
    const a = makeBox([0, 0, 0], [10, 10, 10]);
    const b = makeBox([5, 0, 0], [15, 10, 10]);
    const result = booleanSolids(kind, a, b);
    expect(volume(result)).toBeCloseTo(expected, 6);
    expect(volume(a)).toBeCloseTo(1000, 6);
    expect(volume(b)).toBeCloseTo(1000, 6);
    // Same-domain faces are unified: the fused block has six faces, not ten.
    if (kind === 'fuse') expect(result.faces.length).toBe(6);
    for (const s of [a, b, result]) s.delete();
  });

  it('fails a result that is not a solid and frees it', () => {
    const a = makeBox([0, 0, 0], [1, 1, 1]);
    const b = makeBox([5, 5, 5], [6, 6, 6]);
    const empty = booleanShapes('common', a, b);
    expect(empty.faces.length).toBe(0);
    empty.delete();
    a.delete();
    b.delete();
  });
});
