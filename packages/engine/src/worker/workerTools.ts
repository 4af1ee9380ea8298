import type { Document } from '../document/index.js';
import type { EngineSession } from '../session/index.js';

/** A tool's answer as the worker relays it; tool failures travel inside it, never as a failed request. */
export interface WorkerToolResult {
  text: string;
  isError?: boolean;
  images?: { mimeType: string; base64: string }[];
  data?: Record<string, unknown>;
}

/** What the worker lends a tool executor: host calls to the user interface, and the state push. */
export interface WorkerToolHost {
  screenshot: (options: { view: string; width?: number; height?: number }) => Promise<{ mimeType: string; base64: string }>;
  writeFile: (path: string, bytes: Uint8Array) => Promise<string>;
  saveDocument: (path?: string) => Promise<string>;
  onNewDocument: (doc: Document) => void;
}

export interface WorkerToolExecutor {
  execute(name: string, input?: unknown): Promise<WorkerToolResult>;
}

/**
 * The agent tools, handed to the worker by its entry. The tools package builds on the engine, so
 * the engine takes them as a dependency instead of importing them.
 */
export interface WorkerTools {
  /** A CAD tool executor bound to one session. */
  makeExecutor(session: EngineSession, host: WorkerToolHost): WorkerToolExecutor;
  /** The document summary at the given detail ("summary" or "full"). */
  summarize(session: EngineSession, detail: string): string;
}
