// The user interface's methods the worker calls back: what each takes and answers, in one table,
// as engineApi.ts has the worker's. The worker's calls, the page's host functions and the Node
// client's file host are all typed from it. Browser-safe: the page imports it.
import type { FileStamp } from '@trovana/engine';
import type { StudioHost } from '@trovana/studio';
import type { WorkerToolHost } from './workerTools.js';

type Capture = NonNullable<StudioHost['capture']>;
type Render = NonNullable<StudioHost['render']>;
type FetchImage = NonNullable<StudioHost['fetchImage']>;
type RenderModels = NonNullable<StudioHost['renderModels']>;
type SaveImage = NonNullable<StudioHost['saveImage']>;

/** Each host method as its arguments (a tuple) and its reply. */
export interface HostApi {
  /** A file's bytes; `within` is the folder the file must lie in (a glTF's buffers). */
  readFile: { args: [path: string, within?: string]; result: Uint8Array };
  statFile: { args: [path: string]; result: FileStamp };
  screenshot: { args: Parameters<WorkerToolHost['screenshot']>; result: Awaited<ReturnType<WorkerToolHost['screenshot']>> };
  /** The path written. */
  writeFile: { args: [path: string, bytes: Uint8Array]; result: string };
  /** The path saved to; without one, the user's Save. */
  saveDocument: { args: [path?: string]; result: string };
  captureFrame: { args: Parameters<Capture>; result: Awaited<ReturnType<Capture>> };
  render: { args: Parameters<Render>; result: Awaited<ReturnType<Render>> };
  fetchImage: { args: Parameters<FetchImage>; result: Awaited<ReturnType<FetchImage>> };
  renderModels: { args: Parameters<RenderModels>; result: Awaited<ReturnType<RenderModels>> };
  saveImage: { args: Parameters<SaveImage>; result: Awaited<ReturnType<SaveImage>> };
}

export type HostMethod = keyof HostApi;
export type HostArgs<M extends HostMethod> = HostApi[M]['args'];
export type HostReply<M extends HostMethod> = HostApi[M]['result'];
/** The user interface's side: a function per method, taking and answering what the table says. */
export type HostHandlers = { [M in HostMethod]: (...args: HostArgs<M>) => HostReply<M> | Promise<HostReply<M>> };

/**
 * The handler a host call names, to be called with the call's arguments as they came off the
 * wire (the worker sent what the table says); undefined when none is installed.
 */
export function hostHandler(handlers: Partial<HostHandlers>, method: HostMethod): ((...args: unknown[]) => unknown) | undefined {
  return handlers[method] as ((...args: unknown[]) => unknown) | undefined;
}
