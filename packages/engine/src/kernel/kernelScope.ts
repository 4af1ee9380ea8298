import { isKernelCrash } from './kernelFailure.js';

/** Anything the kernel allocated that must be freed by hand. */
export interface KernelObject {
  delete(): void;
}

/**
 * The kernel objects one function makes. Each is registered as it is made (`own`) and freed,
 * newest first (an object may hold on to one made before it), when the function leaves; what the function returns is taken out first
 * (`keep`), so the caller owns exactly that. After a trap of the kernel's runtime nothing is
 * freed: its heap can no longer be trusted, and the worker is about to be replaced.
 */
export class KernelScope {
  // In the order registered; an object registered twice is still freed once.
  private readonly owned = new Set<KernelObject>();

  /** Registers a temporary and hands it back. */
  own<T extends KernelObject>(object: T): T {
    this.owned.add(object);
    return object;
  }

  /** Takes an object out of the scope: whoever receives it frees it. */
  keep<T extends KernelObject>(object: T): T {
    this.owned.delete(object);
    return object;
  }

  /** Frees a temporary now, before the scope ends (kernel memory never shrinks: long chains free as they go). */
  free(object: KernelObject): void {
    this.keep(object);
    object.delete();
  }

  /** Frees every object still registered; each once, even if one fails. */
  dispose(): void {
    const objects = [...this.owned].reverse();
    this.owned.clear();
    let failure: unknown;
    for (const object of objects) {
      try {
        object.delete();
      } catch (e) {
        // A trap while freeing: leave the rest alone and say so.
        if (isKernelCrash(e)) throw e;
        failure ??= e;
      }
    }
    if (failure !== undefined) throw failure;
  }
}

/**
 * Runs `body` with a fresh scope and frees what it registered when it returns or throws; a
 * kernel trap is passed on with nothing freed. `body` must not return a promise.
 */
export function withKernelScope<R>(body: (scope: KernelScope) => R): R {
  const scope = new KernelScope();
  let result: R;
  try {
    result = body(scope);
  } catch (e) {
    if (isKernelCrash(e)) throw e;
    try {
      scope.dispose();
    } catch (freeing) {
      // The failure that stopped `body` is the one to report, unless freeing trapped.
      if (isKernelCrash(freeing)) throw freeing;
    }
    throw e;
  }
  scope.dispose();
  return result;
}
