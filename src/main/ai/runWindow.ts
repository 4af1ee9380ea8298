import type { BridgeWindow, ToolCallRequest } from '@trovana/mcp';
import type { ToolReplies } from '../mcp/toolReplies.js';

/** A tool call that names the document it is meant for; the page refuses it on any other. */
export interface PinnedToolCall extends ToolCallRequest {
  docId?: string;
}

/**
 * The main window as one assistant run sees it: every tool call carries the id of the document the
 * run's previous call left open, so a document the user opened meanwhile is never edited by the
 * run. The first call pins nothing; a call that itself replaces the document moves the pin.
 */
export function runWindow(base: BridgeWindow, replies: ToolReplies): { window: BridgeWindow; dispose: () => void } {
  let pinned: string | null = null;
  const watched = new Set<string>();
  const window: BridgeWindow = {
    isDestroyed: () => base.isDestroyed(),
    send(channel, payload) {
      if (channel !== 'tools:execute') return base.send(channel, payload);
      const call = payload as ToolCallRequest;
      const pinnedCall: PinnedToolCall = pinned ? { ...call, docId: pinned } : call;
      watched.add(call.reqId);
      replies.watch(call.reqId, (docId) => {
        watched.delete(call.reqId);
        pinned = docId;
      });
      base.send(channel, pinnedCall);
    },
  };
  const dispose = () => {
    for (const reqId of watched) replies.unwatch(reqId);
    watched.clear();
  };
  return { window, dispose };
}
