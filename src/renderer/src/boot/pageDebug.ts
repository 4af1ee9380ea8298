// A read-only handle on the page's store for scripted runs and page tests driven over DevTools.
import { appStore } from '../store/pageStore.js';

declare global {
  interface Window {
    trovanaPage?: { state: () => ReturnType<typeof appStore.store.getState> };
  }
}

export function installPageDebug(): void {
  window.trovanaPage = { state: () => appStore.store.getState() };
}
