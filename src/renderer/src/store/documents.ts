// The one document: new, open, save, save as, and the autosave to its file or to a draft.
import type { EngineState } from '@trovana/worker';
import { docNameFromPath } from '@trovana/engine/document';
import { TEMPLATES } from '@trovana/engine/templateList';
import { EMPTY_SELECTION } from './appState.js';
import { newChat } from './assistantRuns.js';
import { fitSoon, forgetModelHash } from './engineMirror.js';
import type { TimerHandle } from '../lib/clock.js';
import { fileName } from './lookups.js';
import { budgetFor, countScriptsInText } from './scriptBudget.js';
import { showToast } from './toasts.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import { autosaveDelay } from './autosaveDelay.js';
import { sliceState } from './sliceState.js';

/** The private variables of the open document's file, autosave and draft, per store. */
const internalsOf = sliceState(() => ({
  autosaveTimer: null as TimerHandle | null,
  /** Clock time of the oldest change no autosave has taken up yet; null when there is none. */
  unsavedSince: null as number | null,
  /** The file another program changed: no autosave to it until the user answers the question. */
  outsideChange: null as string | null,
  /** The file the user chose to keep their version over: the next autosave replaces it. */
  keepOver: null as string | null,
  /** The file the user may not write: no autosave to it, and Save asks for another. */
  readOnlyPath: null as string | null,
  autosaving: null as Promise<void> | null,
  /** The fingerprint of a new document as created; null for opened and saved documents. */
  pristine: null as string | null,
  draftWritten: false,
}));

/** The "open" version's label for a new document. */
export function newDocumentLabel(template?: string): string {
  if (!template || template === 'empty') return 'New part';
  const known = TEMPLATES.find((t) => t.id === template);
  return `${known ? known.name : template} template`;
}

/** A new or opened document owes nothing to the file the last one had. */
function forgetFileTroubles(ctx: StoreContext): void {
  const internals = internalsOf(ctx);
  internals.outsideChange = null;
  internals.keepOver = null;
  internals.readOnlyPath = null;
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
  const internals = internalsOf(ctx);
  const saveStateBefore = ctx.get().saveState;
  ctx.set({ recomputing: true, saveState: { kind: 'draft' } });
  await ctx.get().closeStretch();
  forgetModelHash(ctx);
  // A template may hold scripts; its rebuild gets the budget of one.
  const scripts = template && template !== 'empty' ? 1 : 0;
  let state: EngineState;
  try {
    state = await ctx.engine.callWith({ budgetMs: budgetFor(ctx.budget, scripts) }, 'newDocument', template ? { template } : {});
  } catch (failure) {
    // The caller reports the failure; the old document stays, and nothing is left looking busy.
    ctx.set({ recomputing: false, saveState: saveStateBefore });
    throw failure;
  }
  ctx.get().applyEngineState(state);
  // In the same turn as the model appears: what the user picks from it while the rest of opening runs is kept.
  freshWindowState(ctx);
  forgetFileTroubles(ctx);
  internals.pristine = await ctx.engine.call('fingerprint');
  internals.draftWritten = false;
  ctx.desktop.invoke('session:setLast', null).catch(() => undefined);
  await ctx.get().checkpoint({ source: 'open', label: newDocumentLabel(template) });
  const target = await ctx.desktop.invoke('file:pickSavePath', { suggestedName: ctx.get().doc!.name, automatic: true });
  if (target) await ctx.get().saveTo(target);
  if (!ctx.get().filePath) {
    showToast(ctx, `Not saved to a file yet. Press ${ctx.saveShortcut} to choose one. Until then it is kept as a draft.`, 'info');
  }
}

export async function loadText(ctx: StoreContext, text: string, path: string | null): Promise<void> {
  if (!(await mayReplaceDocument(ctx))) return;
  const internals = internalsOf(ctx);
  ctx.set({ recomputing: true });
  try {
    await ctx.get().closeStretch();
    forgetModelHash(ctx);
    const budgetMs = budgetFor(ctx.budget, countScriptsInText(text));
    ctx.get().applyEngineState(await ctx.engine.callWith({ budgetMs }, 'loadText', { text, path }));
    freshWindowState(ctx);
    forgetFileTroubles(ctx);
    internals.pristine = null;
    internals.draftWritten = path === null;
    await ctx.get().checkpoint({ source: 'open', label: 'Opened' });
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
  // Another program's change is never replaced without the user's answer.
  if (filePath && !forceDialog && internalsOf(ctx).outsideChange === filePath) return askAboutOutsideChange(ctx, filePath);
  let target = filePath;
  // A file the user may not write: Save asks for a new one.
  if (!target || forceDialog || target === internalsOf(ctx).readOnlyPath) {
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
  ctx.get().applyEngineState(await ctx.engine.call('setFilePath', { path, saved: true }));
  const after = await ctx.engine.call('fingerprint');
  if (after !== before) ctx.get().applyEngineState(await ctx.engine.call('setFilePath', { path, saved: false }));
}

/** The text and the model's fingerprint, asked back to back so they describe the same model. */
function serializeWithFingerprint(ctx: StoreContext): Promise<[string, string]> {
  return Promise.all([ctx.engine.call('serialize'), ctx.engine.call('fingerprint')]);
}

export async function saveTo(ctx: StoreContext, target: string): Promise<void> {
  const internals = internalsOf(ctx);
  if (!ctx.get().doc) return;
  if (internals.autosaveTimer !== null) ctx.clock.clearTimeout(internals.autosaveTimer);
  internals.autosaveTimer = null;
  internals.unsavedSince = null;
  const hadFile = ctx.get().filePath !== null;
  const previous = { path: ctx.get().filePath, name: ctx.get().doc!.name };
  if (target !== previous.path) {
    ctx.get().applyEngineState(await ctx.engine.call('setFilePath', { path: target, name: docNameFromPath(target) }));
  }
  // A save the host refused or the user cancelled leaves the document with its own file and name.
  const restore = async () => {
    if (target !== previous.path) ctx.get().applyEngineState(await ctx.engine.call('setFilePath', previous));
  };
  const [text, before] = await serializeWithFingerprint(ctx);
  const doc = ctx.get().doc!;
  let saved: string | null;
  try {
    saved = await ctx.desktop.invoke('file:save', { path: target, text, suggestedName: doc.name });
  } catch (failure) {
    await restore();
    throw failure;
  }
  if (!saved) return restore();
  await markSaved(ctx, saved, before);
  forgetFileTroubles(ctx);
  ctx.set({ saveState: { kind: 'saved', at: ctx.clock.now() } });
  if (!hadFile && internals.draftWritten) {
    ctx.desktop.invoke('draft:delete', doc.id).catch((failure: unknown) => console.warn('draft:delete failed', errorMessage(failure)));
  }
  internals.draftWritten = false;
  internals.pristine = null;
  showToast(ctx, `Saved ${fileName(saved)}`, 'ok');
}

/** Restarted by every dirty state: a quiet second after the last change, at the latest 3 s after the first. */
export function scheduleAutosave(ctx: StoreContext): void {
  const internals = internalsOf(ctx);
  const { clock } = ctx;
  if (internals.autosaveTimer !== null) clock.clearTimeout(internals.autosaveTimer);
  const now = clock.now();
  internals.unsavedSince ??= now;
  internals.autosaveTimer = clock.setTimeout(() => {
    internals.autosaveTimer = null;
    void autosave(ctx);
  }, autosaveDelay(now, internals.unsavedSince));
}

/** One autosave at a time; a caller during a run waits for it and then looks again. */
export async function autosave(ctx: StoreContext): Promise<void> {
  const internals = internalsOf(ctx);
  if (internals.autosaveTimer !== null) ctx.clock.clearTimeout(internals.autosaveTimer);
  internals.autosaveTimer = null;
  while (internals.autosaving) await internals.autosaving;
  if (!ctx.get().doc || !ctx.get().dirty) return;
  // Stopped for this file until the user answers, or saves elsewhere.
  const file = ctx.get().filePath;
  if (file && (file === internals.outsideChange || file === internals.readOnlyPath)) return;
  // The host waits for a running autosave before it quits on a termination signal.
  const tell = (running: boolean) => ctx.desktop.invoke('app:autosaving', running).catch(() => undefined);
  void tell(true);
  const run = autosaveRun(ctx).finally(() => {
    if (internals.autosaving === run) internals.autosaving = null;
    void tell(false);
  });
  internals.autosaving = run;
  await run;
}

async function autosaveRun(ctx: StoreContext): Promise<void> {
  const internals = internalsOf(ctx);
  const { desktop } = ctx;
  ctx.set({ saveState: { kind: 'saving' } });
  // Changes from here on are not in this run's text: their wait starts now.
  internals.unsavedSince = null;
  try {
    const [text, before] = await serializeWithFingerprint(ctx);
    const { doc, filePath } = ctx.get();
    if (!doc) return;
    const outcome = filePath
      ? await desktop.invoke('file:autosave', { path: filePath, text, replace: internals.keepOver === filePath })
      : null;
    if (filePath && outcome === 'saved') {
      internals.keepOver = null;
      await markSaved(ctx, filePath, before);
      ctx.set({ saveState: { kind: 'saved', at: ctx.clock.now() } });
    } else if (filePath && outcome === 'read-only') {
      internals.readOnlyPath = filePath;
      ctx.set({ saveState: { kind: 'error', readOnly: true, message: `\u201c${fileName(filePath)}\u201d is read-only. Save asks for another file.` } });
    } else if (filePath && outcome === 'changed') {
      internals.outsideChange = filePath;
      ctx.set({ saveState: { kind: 'error', message: `\u201c${fileName(filePath)}\u201d was changed by another program.` } });
      void askAboutOutsideChange(ctx, filePath);
    } else if (filePath && outcome === 'deleted') {
      // Kept as a draft until the user saves it again (Save then asks where).
      ctx.get().applyEngineState(await ctx.engine.call('setFilePath', { path: null }));
      await desktop.invoke('draft:save', { docId: doc.id, name: doc.name, text });
      internals.draftWritten = true;
      await markSaved(ctx, null, before);
      ctx.set({ saveState: { kind: 'draft', at: ctx.clock.now() } });
      showToast(ctx, `\u201c${fileName(filePath)}\u201d was deleted by another program. Your version is kept as a draft until you save it again.`, 'error');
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

/** The question asked when another program changed the open document's file. */
export function outsideChangeQuestion(path: string): string {
  return `\u201c${fileName(path)}\u201d was changed by another program. Reload it, or keep your version?`;
}

/**
 * Keep writes this version over the other program's; Reload opens the file from disk, and this
 * version stays in a draft.
 */
async function askAboutOutsideChange(ctx: StoreContext, path: string): Promise<void> {
  const keep = await ctx.confirm(outsideChangeQuestion(path), { ok: 'Keep', cancel: 'Reload' });
  const internals = internalsOf(ctx);
  // The window moved on to another document or file while the question was up.
  if (ctx.get().filePath !== path || internals.outsideChange !== path) return;
  internals.outsideChange = null;
  if (keep) {
    internals.keepOver = path;
    await autosave(ctx);
    return;
  }
  while (internals.autosaving) await internals.autosaving;
  const doc = ctx.get().doc;
  if (!doc) return;
  const [text] = await serializeWithFingerprint(ctx);
  await ctx.desktop.invoke('draft:save', { docId: doc.id, name: doc.name, text });
  // Written to the draft: nothing to flush before the file replaces it.
  ctx.get().applyEngineState(await ctx.engine.call('setFilePath', { path, saved: true }));
  await ctx.get().openPath(path);
  showToast(ctx, `Reloaded ${fileName(path)}. Your version is kept as a draft.`, 'info');
}
