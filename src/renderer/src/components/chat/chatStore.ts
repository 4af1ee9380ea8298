// What the Assistant panel reads from the application store and the actions it calls; the page
// hands its store in through `ChatStoreContext` (the application store is one such store).
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppState } from '../../store/appState.js';
import type { StoreActions } from '../../store/storeActions.js';

export type ChatPanelState = Pick<AppState, 'chat' | 'chatAttachments' | 'ai'> & {
  ui: Pick<AppState['ui'], 'view'>;
} & Pick<
    StoreActions,
    | 'sendChat'
    | 'abortChat'
    | 'retryChat'
    | 'newChat'
    | 'setAiProvider'
    | 'setAiModel'
    | 'setAiEffort'
    | 'setChatAttachments'
    | 'attachToChat'
    | 'importPaths'
    | 'setUi'
    | 'toast'
  >;

export type ChatStoreApi = Pick<StoreApi<ChatPanelState>, 'getState' | 'getInitialState' | 'subscribe'>;

export const ChatStoreContext = createContext<ChatStoreApi | null>(null);

export class ChatStoreMissingError extends Error {
  constructor() {
    super('The Assistant panel was drawn without the application store.');
    this.name = 'ChatStoreMissingError';
  }
}

function useChatStoreApi(): ChatStoreApi {
  const api = useContext(ChatStoreContext);
  if (!api) throw new ChatStoreMissingError();
  return api;
}

/** A slice of the store; the component redraws when it changes. */
export function useChatStore<T>(selector: (state: ChatPanelState) => T): T {
  return useStore(useChatStoreApi(), selector);
}

/** The store's current state, for handlers that must read it when they run. */
export function useChatGet(): () => ChatPanelState {
  return useChatStoreApi().getState;
}
