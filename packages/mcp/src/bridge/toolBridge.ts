import { randomUUID } from 'node:crypto';
import type { ToolResult } from '@trovana/agent-tools';

/** What the bridge needs of the main window: whether it still exists, and a way to send to it. */
export interface BridgeWindow {
  isDestroyed(): boolean;
  send(channel: string, payload: unknown): void;
}

/** Sent to the main window on "tools:execute". */
export interface ToolCallRequest {
  reqId: string;
  name: string;
  input: Record<string, unknown>;
}

/** Sent back by the user interface on "tools:result". */
export interface ToolCallReply {
  reqId: string;
  result: ToolResult;
}

/** The timer functions the bridge uses; tests hand in a fake clock. */
export interface BridgeClock {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const DEFAULT_TOOL_TIMEOUT_MS = 120_000;

const realClock: BridgeClock = {
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface PendingCall {
  answer: (result: ToolResult) => void;
  timer: unknown;
}

/**
 * The one road from the host to the tools: a call goes to the main window, which runs it in the
 * worker and answers "tools:result". Calls are not serialised; each waits under its own id.
 */
export class ToolBridge {
  private readonly pending = new Map<string, PendingCall>();

  constructor(private readonly clock: BridgeClock = realClock) {}

  /** Never fails: every problem becomes a result with `isError`. */
  executeToolInRenderer(
    window: BridgeWindow | null | undefined,
    name: string,
    input: Record<string, unknown> = {},
    timeoutMs: number = DEFAULT_TOOL_TIMEOUT_MS,
  ): Promise<ToolResult> {
    if (!window || window.isDestroyed()) {
      return Promise.resolve({ text: 'No document window is open.', isError: true });
    }
    const reqId = randomUUID();
    return new Promise<ToolResult>((resolve) => {
      const timer = this.clock.setTimeout(() => {
        // Deleting first makes a late reply find nothing.
        if (!this.pending.delete(reqId)) return;
        resolve({ text: `Tool ${name} timed out after ${Math.round(timeoutMs / 1000)}s`, isError: true });
      }, timeoutMs);
      this.pending.set(reqId, { answer: resolve, timer });
      const request: ToolCallRequest = { reqId, name, input };
      try {
        window.send('tools:execute', request);
      } catch (failure) {
        this.pending.delete(reqId);
        this.clock.clearTimeout(timer);
        resolve({ text: `Error: ${failure instanceof Error ? failure.message : String(failure)}`, isError: true });
      }
    });
  }

  /** Settles the pending call of `reqId`; an id with no pending call is ignored. */
  resolveToolResult(reqId: string, result: ToolResult): void {
    const call = this.pending.get(reqId);
    if (!call) return;
    this.pending.delete(reqId);
    this.clock.clearTimeout(call.timer);
    call.answer(result);
  }

  /** The document in its file form; on failure, the error text itself. */
  async getDocumentJson(window: BridgeWindow | null | undefined): Promise<string> {
    return (await this.executeToolInRenderer(window, '__document_json', {})).text;
  }

  /** The studio scene as JSON; on failure, the error text itself. */
  async getStudioJson(window: BridgeWindow | null | undefined): Promise<string> {
    return (await this.executeToolInRenderer(window, '__studio_json', {})).text;
  }

  /** Number of calls waiting for a reply. */
  get pendingCount(): number {
    return this.pending.size;
  }
}

/** The host's bridge. */
export const toolBridge = new ToolBridge();

export const executeToolInRenderer = toolBridge.executeToolInRenderer.bind(toolBridge);
export const resolveToolResult = toolBridge.resolveToolResult.bind(toolBridge);
export const getDocumentJson = toolBridge.getDocumentJson.bind(toolBridge);
export const getStudioJson = toolBridge.getStudioJson.bind(toolBridge);
