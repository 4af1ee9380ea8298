// The render studio's store actions: scene edits shown at once and confirmed by the worker, the
// live camera committed a quarter of a second after the last change, renders as a studio tool.
import type { ToolResult } from '@trovana/agent-tools';
import { applyStudioOps } from '@trovana/studio/ops';
import type { CameraShot, StudioOp, StudioScene } from '@trovana/studio';
import type { TimerHandle } from '../lib/clock.js';
import { openableUrl } from '../lib/studio/renderRules.js';
import { fileName } from './lookups.js';
import { showToast } from './toasts.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import { sliceState } from './sliceState.js';
import type { StudioViewportApi } from './viewportRegistry.js';

/** The live camera is committed to the worker this long after its last change. */
export const CAMERA_COMMIT_MS = 250;
export const RENDERING_BUSY = 'Rendering with AI\u2026';
export const NOTHING_TO_RENDER = 'Nothing to render yet: build a model first';
export const RENDER_READY = 'Render ready';

export interface StudioRenderOptions {
  prompt?: string;
  iterateFrom?: string;
  model?: string;
}

export interface StudioActions {
  /** Answers true when the worker applied the ops; a refusal has been shown as an error toast. */
  studioApply(ops: readonly StudioOp[]): Promise<boolean>;
  setCameraLive(shot: CameraShot): void;
  selectStudioBody(bodyId: string | null): void;
  studioTool(name: string, input?: Record<string, unknown>): Promise<ToolResult>;
  studioRender(options?: StudioRenderOptions): Promise<ToolResult | null>;
  focusRender(id: string | null): void;
  cycleRender(direction: 1 | -1): void;
  loadRenderModels(): Promise<void>;
  saveRenderImage(source: string, suggestedName: string): Promise<void>;
  /** A render image as a data URL, read through the host (which reads only the account service's images). */
  loadRenderImage(url: string): Promise<string>;
  /** Hands a render's image to the system browser; only web addresses are handed on. */
  openRenderImage(url: string): Promise<void>;
  /** The mounted studio viewport registers here; null when it unmounts. */
  registerStudioViewport(api: StudioViewportApi | null): void;
}

/** The studio's private variables of one store. */
interface StudioPrivate {
  /** Render images read through the host, by address; the oldest goes past `RENDER_IMAGE_CACHE`. */
  images: Map<string, Promise<string>>;
  cameraPending: CameraShot | null;
  cameraTimer: TimerHandle | null;
  /** Op lists sent to the worker and not yet answered, oldest first. */
  inFlight: (readonly StudioOp[])[];
  /** A render started here is under way, from before its capture until its tool returns. */
  rendering: boolean;
  /** The camera of the worker's scene as last mirrored: a commit of the same shot sends nothing. */
  workerCamera: CameraShot | null;
}

const studioPrivate = sliceState<StudioPrivate>(() => ({ images: new Map(), cameraPending: null, cameraTimer: null, inFlight: [], rendering: false, workerCamera: null }));

/**
 * The scene the store shows for a scene the worker sent: the op lists still on their way laid
 * over it again, in order (so a late reply never takes back a keystroke typed after it), and a
 * live camera not yet committed kept as the camera.
 */
export function mirroredScene(ctx: StoreContext, worker: StudioScene): StudioScene {
  const p = studioPrivate(ctx);
  p.workerCamera = worker.camera;
  let scene = worker;
  for (const ops of p.inFlight) {
    try {
      scene = applyStudioOps(scene, ops);
    } catch {
      // The worker will refuse it too, and its reply puts its own scene back.
    }
  }
  return p.cameraPending ? { ...scene, camera: p.cameraPending } : scene;
}

function dropInFlight(p: StudioPrivate, ops: readonly StudioOp[]): void {
  const at = p.inFlight.indexOf(ops);
  if (at >= 0) p.inFlight.splice(at, 1);
}

async function mirrorWorker(ctx: StoreContext): Promise<void> {
  ctx.get().applyEngineState(await ctx.engine.call('getState'));
}

export async function studioApply(ctx: StoreContext, ops: readonly StudioOp[]): Promise<boolean> {
  let next: StudioScene;
  try {
    next = applyStudioOps(ctx.get().studio, ops);
  } catch (failure) {
    showToast(ctx, errorMessage(failure), 'error');
    return false;
  }
  const p = studioPrivate(ctx);
  // A copy: the caller may reuse its list, and the in-flight entry is found by identity.
  const sent = [...ops];
  p.inFlight.push(sent);
  ctx.set({ studio: next });
  try {
    const reply = await ctx.engine.call('studioApply', sent);
    dropInFlight(p, sent);
    ctx.get().applyEngineState(reply);
    return true;
  } catch (failure) {
    dropInFlight(p, sent);
    showToast(ctx, errorMessage(failure), 'error');
    await mirrorWorker(ctx).catch((again: unknown) => console.warn('reading the worker scene failed', errorMessage(again)));
    return false;
  }
}

export function setCameraLive(ctx: StoreContext, shot: CameraShot): void {
  const p = studioPrivate(ctx);
  p.cameraPending = shot;
  ctx.set({ studio: { ...ctx.get().studio, camera: shot } });
  if (p.cameraTimer !== null) ctx.clock.clearTimeout(p.cameraTimer);
  p.cameraTimer = ctx.clock.setTimeout(() => void commitCamera(ctx), CAMERA_COMMIT_MS);
}

async function commitCamera(ctx: StoreContext): Promise<void> {
  const p = studioPrivate(ctx);
  p.cameraTimer = null;
  const shot = p.cameraPending;
  p.cameraPending = null;
  if (!shot) return;
  // A drag that ends where it began changes nothing: no op, no version, no autosave.
  if (p.workerCamera && JSON.stringify(p.workerCamera) === JSON.stringify(shot)) return;
  try {
    ctx.get().applyEngineState(await ctx.engine.call('studioApply', [{ op: 'setCamera', shot }]));
  } catch (failure) {
    console.warn('camera commit failed', errorMessage(failure));
  }
}

/** One worker round trip: the tool's result comes with the state after it, which the store mirrors. */
export async function studioTool(ctx: StoreContext, name: string, input: Record<string, unknown> = {}): Promise<ToolResult> {
  const { result, state } = await ctx.modelCall('callTool', { name, input });
  ctx.get().applyEngineState(state);
  return result;
}

export async function studioRender(ctx: StoreContext, options: StudioRenderOptions = {}): Promise<ToolResult | null> {
  const { doc, result, rendering } = ctx.get();
  if (!doc || !result || result.meshes.length === 0) {
    showToast(ctx, NOTHING_TO_RENDER, 'info');
    return null;
  }
  // `rendering` goes up only once the request leaves; the capture before it counts as under way too.
  const p = studioPrivate(ctx);
  if (rendering || p.rendering) return null;
  p.rendering = true;
  ctx.set({ ui: { ...ctx.get().ui, view: 'render', busy: RENDERING_BUSY } });
  const model = options.model ?? ctx.get().studio.renderModel ?? undefined;
  const input: Record<string, unknown> = {};
  if (options.prompt !== undefined) input.prompt = options.prompt;
  if (options.iterateFrom !== undefined) input.iterateFrom = options.iterateFrom;
  if (model !== undefined) input.model = model;
  try {
    const outcome = await studioTool(ctx, 'studio_render', input);
    if (outcome.isError) {
      showToast(ctx, outcome.text.replace(/^Error: /, ''), 'error');
    } else {
      showToast(ctx, RENDER_READY, 'ok');
      const id = (outcome.data as { id?: unknown } | undefined)?.id;
      if (typeof id === 'string') ctx.set({ ui: { ...ctx.get().ui, renderFocus: id } });
    }
    return outcome;
  } finally {
    p.rendering = false;
    ctx.set({ ui: { ...ctx.get().ui, busy: null }, rendering: false });
  }
}

export function focusRender(ctx: StoreContext, id: string | null): void {
  ctx.set({ ui: { ...ctx.get().ui, renderFocus: id } });
}

/** The render to focus after one step in `direction` (+1 older, −1 newer) through the newest-first list. */
export function cycledRender(renders: readonly { id: string }[], focus: string | null, direction: 1 | -1): string | null {
  const newestFirst = [...renders].reverse();
  if (newestFirst.length === 0) return null;
  const at = focus === null ? -1 : newestFirst.findIndex((r) => r.id === focus);
  if (at < 0) return newestFirst[0].id;
  const n = newestFirst.length;
  return newestFirst[(((at + direction) % n) + n) % n].id;
}

export function cycleRender(ctx: StoreContext, direction: 1 | -1): void {
  const next = cycledRender(ctx.get().studio.renders, ctx.get().ui.renderFocus, direction);
  if (next !== null) focusRender(ctx, next);
}

export async function loadRenderModels(ctx: StoreContext): Promise<void> {
  try {
    ctx.set({ renderModels: await ctx.desktop.invoke('trovana:renderModels') });
  } catch {
    // The built-in table stands in; the panel shows every model as available.
  }
}

export async function saveRenderImage(ctx: StoreContext, source: string, suggestedName: string): Promise<void> {
  try {
    const path = await ctx.desktop.invoke('image:save', { source, suggestedName });
    if (path) showToast(ctx, `Saved ${fileName(path)}`, 'ok');
  } catch (failure) {
    showToast(ctx, errorMessage(failure), 'error');
  }
}

/** Render images kept in the page at most. */
export const RENDER_IMAGE_CACHE = 48;
const INLINE_IMAGE = /^data:image\/(png|jpeg|webp);base64,/i;

export class RenderImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenderImageError';
  }
}

export function loadRenderImage(ctx: StoreContext, url: string): Promise<string> {
  if (INLINE_IMAGE.test(url)) return Promise.resolve(url);
  if (!openableUrl(url)) return Promise.reject(new RenderImageError('A render image must be a web address or an image data URL.'));
  const { images } = studioPrivate(ctx);
  const known = images.get(url);
  if (known) return known;
  const loading = ctx.desktop.invoke('image:fetch', url).then((image) => `data:${image.mimeType};base64,${image.base64}`);
  images.set(url, loading);
  // A failed read is asked again next time.
  loading.catch(() => images.delete(url));
  while (images.size > RENDER_IMAGE_CACHE) images.delete(images.keys().next().value as string);
  return loading;
}

export const NOT_A_WEB_ADDRESS = 'Only web addresses can be opened in the browser.';

export async function openRenderImage(ctx: StoreContext, url: string): Promise<void> {
  const target = openableUrl(url);
  if (!target) return showToast(ctx, NOT_A_WEB_ADDRESS, 'error');
  try {
    await ctx.desktop.invoke('shell:openExternal', target);
  } catch (failure) {
    showToast(ctx, errorMessage(failure), 'error');
  }
}

export function studioActions(ctx: () => StoreContext): StudioActions {
  return {
    studioApply: (ops) => studioApply(ctx(), ops),
    setCameraLive: (shot) => setCameraLive(ctx(), shot),
    selectStudioBody: (bodyId) => ctx().set({ studioBody: bodyId }),
    studioTool: (name, input) => studioTool(ctx(), name, input),
    studioRender: (options) => studioRender(ctx(), options),
    focusRender: (id) => focusRender(ctx(), id),
    cycleRender: (direction) => cycleRender(ctx(), direction),
    loadRenderModels: () => loadRenderModels(ctx()),
    saveRenderImage: (source, name) => saveRenderImage(ctx(), source, name),
    loadRenderImage: (url) => loadRenderImage(ctx(), url),
    openRenderImage: (url) => openRenderImage(ctx(), url),
    registerStudioViewport: (api) => ctx().viewport.registerStudioViewport(api),
  };
}
