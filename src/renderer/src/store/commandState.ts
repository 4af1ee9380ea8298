// The record command rows run against: the store's state and actions, plus the web view's services.
import type { CommandHost, CommandState } from '../lib/commands/index.js';
import { pageQuestions } from '../lib/dialogs/index.js';
import { showToast } from './toasts.js';
import { errorMessage, type AppStore, type StoreContext } from './storeContext.js';

/** The chat composer's text box, which "ai.focus" focuses. */
const CHAT_INPUT_ID = 'chat-input';

export type CommandHostServices = Omit<CommandHost, 'defaultLayout' | 'siteUrl' | 'now'>;

/** Browser services for the command rows; outside a page the ones that need it answer nothing. */
export function pageCommandHost(ctx: StoreContext): CommandHostServices {
  const win = typeof window === 'undefined' ? null : window;
  return {
    pickImages: () => ctx.desktop.invoke('file:pickImages'),
    openExternal: (url: string) => ctx.desktop.invoke('shell:openExternal', url),
    // The shell accepts browser dialogs unasked: the page draws its own.
    prompt: (message, initial) => (win ? pageQuestions.prompt(message, initial) : null),
    confirm: (message) => ctx.confirm(message),
    ...(win ? { document: win.document } : {}),
    focusChatInput: () => {
      if (!win) return;
      const box = win.document.getElementById(CHAT_INPUT_ID);
      // A panel just shown is drawn on the next frames.
      if (box) box.focus();
      else win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.document.getElementById(CHAT_INPUT_ID)?.focus()));
    },
    dispatchWindowEvent: (name) => win?.dispatchEvent(new Event(name)),
    forceHover: (tip) => {
      // Compared as text, not put in a selector: a label may hold any character.
      const target = win && [...win.document.querySelectorAll<HTMLElement>('[data-tip]')].find((e) => e.getAttribute('data-tip') === tip);
      if (!target) return;
      target.setAttribute('data-force-tip', '');
      target.dispatchEvent(new win.MouseEvent('mouseover', { bubbles: true }));
    },
  };
}

/** An action's failure reaches the user as an "error" toast instead of an unhandled rejection. */
function guarded<A extends unknown[], R>(ctx: StoreContext, fn: (...args: A) => R): (...args: A) => R | Promise<unknown> | undefined {
  return (...args: A) => {
    try {
      const out = fn(...args);
      if (out instanceof Promise) return out.catch((failure: unknown) => showToast(ctx, errorMessage(failure), 'error'));
      return out;
    } catch (failure) {
      showToast(ctx, errorMessage(failure), 'error');
      return undefined;
    }
  };
}

/** A copy of the store's record with each action guarded (one that fails answers undefined). */
function guardedStore(ctx: StoreContext, store: AppStore): AppStore {
  const copy: AppStore = { ...store };
  const slots: Record<keyof AppStore, unknown> = copy;
  for (const key of Object.keys(copy) as (keyof AppStore)[]) {
    const value = copy[key];
    if (typeof value === 'function') slots[key] = guarded(ctx, value as (...args: unknown[]) => unknown);
  }
  return copy;
}

export function commandState(ctx: StoreContext, services: CommandHostServices, defaultLayout: unknown): CommandState {
  const store = ctx.get();
  return {
    ...guardedStore(ctx, store),
    viewportApi: ctx.viewport.viewportApi,
    selection: store.selection,
    studio: store.studio,
    host: {
      ...services,
      defaultLayout,
      siteUrl: (store.settings?.trovana?.appUrl ?? '').replace(/\/$/, ''),
      now: () => new Date(ctx.clock.now()),
    },
  };
}
