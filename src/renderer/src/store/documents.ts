// The one document: new, open, save, save as, and the autosave to its file or to a draft.
import type { EngineState } from '@trovana/worker';
import { docNameFromPath } from '@trovana/engine/document';
import { TEMPLATES } from '@trovana/engine/templateList';
import { EMPTY_SELECTION } from './appState.js';
import { newChat } from './assistantRuns.js';
import { fitSoon } from './engineMirror.js';
import { fileName } from './lookups.js';
import { budgetFor, countScriptsInText } from './scriptBudget.js';
import { showToast } from './toasts.js';
import { errorMessage, type StoreContext } from './storeContext.js';

export const AUTOSAVE_DELAY_MS = 1000;

/** The "open" version's label for a new document. */
export function newDocumentLabel(template?: string): string {
  if (!template || template === 'empty') return 'New part';
  const known = TEMPLATES.find((t) => t.id === template);
  return `${known ? known.name : template} template`;
}

/** What every newly created or opened document starts with in the window. */
function freshWindowState(ctx: StoreContext): void {
  ctx.set({
    selection: EMPTY_SELECTION,
    sketch: null,
    pendingFeature: null,
    planePick: false,
    ui: { ...ctx.get().ui, welcome: false },
  });
  void newChat(ctx, false);
  fitSoon(ctx);
}

/**
 * Before the document is replaced: a pending autosave is written first, and a dirty document whose
 * last save failed is replaced only when the user says so. Answers whether to go on.
 */
async function mayReplaceDocument(ctx: StoreContext): Promise<boolean> {
  if (ctx.get().dirty) await autosave(ctx);
  const { doc, dirty, saveState } = ctx.get();
  if (!doc || !dirty || saveState.kind !== 'error') return true;
  const reason = saveState.message ? ` (${saveState.message})` : '';
  return ctx.confirm(`The changes to \u201c${doc.name}\u201d could not be saved${reason}. Replace the document anyway? Your unsaved changes will be lost.`);
}

export async function newDocument(ctx: StoreContext, template?: string): Promise<void> {
  if (!(await mayReplaceDocument(ctx))) return;
  const { internals } = ctx;
  const saveStateBefore = ctx.get().saveState;
  ctx.set({ recomputing: true, saveState: { kind: 'draft' } });
  await ctx.get().closeStretch();
  internals.lastModelHash = null;
  // A template may hold scripts; its rebuild gets the budget of one.
  const scripts = template && template !== 'empty' ? 1 : 0;
  let state: EngineState;
  try {
    state = await ctx.engine.callWith<EngineState>({ budgetMs: budgetFor(ctx.budget, scripts) }, 'newDocument', template ? { template } : {});
  } catch (failure) {
    // The caller reports the failure; the old document stays, and nothing is left looking busy.
    ctx.set({ recomputing: false, saveState: saveStateBefore });
    throw failure;
  }
  ctx.get().applyEngineState(state);
  internals.pristine = await ctx.engine.call<string>('fingerprint');
  internals.draftWritten = false;
  ctx.desktop.invoke('session:setLast', null).catch(() => undefined);
  await ctx.get().checkpoint({ source: 'open', label: newDocumentLabel(template) });
  freshWindowState(ctx);
  const target = await ctx.desktop.invoke('file:pickSavePath', { suggestedName: ctx.get().doc!.name, automatic: true });
  if (target) await ctx.get().saveTo(target);
  if (!ctx.get().filePath) {
    showToast(ctx, `Not saved to a file yet. Press ${ctx.saveShortcut} to choose one. Until then it is kept as a draft.`, 'info');
  }
}

export async function loadText(ctx: StoreContext, text: string, path: string | null): Promise<void> {
  if (!(await mayReplaceDocument(ctx))) return;
  const { internals } = ctx;
  ctx.set({ recomputing: true });
  try {
    await ctx.get().closeStretch();
    internals.lastModelHash = null;
    const budgetMs = budgetFor(ctx.budget, countScriptsInText(text));
    ctx.get().applyEngineState(await ctx.engine.callWith<EngineState>({ budgetMs }, 'loadText', { text, path }));
    internals.pristine = null;
    internals.draftWritten = path === null;
    await ctx.get().checkpoint({ source: 'open', label: 'Opened' });
    freshWindowState(ctx);
  } catch (failure) {
    ctx.set({ recomputing: false });
    showToast(ctx, `Could not open file: ${errorMessage(failure)}`, 'error');
    // A file the running engine refuses is not offered again in Open Recent or at the next start
    // (with no engine the file itself may be fine).
    if (path !== null && ctx.get().ready && !ctx.get().engineError) ctx.desktop.invoke('recent:forget', path).catch((f: unknown) => console.warn('recent:forget failed', errorMessage(f)));
  }
}

export async function openFile(ctx: StoreContext): Promise<void> {
  const opened = await ctx.desktop.invoke('file:open');
  if (opened) await ctx.get().loadText(opened.text, opened.path);
}

export async function openPath(ctx: StoreContext, path: string): Promise<void> {
  const opened = await ctx.desktop.invoke('file:openPath', path);
  await ctx.get().loadText(opened.text, opened.path);
}

export async function save(ctx: StoreContext, forceDialog = false): Promise<void> {
  const { doc, filePath } = ctx.get();
  if (!doc) return;
  let target = filePath;
  if (!target || forceDialog) {
    target = await ctx.desktop.invoke('file:pickSavePath', { suggestedName: doc.name });
    if (!target) return;
  }
  await ctx.get().saveTo(target);
}

/**
 * Marks the document saved at `path`, unless the model changed after `before` (its fingerprint when
 * the text was serialised): such an edit is not in the written text, so the document stays unsaved.
 */
async function markSaved(ctx: StoreContext, path: string | null, before: string): Promise<void> {
  ctx.get().applyEngineState(await ctx.engine.call<EngineState>('setFilePath', { path, saved: true }));
  const after = await ctx.engine.call<string>('fingerprint');
  if (after !== before) ctx.get().applyEngineState(await ctx.engine.call<EngineState>('setFilePath', { path, saved: false }));
}

/** The text and the model's fingerprint, asked back to back so they describe the same model. */
function serializeWithFingerprint(ctx: StoreContext): Promise<[string, string]> {
  return Promise.all([ctx.engine.call<string>('serialize'), ctx.engine.call<string>('fingerprint')]);
}

export async function saveTo(ctx: StoreContext, target: string): Promise<void> {
  const { internals } = ctx;
  if (!ctx.get().doc) return;
  if (internals.autosaveTimer !== null) ctx.clock.clearTimeout(internals.autosaveTimer);
  internals.autosaveTimer = null;
  const hadFile = ctx.get().filePath !== null;
  if (target !== ctx.get().filePath) {
    ctx.get().applyEngineState(await ctx.engine.call<EngineState>('setFilePath', { path: target, name: docNameFromPath(target) }));
  }
  const [text, before] = await serializeWithFingerprint(ctx);
  const doc = ctx.get().doc!;
  const saved = await ctx.desktop.invoke('file:save', { path: target, text, suggestedName: doc.name });
  if (!saved) return;
  await markSaved(ctx, saved, before);
  ctx.set({ saveState: { kind: 'saved', at: ctx.clock.now() } });
  if (!hadFile && internals.draftWritten) {
    ctx.desktop.invoke('draft:delete', doc.id).catch((failure: unknown) => console.warn('draft:delete failed', errorMessage(failure)));
  }
  internals.draftWritten = false;
  internals.pristine = null;
  showToast(ctx, `Saved ${fileName(saved)}`, 'ok');
}

export function scheduleAutosave(ctx: StoreContext): void {
  const { internals, clock } = ctx;
  if (internals.autosaveTimer !== null) clock.clearTimeout(internals.autosaveTimer);
  internals.autosaveTimer = clock.setTimeout(() => {
    internals.autosaveTimer = null;
    void autosave(ctx);
  }, AUTOSAVE_DELAY_MS);
}

/** One autosave at a time; a caller during a run waits for it and then looks again. */
export async function autosave(ctx: StoreContext): Promise<void> {
  const { internals } = ctx;
  if (internals.autosaveTimer !== null) ctx.clock.clearTimeout(internals.autosaveTimer);
  internals.autosaveTimer = null;
  while (internals.autosaving) await internals.autosaving;
  if (!ctx.get().doc || !ctx.get().dirty) return;
  const run = autosaveRun(ctx).finally(() => {
    if (internals.autosaving === run) internals.autosaving = null;
  });
  internals.autosaving = run;
  await run;
}

async function autosaveRun(ctx: StoreContext): Promise<void> {
  const { internals, desktop } = ctx;
  ctx.set({ saveState: { kind: 'saving' } });
  try {
    const [text, before] = await serializeWithFingerprint(ctx);
    const { doc, filePath } = ctx.get();
    if (!doc) return;
    if (filePath) {
      await desktop.invoke('file:autosave', { path: filePath, text });
      await markSaved(ctx, filePath, before);
      ctx.set({ saveState: { kind: 'saved', at: ctx.clock.now() } });
    } else if (internals.pristine !== null && before === internals.pristine) {
      if (internals.draftWritten) {
        internals.draftWritten = false;
        await desktop.invoke('draft:delete', doc.id);
      }
      await markSaved(ctx, null, before);
      ctx.set({ saveState: { kind: 'draft' } });
    } else {
      await desktop.invoke('draft:save', { docId: doc.id, name: doc.name, text });
      internals.draftWritten = true;
      await markSaved(ctx, null, before);
      ctx.set({ saveState: { kind: 'draft', at: ctx.clock.now() } });
    }
  } catch (failure) {
    ctx.set({ saveState: { kind: 'error', message: errorMessage(failure) } });
  }
}
