import { beforeAll, describe, expect, it } from 'vitest';
import type { gp_Pnt } from 'replicad-opencascadejs';
import { initKernel, oc } from './initKernel.js';
import { KernelScope, withKernelScope } from './kernelScope.js';

beforeAll(() => initKernel());

// Embind objects answer whether their kernel memory has been freed.
const freed = (object: gp_Pnt) => (object as unknown as { isDeleted(): boolean }).isDeleted();

describe('kernel scope', () => {
  it('frees the temporaries on return and hands out only what is kept', () => {
    const made: gp_Pnt[] = [];
    const kept = withKernelScope((scope) => {
      made.push(scope.own(new oc.gp_Pnt(1, 2, 3)), scope.own(new oc.gp_Pnt(4, 5, 6)));
      return scope.keep(made[1]);
    });
    expect(freed(made[0])).toBe(true);
    expect(freed(kept)).toBe(false);
    expect(kept.X()).toBe(4);
    kept.delete();
  });

  it('frees the temporaries when the function fails, and passes the failure on', () => {
    let point: gp_Pnt | undefined;
    const failure = new Error('no face there');
    expect(() =>
      withKernelScope((scope) => {
        point = scope.own(new oc.gp_Pnt(0, 0, 0));
        throw failure;
      }),
    ).toThrow(failure);
    expect(freed(point!)).toBe(true);
  });

  it('frees nothing once the kernel has trapped', () => {
    let point: gp_Pnt | undefined;
    const trap = new WebAssembly.RuntimeError('memory access out of bounds');
    expect(() =>
      withKernelScope((scope) => {
        point = scope.own(new oc.gp_Pnt(0, 0, 0));
        throw trap;
      }),
    ).toThrow(trap);
    expect(freed(point!)).toBe(false);
    point!.delete();
  });

  it('frees a temporary early and not again at the end, and one registered twice once', () => {
    const deletes = { early: 0, twice: 0 };
    const early = { delete: () => void deletes.early++ };
    const twice = { delete: () => void deletes.twice++ };
    withKernelScope((scope) => {
      const point = scope.own(new oc.gp_Pnt(0, 0, 0));
      scope.own(early);
      scope.own(scope.own(twice));
      scope.free(point);
      expect(freed(point)).toBe(true);
      scope.free(early);
    });
    expect(deletes).toEqual({ early: 1, twice: 1 });
  });

  it('frees the newest first', () => {
    const order: string[] = [];
    withKernelScope((scope) => {
      scope.own({ delete: () => void order.push('writer session') });
      scope.own({ delete: () => void order.push('writer') });
    });
    expect(order).toEqual(['writer', 'writer session']);
  });

  it('frees each object once, and every object even when one fails to free', () => {
    const scope = new KernelScope();
    const point = scope.own(scope.own(new oc.gp_Pnt(0, 0, 0)));
    const broken = scope.own({ delete: () => { throw new Error('already gone'); } });
    const last = scope.own(new oc.gp_Pnt(1, 1, 1));
    expect(() => scope.dispose()).toThrow('already gone');
    expect([freed(point), freed(last)]).toEqual([true, true]);
    expect(broken).toBeDefined();
    expect(() => scope.dispose()).not.toThrow();
  });
});
