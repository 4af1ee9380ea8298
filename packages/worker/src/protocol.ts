// The messages that cross the boundary between the user interface and the geometry worker.
// Both sides import these types; nothing else describes the wire.
import type { Document, RecomputeResult } from '@trovana/engine';
import type { StudioScene } from '@trovana/studio';

/** The request methods the worker answers. */
export const ENGINE_METHODS = [
  'init',
  'newDocument',
  'loadText',
  'getState',
  'apply',
  'undo',
  'redo',
  'recompute',
  'executeTool',
  'studioApply',
  'export',
  'serialize',
  'summary',
  'solvePreview',
  'setFilePath',
  'fingerprint',
  'checkpoint',
  'restoreVersion',
] as const;
export type EngineMethod = (typeof ENGINE_METHODS)[number];

/** The methods the worker calls on the user interface. */
export const HOST_METHODS = [
  'readFile',
  'statFile',
  'screenshot',
  'writeFile',
  'saveDocument',
  'captureFrame',
  'render',
  'fetchImage',
  'renderModels',
  'saveImage',
] as const;
export type HostMethod = (typeof HOST_METHODS)[number];

/** User interface → worker: one request; `args` holds at most one argument. */
export interface EngineRequest {
  id: number;
  method: string;
  args: unknown[];
}

/** User interface → worker: the answer to a `HostCall`. */
export interface HostResult {
  type: 'hostResult';
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** Worker → user interface: the answer to an `EngineRequest`. */
export type EngineReply =
  | { id: number; ok: true; result: unknown }
  | {
      id: number;
      ok: false;
      error: string;
      /** Set only when the kernel's runtime itself trapped: the worker must be replaced. */
      kernelTrap?: true;
    };

/** Worker → user interface: a pushed state or a progress stage. */
export type EngineEvent =
  | { type: 'event'; name: 'state'; payload: EngineState }
  | { type: 'event'; name: 'progress'; payload: string };

/** Worker → user interface: a call the user interface (or the host behind it) answers. */
export interface HostCall {
  type: 'host';
  id: number;
  method: HostMethod;
  args: unknown[];
}

export type ToWorkerMessage = EngineRequest | HostResult;
export type FromWorkerMessage = EngineReply | EngineEvent | HostCall;

/** Everything the user interface mirrors, rebuilt whole for every reply and event. */
export interface EngineState {
  doc: Document;
  result: RecomputeResult | null;
  filePath: string | null;
  dirty: boolean;
  canUndo: boolean;
  canRedo: boolean;
  studio: StudioScene;
  modelHash: string;
}

export function isHostResult(message: unknown): message is HostResult {
  return isRecord(message) && message.type === 'hostResult';
}

export function isHostCall(message: unknown): message is HostCall {
  return isRecord(message) && message.type === 'host';
}

export function isEngineEvent(message: unknown): message is EngineEvent {
  return isRecord(message) && message.type === 'event';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}
