import { oc } from './initKernel.js';
import { errorText } from '../document/errorText.js';

// Not in every lib typing yet; present in Node 20 and current browsers.
const WasmException = (WebAssembly as unknown as { Exception?: abstract new (...args: never[]) => object }).Exception;

/**
 * True for a trap of the kernel's runtime (a memory-access fault, an unreachable-code trap, an
 * abort such as memory exhaustion), after which the kernel cannot be trusted. Decided by the
 * failure's type: the runtime raises `WebAssembly.RuntimeError` for traps and for its own
 * "Aborted(...)" aborts, while failed modelling operations arrive as `WebAssembly.Exception`
 * or as ordinary errors, whatever their text says.
 */
export function isKernelCrash(failure: unknown): boolean {
  return failure instanceof WebAssembly.RuntimeError;
}

/** Rethrows a kernel trap; used where other failures fall back to a default. */
export function rethrowKernelCrash(failure: unknown): void {
  if (isKernelCrash(failure)) throw failure;
}

/**
 * A readable text for any failure: a kernel exception becomes its exception type and message
 * ("Standard_ConstructionError" or "Standard_Failure: <message>"), an error its message.
 */
export function failureMessage(failure: unknown): string {
  if (WasmException && failure instanceof WasmException) {
    try {
      const [type, message] = oc.getExceptionMessage(failure as Parameters<typeof oc.getExceptionMessage>[0]);
      const text = (message ?? '').trim();
      if (type && text) return `${type}: ${text}`;
      return type || text || 'Kernel operation failed';
    } catch {
      return 'Kernel operation failed';
    }
  }
  return errorText(failure);
}
