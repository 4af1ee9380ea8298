// The account in the store: the host's `AccountState` mirrored in `trovana`, sign-in and sign-out,
// renders through the host, and publishing the model as GLB. The page holds no token.
import type { RenderJob, RenderReply } from '@trovana/trovana-client';
import type { AccountState, SignInMode } from '../../../shared/accountTypes.js';
import { errorMessage, type StoreContext } from './storeContext.js';

export const PUBLISHING_BUSY = 'Publishing to Trovana web\u2026';
export const PUBLISHED_COPIED = 'Published to Trovana web. Share link copied';
/** When the clipboard refused the link, the toast carries it to copy by hand. */
export const publishedCopyByHand = (url: string) => `Published to Trovana web. Copy the share link: ${url}`;
export const RENDER_NEEDS_ACCOUNT = 'Connect your Trovana account to render (Trovana \u2192 Connect).';
/** A render the service never answers gives the Render button back after this long. */
export const RENDER_TIMEOUT_MS = 5 * 60_000;
export const RENDER_TIMED_OUT = 'The render service did not answer within 5 minutes. Try again.';

export class RenderTimedOutError extends Error {
  constructor() {
    super(RENDER_TIMED_OUT);
    this.name = 'RenderTimedOutError';
  }
}

/** Writes text to the system clipboard; rejects when the web view refuses. */
export type ClipboardWriter = (text: string) => Promise<void>;

export function pageClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return Promise.reject(new Error('No clipboard in this window'));
  return clipboard.writeText(text);
}

const account = (ctx: StoreContext) => ctx.get().trovana as AccountState | null;

export async function connectTrovana(ctx: StoreContext, mode: SignInMode = 'sign-in'): Promise<void> {
  const current = account(ctx);
  const waiting: AccountState = current
    ? { ...current, connecting: true }
    : { identity: null, offline: false, appUrl: '', connecting: true, connectingVia: null, signInError: null };
  ctx.set({ trovana: waiting });
  const state = await ctx.desktop.invoke('trovana:connect', mode);
  ctx.set({ trovana: state });
  await ctx.get().refreshAi();
  if (state.identity) ctx.get().toast(state.identity.email ? `Signed in as ${state.identity.email}` : 'Signed in', 'ok');
}

export async function disconnectTrovana(ctx: StoreContext): Promise<void> {
  ctx.set({ trovana: await ctx.desktop.invoke('trovana:disconnect') });
  await ctx.get().refreshAi();
}

/** The host's push: kept over the state the start-up loads in parallel. */
export function onAccountChanged(ctx: StoreContext, state: AccountState): void {
  ctx.set({ trovana: state });
  ctx.get().refreshAi().catch((failure: unknown) => console.warn('refreshing the AI state failed', errorMessage(failure)));
}

/** The worker's `render` host method: signs in first when needed, and names the published copy. */
export async function renderThroughAccount(ctx: StoreContext, request: RenderJob): Promise<RenderReply> {
  if (!account(ctx)?.identity) {
    await ctx.get().connectTrovana('sign-in');
    if (!account(ctx)?.identity) throw new Error(RENDER_NEEDS_ACCOUNT);
  }
  ctx.set({ rendering: true });
  let timer: unknown = null;
  try {
    const docId = ctx.get().doc?.trovana?.docId;
    const reply = ctx.desktop.invoke('trovana:render', { ...request, ...(docId ? { docId } : {}) });
    const late = new Promise<never>((_, reject) => (timer = ctx.clock.setTimeout(() => reject(new RenderTimedOutError()), RENDER_TIMEOUT_MS)));
    return await Promise.race([reply, late]);
  } finally {
    if (timer !== null) ctx.clock.clearTimeout(timer);
    ctx.set({ rendering: false });
  }
}

export async function openInTrovana(ctx: StoreContext, clipboard: ClipboardWriter): Promise<void> {
  const doc = ctx.get().doc;
  if (!doc) return;
  if (!account(ctx)?.identity) {
    await ctx.get().connectTrovana('sign-in');
    if (!account(ctx)?.identity) return;
  }
  ctx.get().setUi({ busy: PUBLISHING_BUSY });
  try {
    const bytes = await ctx.engine.call('export', { format: 'glb' });
    const name = ctx.get().doc?.name ?? doc.name;
    const { docId, url } = await ctx.desktop.invoke('trovana:upload', { name: `${name}.glb`, bytes, contentType: 'model/gltf-binary' });
    // A refused op is toasted by `apply` itself and does not stop the publish.
    await ctx.get().apply([{ op: 'setTrovanaLink', docId, lastSyncedAt: new Date(ctx.clock.now()).toISOString() }]);
    let copied = true;
    await clipboard(url).catch(() => (copied = false));
    await ctx.desktop.invoke('shell:openExternal', url);
    ctx.get().toast(copied ? PUBLISHED_COPIED : publishedCopyByHand(url), 'ok');
  } catch (failure) {
    ctx.get().toast(errorMessage(failure), 'error');
  } finally {
    ctx.get().setUi({ busy: null });
  }
}
