import { oc } from '../kernel/index.js';

// Not in every lib typing yet; present in Node 20 and current browsers.
const WasmException = (WebAssembly as unknown as { Exception?: abstract new (...args: never[]) => object }).Exception;

/**
 * Readable text of a failure met while reading a file: an error's own message; a kernel
 * exception's message parts (type, text), empty parts left out, joined by ": "; else its text form.
 */
export function occMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (WasmException && failure instanceof WasmException) {
    try {
      const parts = oc.getExceptionMessage(failure as Parameters<typeof oc.getExceptionMessage>[0]) as unknown as unknown[];
      const text = parts.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '');
      if (text.length > 0) return text.join(': ');
    } catch {
      // the kernel cannot describe it: fall through to the plain text form
    }
  }
  return String(failure);
}
