import { isKernelCrash } from '../kernel/index.js';
import { oc } from '../kernel/initKernel.js';
import type { EngineReply } from './protocol.js';

/**
 * The failed reply for a request. A trap of the kernel's runtime is flagged by its type, beside
 * the message, so the client never has to guess from the wording of an ordinary failure.
 */
export function failureReply(id: number, failure: unknown): EngineReply {
  const error = failureMessage(failure);
  return isKernelCrash(failure) ? { id, ok: false, error, kernelTrap: true } : { id, ok: false, error };
}

/** The failure's user-facing text; a kernel exception is read through the kernel, which alone can decode it. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof WebAssembly.Exception === 'function' && failure instanceof WebAssembly.Exception && oc) {
    try {
      const parts = oc.getExceptionMessage(failure as never) as unknown;
      const text = Array.isArray(parts) ? parts.filter(Boolean).join(': ') : String(parts);
      if (text) return text;
    } catch {
      // Unreadable: fall through to the plain text form.
    }
  }
  return String(failure);
}
