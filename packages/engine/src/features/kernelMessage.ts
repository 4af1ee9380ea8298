import { failureMessage } from '../kernel/index.js';

// What `failureMessage` says for a kernel exception that carries neither a type nor a text.
const NO_MESSAGE = 'Kernel operation failed';

/** A failure's own text for a feature's message, or "" when it carries none. */
export function kernelMessage(failure: unknown): string {
  const text = failureMessage(failure);
  return text === NO_MESSAGE ? '' : text;
}
