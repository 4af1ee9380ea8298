// The store's own rules: lookups, progress titles, toasts, hints, the mirror and start-up's pushes.
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineState } from '@trovana/worker';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';
import { extOf, featureById, fileName } from './lookups.js';
import { nextProgress } from './progressTitle.js';
import { startLayout } from './startup.js';
import { DEFAULT_LAYOUT, normalizeLayout } from '../lib/layout.js';

let h: Harness | undefined;
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

describe('lookups', () => {
  it.each([
    ['/a/b/part.TVCAD', 'part.TVCAD', 'tvcad'],
    ['C:\\models\\gear.step', 'gear.step', 'step'],
    ['plain', 'plain', ''],
    ['/a/trailing.', 'trailing.', ''],
    ['/a.b/noext', 'noext', ''],
  ])('%s has the file name %s and the extension "%s"', (path, name, ext) => {
    expect(fileName(path)).toBe(name);
    expect(extOf(path)).toBe(ext);
  });

  it('finds a feature in the first body that holds it', () => {
    const doc = { bodies: [{ id: 'b1', features: [{ id: 'f1' }] }, { id: 'b2', features: [{ id: 'f0' }, { id: 'f1' }] }] } as never;
    expect(featureById(doc, 'f1')).toMatchObject({ bodyId: 'b1', index: 0 });
    expect(featureById(doc, 'f0')).toMatchObject({ bodyId: 'b2', index: 0 });
    expect(featureById(doc, 'nope')).toBeNull();
    expect(featureById(null, 'f1')).toBeNull();
  });
});

describe('nextProgress', () => {
  const at = 1000;
  it.each([
    ['a reading stage names the import', null, 'Reading gear.step\u2026', 'Importing gear.step'],
    ['a kernel stage keeps the default title', null, 'Reading STEP geometry\u2026', 'Updating the model'],
    ['triangles keep the title', { title: 'Importing a.stl', stages: ['x'], startedAt: 5 }, 'Reading 1200 triangles\u2026', 'Importing a.stl'],
    ['a file after another stage takes over the title', { title: 'Updating the model', stages: ['Preparing the 3D view\u2026'], startedAt: 5 }, 'Reading b.obj\u2026', 'Importing b.obj'],
  ] as const)('%s', (_label, current, text, title) => {
    const next = nextProgress(current ? { ...current, stages: [...current.stages] } : null, text, at)!;
    expect(next.title).toBe(title);
    expect(next.stages.at(-1)).toBe(text);
    expect(next.startedAt).toBe(current ? 5 : at);
  });

  it('clears on null', () => {
    expect(nextProgress({ title: 't', stages: [], startedAt: 0 }, null, at)).toBeNull();
  });
});

describe('startLayout', () => {
  it('docks every popped panel of a saved layout, and falls back to the default without one', () => {
    const saved = { columns: { left: ['assistant'], right: [] }, popped: ['browser', 'chat'] };
    expect(startLayout(saved, DEFAULT_LAYOUT)).toEqual({ ...normalizeLayout(saved), popped: [] });
    expect(startLayout(undefined, DEFAULT_LAYOUT)).toBe(DEFAULT_LAYOUT);
    expect(startLayout(null, DEFAULT_LAYOUT)).toBe(DEFAULT_LAYOUT);
  });
});

describe('the store', () => {
  it('replaces a toast at once and clears each only after its own 3.2 s', async () => {
    h = await startHarness();
    const { store, clock } = h;
    store.getState().toast('first');
    await clock.advance(2000);
    store.getState().toast('second', 'ok');
    expect(store.getState().ui.toast).toMatchObject({ text: 'second', kind: 'ok' });
    await clock.advance(1500);
    expect(store.getState().ui.toast?.text).toBe('second');
    await clock.advance(1700);
    expect(store.getState().ui.toast).toBeNull();
  });

  it('keeps the hint record when a new one has the same text', async () => {
    h = await startHarness();
    h.store.getState().setHint({ text: 'Click a face' });
    const ui = h.store.getState().ui;
    h.store.getState().setHint({ text: 'Click a face', shortcut: 'F' });
    expect(h.store.getState().ui).toBe(ui);
    h.store.getState().setHint(null);
    expect(h.store.getState().ui.hint).toBeNull();
  });

  it('keeps a pushed AI state that arrives while start-up waits for the loaded one', async () => {
    let answer: (value: unknown) => void = () => undefined;
    h = await startHarness({ registry: (registry) => registry.handleAny('ai:state', () => new Promise((resolve) => (answer = resolve))) });
    const init = h.store.getState().init();
    await until(() => h!.host.requests.some(([c]) => c === 'ai:state'), 'the AI state request');
    h.host.push('ai:changed', { pushed: true });
    answer({ loaded: true });
    await init;
    expect(h.store.getState().ai).toEqual({ pushed: true });
    expect(h.store.getState().mcp).toBeNull();
  });

  it('counts a changed model hash of the same document as an edit, but not a new document or one during a run', async () => {
    h = await startHarness();
    await h.store.getState().init();
    const base = (await h.engine.call<EngineState>('getState'));
    const edited = { ...base, modelHash: 'changed' };
    h.store.getState().applyEngineState(edited);
    expect(h.handle.context.internals.stretch?.source).toBe('user');
    h.handle.context.internals.stretch = null;

    h.store.getState().applyEngineState({ ...base, doc: { ...base.doc, id: 'doc_other' }, modelHash: 'other' });
    expect(h.handle.context.internals.stretch).toBeNull();

    h.store.setState({ chat: { ...h.store.getState().chat, runId: 'run_1' } });
    h.store.getState().applyEngineState({ ...base, doc: { ...base.doc, id: 'doc_other' }, modelHash: 'during a run' });
    expect(h.handle.context.internals.stretch).toBeNull();
  });

  it('logs an unknown command and does nothing else', async () => {
    h = await startHarness();
    const before = h.store.getState();
    h.store.getState().runCommand('no.such.command');
    expect(h.store.getState()).toBe(before);
  });
});
