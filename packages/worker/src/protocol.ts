// The messages that cross the boundary between the user interface and the geometry worker.
// Both sides import these types; nothing else describes the wire. The request methods, with what
// each takes and answers, are in engineApi.ts; the user interface's methods the worker calls, in hostApi.ts.
import type { Document, RecomputeResult, SessionHandOver } from '@trovana/engine';
import type { StudioScene } from '@trovana/studio';
import type { HostMethod } from './hostApi.js';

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
export type EngineReply = (
  | { id: number; ok: true; result: unknown }
  | {
      id: number;
      ok: false;
      error: string;
      /** Set only when the kernel's runtime itself trapped: the worker must be replaced. */
      kernelTrap?: true;
    }
) & {
  /** Bytes of memory the kernel holds once the request is done; absent before the kernel runs. */
  kernelBytes?: number;
};

/**
 * Worker → user interface: a pushed state, a progress stage, the session's state for a hand-over
 * (`SessionRecord`, posted whenever it changes) or the feature being built (null once a run ends).
 */
export type EngineEvent =
  | { type: 'event'; name: 'state'; payload: EngineState }
  | { type: 'event'; name: 'progress'; payload: string }
  | { type: 'event'; name: 'session'; payload: SessionRecord }
  | { type: 'event'; name: 'running'; payload: string | null };

/**
 * Everything a fresh worker needs to carry on where another stood: the engine session's state
 * and the studio's scene, with the document scene last taken into it. Plain data; objects that
 * the session shares between its documents stay shared when the record is copied whole.
 */
export interface WorkerHandOver {
  session: SessionHandOver;
  studio: { scene: StudioScene; source: unknown };
}

/** How a document's shared parts are sent: by key, in place of the field (so its key order stays). */
export interface SharedParts {
  studio?: number;
  versions?: number[];
}

/**
 * A worker's hand-over as a series of records: each sends only the documents, versions and scenes
 * its receiver does not hold yet, by key, and lists the keys the session now uses; the receiver
 * keeps exactly those. Documents are values, so a key always means the same object.
 */
export interface SessionRecord {
  docs: [key: number, doc: Document, shared: SharedParts][];
  versions: [key: number, version: unknown][];
  scenes: [key: number, scene: unknown][];
  current: number;
  past: number[];
  future: number[];
  files: SessionHandOver['files'];
  dirty: boolean;
  /** The studio's scene, by key. */
  studio: number;
  /** The document scene last taken into the studio: by key when it is an object, else the value itself. */
  studioSource: { key: number } | { value: unknown };
}

/** Worker → user interface: a call the user interface (or the host behind it) answers. */
export interface HostCall {
  type: 'host';
  id: number;
  method: HostMethod;
  args: unknown[];
}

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
