/** A JSON-RPC request id as MCP carries it. */
export type McpRequestId = string | number;

/**
 * The tool calls running on any of a listener's servers, by request id. Served statelessly, a
 * client's "notifications/cancelled" arrives in a request of its own, on a fresh server that never
 * saw the call, so cancellation has to reach across servers. Without sessions the id is all a
 * cancellation names: every running call under that id is cancelled (each answers for itself).
 */
export class InFlightCalls {
  private readonly calls = new Map<McpRequestId, Set<AbortController>>();

  /** Records a running call; the returned function removes it again. */
  add(id: McpRequestId, control: AbortController): () => void {
    let group = this.calls.get(id);
    if (!group) {
      group = new Set();
      this.calls.set(id, group);
    }
    group.add(control);
    return () => {
      group.delete(control);
      if (group.size === 0 && this.calls.get(id) === group) this.calls.delete(id);
    };
  }

  /** Cancels the running calls of that id; true when there was one. */
  cancel(id: McpRequestId, reason?: string): boolean {
    const group = this.calls.get(id);
    if (!group) return false;
    for (const control of group) control.abort(reason);
    return true;
  }

  get size(): number {
    let count = 0;
    for (const group of this.calls.values()) count += group.size;
    return count;
  }
}

/** The calls of every server made without a registry of its own. */
export const sharedInFlightCalls = new InFlightCalls();
