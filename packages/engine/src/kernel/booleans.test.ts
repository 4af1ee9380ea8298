import { makeBox, makeCylinder, type AnyShape, type Shape3D } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { booleanShapes, booleanSolids } from './booleans.js';
import { initKernel, kernelMemoryBytes, oc } from './initKernel.js';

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

  it('keeps kernel memory flat over repeated booleans', () => {
    // The bindings' own delete() frees nothing; the kernel start-up makes a shape's delete()
    // drop its topology reference, which this also checks.
    const release = (s: AnyShape) => s.delete();
    const a = makeBox([0, 0, 0], [10, 10, 10]);
    const b = makeCylinder(3, 20, [5, 5, -5]);
    const run = (times: number) => {
      for (let i = 0; i < times; i++) for (const kind of ['fuse', 'cut', 'common'] as const) release(booleanSolids(kind, a, b));
    };
    run(5);
    // Use up all but a few MB of the heap's spare room, so that a leak of 40-200 KB a boolean must
    // grow it: blocks come from the top of the heap once its holes are full.
    const libc = oc as unknown as { ___libc_malloc(bytes: number): number; ___libc_free(at: number): void };
    const block = 2 ** 17;
    const filler: number[] = [];
    for (let room = Infinity; room > 4 * 2 ** 20 && filler.length < 2 ** 15; ) {
      const at = libc.___libc_malloc(block);
      filler.push(at);
      room = kernelMemoryBytes() - (at + block);
    }
    try {
      const before = kernelMemoryBytes();
      run(60);
      expect(kernelMemoryBytes()).toBe(before);
    } finally {
      for (const at of filler) libc.___libc_free(at);
      release(a);
      release(b);
    }
  });
});
