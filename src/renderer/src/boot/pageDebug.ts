// A handle on the page's store for scripted runs, page tests and benchmarks driven over DevTools.
import { appStore } from '../store/pageStore.js';

declare global {
  interface Window {
    trovanaPage?: {
      state: () => ReturnType<typeof appStore.store.getState>;
      viewport: () => typeof appStore.viewport.viewportApi;
      /** The store itself: benchmarks mirror prepared results into it. */
      store: typeof appStore.store;
    };
  }
}

export function installPageDebug(): void {
  window.trovanaPage = { state: () => appStore.store.getState(), viewport: () => appStore.viewport.viewportApi, store: appStore.store };
}
