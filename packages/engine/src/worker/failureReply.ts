import { failureMessage, isKernelCrash } from '../kernel/kernelFailure.js';
import type { EngineReply } from './protocol.js';

/**
 * The failed reply for a request. A trap of the kernel's runtime is flagged by its type, beside
 * the message, so the client never has to guess from the wording of an ordinary failure.
 */
export function failureReply(id: number, failure: unknown): EngineReply {
  const error = failureMessage(failure);
  return isKernelCrash(failure) ? { id, ok: false, error, kernelTrap: true } : { id, ok: false, error };
}
