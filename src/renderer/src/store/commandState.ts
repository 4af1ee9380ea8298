// The record command rows run against: the store's state and actions, plus the web view's services.
import type { CommandHost, CommandState } from '../lib/commands/index.js';
import { pageQuestions } from '../lib/dialogs/index.js';
import { showToast } from './toasts.js';
import { errorMessage, type AppStore, type StoreContext } from './storeContext.js';

/** The chat composer's text box, which "ai.focus" focuses. */
const CHAT_INPUT_ID = 'chat-input';

/** Actions whose owners have not joined the store yet; a command reaching one says so. */
const NOT_YET_IN_THE_STORE = [
  'importFile', 'exportAs', 'setViewer', 'sketchDeleteSelected', 'deleteFeatures', 'toggleSuppress', 'newSketch',
  'startSketch', 'enterSketch', 'exitSketch', 'addFeature', 'addBody', 'setView', 'setLayout', 'newChat', 'sendChat', 'openInTrovana', 'connectTrovana',
  'disconnectTrovana', 'select',
] as const;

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
    ...(win ? { document: win.document as unknown as CommandHost['document'] } : {}),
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
function guarded(ctx: StoreContext, fn: (...args: any[]) => unknown) {
  return (...args: unknown[]) => {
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

export function commandState(ctx: StoreContext, services: CommandHostServices, defaultLayout: unknown): CommandState {
  const store: AppStore = ctx.get();
  const absent = Object.fromEntries(
    NOT_YET_IN_THE_STORE.map((name) => [
      name,
      (store as unknown as Record<string, unknown>)[name] ?? (() => showToast(ctx, `"${name}" is not available in this build yet`, 'error')),
    ]),
  );
  const actions: Record<string, unknown> = {};
  for (const [name, value] of Object.entries({ ...absent, ...store })) {
    actions[name] = typeof value === 'function' ? guarded(ctx, value as (...args: any[]) => unknown) : value;
  }
  return {
    ...(actions as unknown as CommandState),
    viewportApi: ctx.viewport.viewportApi,
    selection: store.selection,
    studio: store.studio as unknown as CommandState['studio'],
    host: {
      ...services,
      defaultLayout,
      siteUrl: (store.settings?.trovana?.appUrl ?? '').replace(/\/$/, ''),
      now: () => new Date(ctx.clock.now()),
    },
  };
}
