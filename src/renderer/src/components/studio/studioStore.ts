// What the studio screens read from the application store and the actions they call. The page
// hands its store in through `StudioStoreContext`; test pages hand in a store of the same shape.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppStore } from '../../store/storeContext.js';

export type StudioStoreApi = Pick<StoreApi<AppStore>, 'getState' | 'getInitialState' | 'subscribe'>;

export const StudioStoreContext = createContext<StudioStoreApi | null>(null);

export class StudioStoreMissingError extends Error {
  constructor() {
    super('The studio screens were drawn without the application store.');
    this.name = 'StudioStoreMissingError';
  }
}

export function useStudioStoreApi(): StudioStoreApi {
  const api = useContext(StudioStoreContext);
  if (!api) throw new StudioStoreMissingError();
  return api;
}

/** A slice of the store; the component redraws when it changes. */
export function useStudio<T>(selector: (state: AppStore) => T): T {
  return useStore(useStudioStoreApi(), selector);
}

/** The store's state at the moment a handler runs. */
export function useStudioGet(): () => AppStore {
  return useStudioStoreApi().getState;
}

/** A constant empty list: selectors must answer the same object while nothing changes. */
export const NONE: never[] = [];
