// The page's one store and one engine client, created when the user interface loads.
import { EngineClient, spawnBrowserEngineWorker } from '../engine/index.js';
import { commandShortcut } from '../lib/commands/index.js';
import { pageQuestions } from '../lib/dialogs/index.js';
import { createAppStore } from './createAppStore.js';
import { canvasImageScaler } from './thumbnail.js';
import type { StudioViewportApi, ViewportApi } from './viewportRegistry.js';

/** The one engine client; its worker starts now and loads the kernel on its first request. */
export const engine = new EngineClient({ spawn: () => spawnBrowserEngineWorker() });

export const appStore = createAppStore({
  engine,
  desktop: window.desktop,
  scaleImage: canvasImageScaler,
  saveShortcut: commandShortcut('file.save') ?? '⌘S',
  // The shell accepts browser dialogs unasked: the page draws its own.
  confirm: (message, buttons) => pageQuestions.confirm(message, buttons),
});


/** The Model view registers on mount and passes null on unmount. */
export const registerViewport = (api: ViewportApi | null) => appStore.viewport.registerViewport(api);
export const registerStudioViewport = (api: StudioViewportApi | null) => appStore.viewport.registerStudioViewport(api);

/** The Model view's camera and zoom, for menus drawn outside its canvas; null before it mounts. */
export const viewportApi = (): ViewportApi | null => appStore.viewport.viewportApi;
