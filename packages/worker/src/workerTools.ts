import type { ToolHost, ToolResult } from '@trovana/agent-tools';
import type { EngineSession } from '@trovana/engine';

/** What the worker lends a tool executor: host calls to the user interface, and the state push. */
export type WorkerToolHost = Required<Pick<ToolHost, 'screenshot' | 'writeFile' | 'saveDocument' | 'onNewDocument'>>;

/** A tool executor as the worker drives it; tool failures travel inside the result, never as a failed request. */
export interface WorkerToolExecutor {
  execute(name: string, input?: unknown): Promise<ToolResult>;
}

/**
 * The agent tools, handed to the worker by its entry, so a worker built without them answers
 * that they are not available.
 */
export interface WorkerTools {
  /** A CAD tool executor bound to one session. */
  makeExecutor(session: EngineSession, host: WorkerToolHost): WorkerToolExecutor;
  /** The document summary at the given detail ("summary" or "full"). */
  summarize(session: EngineSession, detail: string): string;
}
