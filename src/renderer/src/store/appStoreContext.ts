// The components' one way into the application store: the page provides its store through
// `AppStoreContext` and every component reads it through `useAppStore`. A test hands in a store
// of its own the same way.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppStore } from './storeContext.js';

/** What components may do with the store: read it, subscribe to it, and call its actions. */
export type AppStoreApi = Pick<StoreApi<AppStore>, 'getState' | 'getInitialState' | 'subscribe'>;

export const AppStoreContext = createContext<AppStoreApi | null>(null);

export class AppStoreMissingError extends Error {
  constructor() {
    super('The window was drawn without the application store.');
    this.name = 'AppStoreMissingError';
  }
}

/** The store itself, for subscriptions and for handing it on (a canvas has its own React tree). */
export function useAppStoreApi(): AppStoreApi {
  const api = useContext(AppStoreContext);
  if (!api) throw new AppStoreMissingError();
  return api;
}

/** A slice of the store; the component redraws when it changes. */
export function useAppStore<T>(selector: (state: AppStore) => T): T {
  return useStore(useAppStoreApi(), selector);
}

/** The store's state at the moment a handler runs. */
export function useAppGet(): () => AppStore {
  return useAppStoreApi().getState;
}
