// The application store as the dialogs and the settings dialog read it. Inside the application
// frame they use the frame's store; a page may hand in its store through `DialogStoreContext`.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppStore } from '../../store/storeContext.js';
import { FrameStoreContext } from '../frame/frameStore.js';

export type DialogStoreApi = Pick<StoreApi<AppStore>, 'getState' | 'getInitialState' | 'subscribe'>;

export const DialogStoreContext = createContext<DialogStoreApi | null>(null);

export class DialogStoreMissingError extends Error {
  constructor() {
    super('The dialogs were drawn outside the application store.');
    this.name = 'DialogStoreMissingError';
  }
}

function useDialogStoreApi(): DialogStoreApi {
  const own = useContext(DialogStoreContext);
  // The frame's store is the application store itself, typed there by the part the frame reads.
  const frame = useContext(FrameStoreContext) as unknown as DialogStoreApi | null;
  const api = own ?? frame;
  if (!api) throw new DialogStoreMissingError();
  return api;
}

/** A slice of the store; the dialog redraws when it changes. */
export function useDialogStore<T>(selector: (state: AppStore) => T): T {
  return useStore(useDialogStoreApi(), selector);
}

/** The store's state at the moment a handler runs. */
export function useDialogGet(): () => AppStore {
  return useDialogStoreApi().getState;
}
