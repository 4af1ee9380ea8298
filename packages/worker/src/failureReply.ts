import { failureMessage, isKernelCrash } from '@trovana/engine';
import type { EngineReply } from './protocol.js';

/** The phrases a client that reads only the text takes for a trap; a trap's reply keeps one. */
const TRAP_PHRASES = ['memory access out of bounds', 'unreachable', 'runtimeerror', 'out of memory', 'aborted('];

/**
 * The failed reply for a request. A trap of the kernel's runtime is flagged by its type, beside
 * the message, so the client never has to guess from the wording of an ordinary failure.
 */
export function failureReply(id: number, failure: unknown): EngineReply {
  const error = failureMessage(failure);
  if (!isKernelCrash(failure)) return { id, ok: false, error };
  // Traps such as "divide by zero" name none of the phrases; the runtime's own class name does.
  const lower = error.toLowerCase();
  const marked = TRAP_PHRASES.some((phrase) => lower.includes(phrase)) ? error : `RuntimeError: ${error}`;
  return { id, ok: false, error: marked, kernelTrap: true };
}
