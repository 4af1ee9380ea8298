// The functions the worker may call back into the user interface, installed by the start-up.
import { renderThroughAccount } from './account.js';
import { imageSaveDestination } from '../lib/studio/imageSavePath.js';
import type { EngineHost } from '../engine/index.js';
import type { FrameCapture } from '@trovana/studio';
import type { InlineImage } from '../../../shared/documentTypes.js';
import { StoreUnavailableError } from './storeErrors.js';
import { agentSavePath } from './agentSavePath.js';
import type { StoreContext } from './storeContext.js';
import type { ScreenshotOptions } from './viewportRegistry.js';

export const STUDIO_VIEWPORT_WAIT_MS = 3000;
const STUDIO_VIEWPORT_POLL_MS = 40;

/** The registered studio viewport, waiting for one to mount (checked every 40 ms) up to `timeoutMs`. */
export function awaitStudioViewport(ctx: StoreContext, timeoutMs = STUDIO_VIEWPORT_WAIT_MS) {
  const started = ctx.clock.now();
  return new Promise<NonNullable<typeof ctx.viewport.studioViewportApi>>((resolve, reject) => {
    const check = () => {
      const api = ctx.viewport.studioViewportApi;
      if (api) return resolve(api);
      if (ctx.clock.now() - started > timeoutMs) return reject(new StoreUnavailableError('The studio viewport is not available'));
      ctx.clock.setTimeout(check, STUDIO_VIEWPORT_POLL_MS);
    };
    check();
  });
}

export function engineHostFunctions(ctx: StoreContext): EngineHost {
  const { desktop } = ctx;
  return {
    readFile: (path: string, within?: string) => desktop.invoke('file:readBinary', path, within),
    statFile: (path: string) => desktop.invoke('file:stat', path),
    writeFile: (path: string, bytes: Uint8Array) => desktop.invoke('file:writeBytes', { path, bytes }),
    saveDocument: async (path?: string) => {
      if (typeof path !== 'string' || !path) {
        await ctx.get().save(false);
        // A cancelled dialog saved nothing: the agent must hear that, not a path.
        const saved = ctx.get().filePath;
        if (!saved) throw new StoreUnavailableError('Not saved: the save dialog was cancelled.');
        return saved;
      }
      // An agent's path: a document file only, and the host decides whether it may be written there.
      const target = agentSavePath(path, ctx.get().filePath);
      await ctx.get().saveTo(target);
      if (ctx.get().filePath !== target) throw new StoreUnavailableError(`Not saved to ${target}.`);
      return target;
    },
    screenshot: async (options): Promise<InlineImage> => {
      const api = ctx.viewport.viewportApi;
      if (!api) throw new StoreUnavailableError('No viewport');
      // An agent's view is free text: it goes to the viewport as it came.
      const url = await api.screenshot(options as ScreenshotOptions);
      return { mimeType: 'image/png', base64: url.slice(url.indexOf(',') + 1) };
    },
    captureFrame: async (request) => {
      if (!ctx.viewport.studioViewportApi) ctx.set({ ui: { ...ctx.get().ui, view: 'render' } });
      const api = await awaitStudioViewport(ctx);
      // The studio viewport draws the frame the studio asked for.
      const capture = (await api.capture(request)) as FrameCapture;
      ctx.set({ lastCapture: capture });
      return capture;
    },
    render: (request) => renderThroughAccount(ctx, request),
    fetchImage: (url: string) => desktop.invoke('image:fetch', url),
    renderModels: async () => {
      const list = await desktop.invoke('trovana:renderModels');
      ctx.set({ renderModels: list });
      return list;
    },
    saveImage: async (source: string, suggestedName: string, path?: string | null) => {
      // A path comes from an agent: it may only name an image inside the document's folder.
      const target = path ? imageSaveDestination(path, ctx.get().filePath) : null;
      const saved = await desktop.invoke('image:save', { source, suggestedName, path: target?.path ?? null, within: target?.folder ?? null });
      if (!saved) throw new StoreUnavailableError('Save cancelled');
      return saved;
    },
  };
}
