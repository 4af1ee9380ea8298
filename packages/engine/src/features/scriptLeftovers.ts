import type { AnyShape } from 'replicad';

/** False for a shape already freed, through the library or by deleting its kernel handle directly. */
function isLive(shape: AnyShape): boolean {
  let handle: { isDeleted?(): boolean } | undefined;
  try {
    handle = shape.wrapped as { isDeleted?(): boolean } | undefined;
  } catch {
    // The library's own answer for a freed shape.
    return false;
  }
  return typeof handle?.isDeleted === 'function' && !handle.isDeleted();
}

/**
 * Frees the shapes a finished script run made and did not return (temporaries such as the tool
 * of a cut): nothing can use them any more, and the garbage collector does not see the kernel
 * memory they hold. `input` is left to its owner; shapes already freed are skipped.
 */
export function releaseLeftovers(made: Iterable<object>, returned: readonly AnyShape[], input: AnyShape | null): void {
  const kept = new Set<object>(returned);
  for (const shape of made) {
    if (shape !== input && !kept.has(shape) && isLive(shape as AnyShape)) (shape as AnyShape).delete();
  }
}
