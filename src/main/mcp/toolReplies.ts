import type { ToolCallReply, ToolBridge } from '@trovana/mcp';

/** "tools:result" as the page sends it: the bridge's reply plus the id of the document open after the call. */
export interface ToolReplyFrame extends ToolCallReply {
  docId?: string;
}

/**
 * The host end of "tools:result": hands every reply to the bridge and tells whoever watches a
 * call which document it ran on, so a run can pin its later calls to that document.
 */
export class ToolReplies {
  private readonly watchers = new Map<string, (docId: string) => void>();

  constructor(private readonly bridge: Pick<ToolBridge, 'resolveToolResult'>) {}

  watch(reqId: string, onDocument: (docId: string) => void): void {
    this.watchers.set(reqId, onDocument);
  }

  unwatch(reqId: string): void {
    this.watchers.delete(reqId);
  }

  deliver(reply: ToolReplyFrame): void {
    if (!reply || typeof reply.reqId !== 'string') return;
    const watcher = this.watchers.get(reply.reqId);
    this.watchers.delete(reply.reqId);
    if (watcher && typeof reply.docId === 'string' && reply.docId) watcher(reply.docId);
    this.bridge.resolveToolResult(reply.reqId, reply.result, reply.cancelled === true);
  }
}
