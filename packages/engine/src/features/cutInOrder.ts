import { booleanSolids } from '../kernel/booleans.js';
import { withKernelScope } from '../kernel/kernelScope.js';
import type { BodyShape } from './records.js';

/** The solid minus each tool in turn; takes ownership of the solid and of every tool. */
export function cutInOrder(solid: BodyShape, tools: BodyShape[]): BodyShape {
  return withKernelScope((scope) => {
    for (const tool of tools) scope.own(tool);
    let result = scope.own(solid);
    for (const tool of tools) {
      const next = scope.own(booleanSolids('cut', result, tool));
      scope.free(result);
      result = next;
    }
    return scope.keep(result);
  });
}
