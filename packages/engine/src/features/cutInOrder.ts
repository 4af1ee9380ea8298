import { booleanSolids } from '../kernel/booleans.js';
import type { BodyShape } from '../recompute/records.js';

/** The solid minus each tool in turn; takes ownership of the solid and of every tool. */
export function cutInOrder(solid: BodyShape, tools: BodyShape[]): BodyShape {
  let result = solid;
  try {
    for (const tool of tools) {
      const next = booleanSolids('cut', result, tool);
      result.delete();
      result = next;
    }
    return result;
  } catch (e) {
    result.delete();
    throw e;
  } finally {
    for (const tool of tools) tool.delete();
  }
}
