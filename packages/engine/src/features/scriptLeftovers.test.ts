import { makeBox, type AnyShape } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { releaseLeftovers } from './scriptLeftovers.js';

beforeAll(() => initKernel());

type Handle = { isDeleted(): boolean };

const freed = (shape: AnyShape) => {
  try {
    return (shape.wrapped as unknown as Handle).isDeleted();
  } catch {
    return true;
  }
};

describe('releaseLeftovers', () => {
  it('frees what was made and not returned, keeps the returned shapes and the input, skips what is freed already', () => {
    const [input, kept, temporary, deleted, handleDeleted] = [1, 2, 3, 4, 5].map((x) => makeBox([0, 0, 0], [x, 1, 1]));
    deleted.delete();
    handleDeleted.wrapped.delete();
    releaseLeftovers([input, kept, temporary, deleted, handleDeleted, kept], [kept], input);
    expect([input, kept, temporary, deleted].map(freed)).toEqual([false, false, true, true]);
    expect((handleDeleted.wrapped as unknown as Handle).isDeleted()).toBe(true);
    for (const s of [input, kept]) s.delete();
  });
});
