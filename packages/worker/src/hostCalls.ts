import type { HostArgs, HostMethod, HostReply } from './hostApi.js';
import type { HostCall, HostResult } from './protocol.js';

/** The failure of a host call, with the user interface's own text. */
export class HostCallError extends Error {
  override name = 'HostCallError';
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * Calls into the user interface, matched by an id counter of their own (starting at 1, apart from
 * request ids). Several may be pending; none times out.
 */
export class HostCalls {
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly post: (call: HostCall) => void) {}

  call<M extends HostMethod>(method: M, args: HostArgs<M>): Promise<HostReply<M>> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      // The answer comes off the wire as it was sent: the user interface's function answers the table's type.
      this.pending.set(id, { resolve: (value) => resolve(value as HostReply<M>), reject });
      this.post({ type: 'host', id, method, args });
    });
  }

  /** Completes the call the answer names; an answer for an unknown id is ignored. */
  settle(answer: HostResult): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok) waiting.resolve(answer.result);
    else waiting.reject(new HostCallError(answer.error || 'host call failed'));
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}
