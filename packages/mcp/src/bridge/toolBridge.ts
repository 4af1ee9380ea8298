import { randomUUID } from 'node:crypto';
import type { ToolResult } from '@trovana/agent-tools';
import { errorText } from '@trovana/engine/document';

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

/** The worker's reads the bridge asks for: each is a worker method that answers a text. */
export type BridgeRead = 'serialize' | 'studioJson';

/**
 * Sent to the main window on "tools:read": one worker method, answered on "tools:result" with the
 * text as the result's `text` (an "Error: ..." text with `isError` when it failed).
 */
export interface ToolReadRequest {
  reqId: string;
  method: BridgeRead;
}

/**
 * Sent back by the user interface on "tools:result". `cancelled` is true when the call was dropped
 * on a "tools:cancel" before it reached the worker, so nothing of it ran.
 */
export interface ToolCallReply {
  reqId: string;
  result: ToolResult;
  cancelled?: boolean;
}

/**
 * Sent to the main window on "tools:cancel" when the caller gave up or the call timed out. The user
 * interface drops a call that has not reached the worker yet (answering with `cancelled` true);
 * a call already running finishes and is answered as usual, so the caller learns that it ran.
 */
export interface ToolCancelRequest {
  reqId: string;
}

export interface ToolCallOptions {
  /** The caller gave up (an MCP client's cancellation or its own time-out). */
  signal?: AbortSignal;
}

/** The timer functions the bridge uses; tests hand in a fake clock. */
export interface BridgeClock {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const DEFAULT_TOOL_TIMEOUT_MS = 120_000;
/** How long a dropped call waits for the user interface to say whether it ran. */
export const CANCEL_GRACE_MS = 10_000;

const realClock: BridgeClock = {
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface PendingCall {
  window: BridgeWindow;
  answer: (result: ToolResult) => void;
  timer: unknown;
  /** Set once the call is being dropped: the opening of the answer that says why. */
  dropped?: string;
  stopListening?: () => void;
}

/**
 * The one road from the host to the tools: a call goes to the main window on "tools:execute" (a
 * read of the document or the scene on "tools:read"), which runs it in the worker and answers
 * "tools:result"; a dropped call is cancelled on "tools:cancel". Calls are not serialised; each
 * waits under its own id.
 */
export class ToolBridge {
  private readonly pending = new Map<string, PendingCall>();

  constructor(private readonly clock: BridgeClock = realClock) {}

  /**
   * Never fails: every problem becomes a result with `isError`. A call that times out or whose
   * caller gives up is dropped: the window is told to cancel it, and the answer says whether it
   * was cancelled before it ran or had already run, so a late edit never lands unannounced.
   */
  executeToolInRenderer(
    window: BridgeWindow | null | undefined,
    name: string,
    input: Record<string, unknown> = {},
    timeoutMs: number = DEFAULT_TOOL_TIMEOUT_MS,
    options: ToolCallOptions = {},
  ): Promise<ToolResult> {
    return this.sendToRenderer(window, `Tool ${name}`, timeoutMs, options, (reqId) => {
      const request: ToolCallRequest = { reqId, name, input };
      return ['tools:execute', request];
    });
  }

  /** Asks the window for one worker read; every problem becomes a result with `isError`, as for a tool. */
  readInRenderer(window: BridgeWindow | null | undefined, method: BridgeRead, timeoutMs: number = DEFAULT_TOOL_TIMEOUT_MS): Promise<ToolResult> {
    return this.sendToRenderer(window, `The ${method} read`, timeoutMs, {}, (reqId) => {
      const request: ToolReadRequest = { reqId, method };
      return ['tools:read', request];
    });
  }

  private sendToRenderer(
    window: BridgeWindow | null | undefined,
    label: string,
    timeoutMs: number,
    options: ToolCallOptions,
    message: (reqId: string) => [channel: string, payload: unknown],
  ): Promise<ToolResult> {
    if (!window || window.isDestroyed()) {
      return Promise.resolve({ text: 'No document window is open.', isError: true });
    }
    const { signal } = options;
    if (signal?.aborted) return Promise.resolve({ text: `${label} was cancelled before it was sent; nothing was changed.`, isError: true });
    const reqId = randomUUID();
    return new Promise<ToolResult>((resolve) => {
      const timer = this.clock.setTimeout(() => this.drop(reqId, `${label} timed out after ${Math.round(timeoutMs / 1000)}s`), timeoutMs);
      const call: PendingCall = { window, answer: resolve, timer };
      if (signal) {
        const onAbort = () => this.drop(reqId, `${label} was cancelled by its caller`);
        signal.addEventListener('abort', onAbort, { once: true });
        call.stopListening = () => signal.removeEventListener('abort', onAbort);
      }
      this.pending.set(reqId, call);
      try {
        window.send(...message(reqId));
      } catch (failure) {
        this.forget(reqId, call);
        resolve({ text: `Error: ${errorText(failure)}`, isError: true });
      }
    });
  }

  /**
   * Settles the pending call of `reqId`; an id with no pending call is ignored. `cancelled` says
   * the user interface dropped the call before it ran (see `ToolCallReply`).
   */
  resolveToolResult(reqId: string, result: ToolResult, cancelled = false): void {
    const call = this.pending.get(reqId);
    if (!call) return;
    this.forget(reqId, call);
    if (call.dropped === undefined) call.answer(result);
    else if (cancelled) call.answer({ text: `${call.dropped}; it was dropped before it ran, so nothing was changed.`, isError: true });
    else {
      // It ran although its caller gave up: the answer is its own, announced as late.
      call.answer({
        ...result,
        text: `${call.dropped}, but it had already run, so what it did stands. Its result:\n${result.text}`,
      });
    }
  }

  /** Tells the window to cancel the call and waits a short while to learn whether it ran. */
  private drop(reqId: string, why: string): void {
    const call = this.pending.get(reqId);
    if (!call || call.dropped !== undefined) return;
    call.dropped = why;
    call.stopListening?.();
    this.clock.clearTimeout(call.timer);
    call.timer = this.clock.setTimeout(() => {
      if (this.pending.get(reqId) !== call) return;
      this.forget(reqId, call);
      call.answer({
        text: `${why}. It could not be confirmed cancelled and may still change the document; check with cad_get_document before calling it again.`,
        isError: true,
      });
    }, CANCEL_GRACE_MS);
    if (call.window.isDestroyed()) return;
    try {
      const cancel: ToolCancelRequest = { reqId };
      call.window.send('tools:cancel', cancel);
    } catch {
      // The window cannot be told; the grace timer above gives the answer that says so.
    }
  }

  private forget(reqId: string, call: PendingCall): void {
    this.pending.delete(reqId);
    this.clock.clearTimeout(call.timer);
    call.stopListening?.();
  }

  /** The document in its file form; on failure, the error text itself. */
  async getDocumentJson(window: BridgeWindow | null | undefined): Promise<string> {
    return (await this.readInRenderer(window, 'serialize')).text;
  }

  /** The studio scene as JSON; on failure, the error text itself. */
  async getStudioJson(window: BridgeWindow | null | undefined): Promise<string> {
    return (await this.readInRenderer(window, 'studioJson')).text;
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
