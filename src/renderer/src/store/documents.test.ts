// Documents in the store against the real worker and the host's real channel table: templates,
// autosave to drafts and files, the pristine check, the save race and the launch race.
import { existsSync } from 'node:fs';
import { chmod, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createDocument, serializeDocument, type DocumentOp } from '@trovana/engine';
import { afterEach, describe, expect, it } from 'vitest';
import { saveTag } from '../lib/frame/saveTag.js';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

const draftsOf = async (harness: Harness) => (await readdir(join(harness.host.userData, 'drafts')).catch(() => [])).filter((f) => f.endsWith('.tvcad'));
const requestsOn = (harness: Harness, channel: string) => harness.host.requests.filter(([c]) => c === channel);
const widthOp = (value: string): DocumentOp[] => [{ op: 'updateParameter', nameOrId: 'width', changes: { expression: value } }];

async function startedStore(): Promise<Harness> {
  const harness = await startHarness();
  await harness.store.getState().init();
  return harness;
}

describe('start-up', () => {
  it('runs once: the same promise, one set of listeners, the engine ready and the first state told to the host', async () => {
    h = await startHarness();
    const first = h.store.getState().init();
    expect(h.store.getState().init()).toBe(first);
    await first;
    const state = h.store.getState();
    expect(state).toMatchObject({ ready: true, engineError: null, dirty: false, settings: expect.any(Object) });
    expect(state.doc?.name).toBe('Untitled');
    expect(requestsOn(h, 'app:setDirty')).toEqual([['app:setDirty', { dirty: false, name: 'Untitled' }]]);
    // A pushed command runs once, through the command table.
    h.host.push('menu:command', { command: 'edit.versions' });
    expect(h.store.getState().ui.versions).toBe(true);
  });

  it('ends in an engine error with the host\u2019s message when a start-up request fails', async () => {
    h = await startHarness({
      registry: (registry) => registry.handleAny('ai:state', () => {
        throw new Error('The AI service is down');
      }),
    });
    await h.store.getState().init();
    expect(h.store.getState()).toMatchObject({ ready: false, engineError: 'The AI service is down' });
    expect(h.calls).not.toContain('init');
  });
});

describe('new documents and drafts', () => {
  it('opens the bracket template, keeps it as a draft after a cancelled dialog, and autosaves one draft per edit burst', async () => {
    h = await startedStore();
    await h.store.getState().newDocument('bracket');
    let state = h.store.getState();
    expect(state.doc?.name).toBe('L-bracket');
    expect(state.doc?.versions?.at(-1)?.label).toBe('L-bracket template');
    expect(state.filePath).toBeNull();
    expect(state.ui.toast?.text).toBe('Not saved to a file yet. Press \u2318S to choose one. Until then it is kept as a draft.');
    expect(state.saveState.kind).toBe('draft');
    expect(state.ui.welcome).toBe(false);

    // Nothing changed: the autosave writes nothing.
    await h.clock.advance(1000);
    expect(requestsOn(h, 'draft:save')).toEqual([]);

    await h.store.getState().apply(widthOp('70'));
    await h.store.getState().apply(widthOp('80'));
    expect(h.store.getState().dirty).toBe(true);
    await h.clock.advance(1000);
    await until(() => h.store.getState().saveState.at !== undefined, 'the draft autosave');
    state = h.store.getState();
    expect(requestsOn(h, 'draft:save')).toHaveLength(1);
    expect(state).toMatchObject({ dirty: false, saveState: { kind: 'draft' } });
    const [draft] = await draftsOf(h);
    const written = JSON.parse(await readFile(join(h.host.userData, 'drafts', draft), 'utf8'));
    expect(written.parameters.find((p: { name: string }) => p.name === 'width').expression).toBe('80');
    // The "open" version dirties the new document until the pristine check; then the edit and its draft.
    expect(requestsOn(h, 'app:setDirty').map(([, r]) => (r as { dirty: boolean }).dirty)).toEqual([false, true, false, true, false]);

    // Back to the template as created: the draft is deleted once, and nothing is written after.
    await h.store.getState().apply(widthOp('60'));
    await h.clock.advance(1000);
    await h.store.getState().autosaveNow();
    expect(await draftsOf(h)).toEqual([]);
    expect(requestsOn(h, 'draft:delete')).toHaveLength(1);
    expect(h.store.getState()).toMatchObject({ dirty: false, saveState: { kind: 'draft' } });
    expect(h.store.getState().saveState.at).toBeUndefined();
  });

  it('saves a draft document to a file, deletes its draft, and autosaves to the file afterwards', async () => {
    h = await startedStore();
    await h.store.getState().newDocument('bracket');
    await h.store.getState().apply(widthOp('75'));
    await h.store.getState().autosaveNow();
    expect(await draftsOf(h)).toHaveLength(1);

    const path = join(h.host.userData, 'Plate.tvcad');
    await h.store.getState().saveTo(path);
    await until(() => requestsOn(h, 'draft:delete').length === 1, 'the draft delete');
    expect(h.store.getState()).toMatchObject({ filePath: path, dirty: false, saveState: { kind: 'saved' } });
    expect(h.store.getState().doc?.name).toBe('Plate');
    expect(h.store.getState().ui.toast?.text).toBe('Saved Plate.tvcad');

    await h.store.getState().apply(widthOp('90'));
    await h.clock.advance(1000);
    await h.store.getState().autosaveNow();
    expect(requestsOn(h, 'file:autosave')).toHaveLength(1);
    expect(JSON.parse(await readFile(path, 'utf8')).parameters[0].expression).toBe('90');
    expect(requestsOn(h, 'draft:save')).toHaveLength(1);
  });

  it.each([
    ['a draft', 'draft:save', null],
    ['its file', 'file:autosave', 'Stream.tvcad'],
  ] as const)('writes a steady stream of edits 300 ms apart to %s at the latest 3 s after the first unsaved one', async (_, channel, file) => {
    h = await startedStore();
    await h.store.getState().newDocument('bracket');
    const path = file ? join(h.host.userData, file) : null;
    if (path) await h.store.getState().saveTo(path);
    const written = async () => {
      const at = path ?? join(h.host.userData, 'drafts', (await draftsOf(h))[0]);
      return JSON.parse(await readFile(at, 'utf8')).parameters[0].expression;
    };
    let value = 100;
    // Each burst: ten edits 300 ms apart, none a quiet second after the one before.
    for (const burst of [1, 2]) {
      for (let edit = 0; edit < 10; edit++) {
        await h.store.getState().apply(widthOp(String(++value)));
        expect(requestsOn(h, channel)).toHaveLength(burst - 1);
        await h.clock.advance(300);
      }
      // 3 s after the burst's first edit: written without waiting for the stream to pause.
      await until(() => requestsOn(h, channel).length === burst, `the autosave of burst ${burst}`);
      await until(() => !h.store.getState().dirty, 'the autosave to finish');
      expect(await written()).toBe(String(value));
    }
  });

  it('writes an edit that lands between the autosave\u2019s text and its saved mark with the next autosave', async () => {
    h = await startedStore();
    const path = join(h.host.userData, 'Race.tvcad');
    await h.store.getState().newDocument('bracket');
    await h.store.getState().saveTo(path);
    await h.store.getState().apply(widthOp('61'));

    // Both posted in this turn: the text is serialised before the edit reaches the worker.
    const saving = h.store.getState().autosaveNow();
    const editing = h.store.getState().apply(widthOp('62'));
    await Promise.all([saving, editing]);
    expect(JSON.parse(await readFile(path, 'utf8')).parameters[0].expression).toBe('61');
    expect(h.store.getState().dirty).toBe(true);

    await h.clock.advance(1000);
    await h.store.getState().autosaveNow();
    expect(JSON.parse(await readFile(path, 'utf8')).parameters[0].expression).toBe('62');
    expect(h.store.getState().dirty).toBe(false);
  });

  it('flushes the pending autosave before another document replaces this one, and asks when it failed', async () => {
    h = await startedStore();
    const path = join(h.host.userData, 'Kept.tvcad');
    await h.store.getState().newDocument('bracket');
    await h.store.getState().saveTo(path);
    await h.store.getState().apply(widthOp('66'));
    await h.store.getState().newDocument();
    expect(JSON.parse(await readFile(path, 'utf8')).parameters[0].expression).toBe('66');
    expect(h.questions).toEqual([]);

    // A file that can no longer be written: the autosave fails and the user is asked.
    await h.store.getState().loadText(await readFile(path, 'utf8'), join(h.host.userData, 'missing', 'Gone.tvcad'));
    await h.store.getState().apply(widthOp('67'));
    await h.store.getState().newDocument('flange');
    expect(h.store.getState().saveState.kind).toBe('error');
    expect(h.questions).toHaveLength(1);
    expect(h.questions[0]).toMatch(/^The changes to \u201cKept\u201d could not be saved \(.+\)\. Replace the document anyway\?/);
    expect(h.store.getState().doc?.name).toBe('Kept');

    h.answer = true;
    await h.store.getState().newDocument('flange');
    expect(h.store.getState().doc?.name).toBe('Flange');
  });

  describe('a file changed, deleted or made read-only by another program', () => {
    const otherVersion = (text: string) => {
      const doc = JSON.parse(text);
      doc.parameters[0].expression = '12345';
      return JSON.stringify(doc);
    };
    async function openedFile(name: string): Promise<string> {
      h = await startedStore();
      const path = join(h.host.userData, name);
      await h.store.getState().newDocument('bracket');
      await h.store.getState().saveTo(path);
      await h.store.getState().openPath(path);
      await h.store.getState().apply(widthOp('71'));
      return path;
    }
    const question = '\u201cpart.tvcad\u201d was changed by another program. Reload it, or keep your version?';

    it('stops the autosave and asks; Keep writes the user\u2019s version over the other', async () => {
      const path = await openedFile('part.tvcad');
      await writeFile(path, otherVersion(await readFile(path, 'utf8')));
      h.answer = true;
      await h.store.getState().autosaveNow();
      await until(() => h.store.getState().dirty === false, 'the kept version to be written');
      expect(h.questions).toEqual([question]);
      expect(h.questionButtons).toEqual([{ ok: 'Keep', cancel: 'Reload' }]);
      expect(JSON.parse(await readFile(path, 'utf8')).parameters[0].expression).toBe('71');
      expect(h.store.getState().saveState.kind).toBe('saved');
    });

    it('Reload opens the file as the other program left it and keeps the user\u2019s version in a draft', async () => {
      const path = await openedFile('part.tvcad');
      const theirs = otherVersion(await readFile(path, 'utf8'));
      await writeFile(path, theirs);
      h.answer = false;
      await h.store.getState().autosaveNow();
      await until(() => h.store.getState().ui.toast?.text === 'Reloaded part.tvcad. Your version is kept as a draft.', 'the reload');
      expect(h.questions).toEqual([question]);
      expect(await readFile(path, 'utf8')).toBe(theirs);
      expect(h.store.getState().filePath).toBe(path);
      expect(h.store.getState().doc?.parameters[0].expression).toBe('12345');
      const [draft] = await draftsOf(h);
      expect(JSON.parse(await readFile(join(h.host.userData, 'drafts', draft), 'utf8')).parameters[0].expression).toBe('71');
    });

    it('keeps the work of a deleted file as a draft and does not re-create the file', async () => {
      const path = await openedFile('part.tvcad');
      await rm(path);
      await h.store.getState().autosaveNow();
      expect(existsSync(path)).toBe(false);
      expect(h.store.getState()).toMatchObject({ filePath: null, dirty: false, saveState: { kind: 'draft' } });
      expect(h.store.getState().ui.toast).toMatchObject({
        kind: 'error', text: '\u201cpart.tvcad\u201d was deleted by another program. Your version is kept as a draft until you save it again.',
      });
      const [draft] = await draftsOf(h);
      expect(JSON.parse(await readFile(join(h.host.userData, 'drafts', draft), 'utf8')).parameters[0].expression).toBe('71');
    });

    it('leaves a read-only file as it is, says "read-only", and Save asks for a new path', async () => {
      const path = await openedFile('locked.tvcad');
      const before = await readFile(path, 'utf8');
      await chmod(path, 0o444);
      await h.store.getState().autosaveNow();
      expect(await readFile(path, 'utf8')).toBe(before);
      const state = h.store.getState();
      expect(state.saveState).toMatchObject({ kind: 'error', readOnly: true });
      expect(saveTag(state.dirty, state.filePath, state.saveState).text).toBe('read-only');
      // No further autosave tries the file.
      await h.store.getState().apply(widthOp('72'));
      await h.clock.advance(3000);
      await h.store.getState().autosaveNow();
      expect(requestsOn(h, 'file:autosave')).toHaveLength(1);

      const copy = join(h.host.userData, 'copy.tvcad');
      h.host.savePath = copy;
      const asked = requestsOn(h, 'file:pickSavePath').length;
      await h.store.getState().save();
      expect(requestsOn(h, 'file:pickSavePath')).toHaveLength(asked + 1);
      expect(JSON.parse(await readFile(copy, 'utf8')).parameters[0].expression).toBe('72');
      expect(await readFile(path, 'utf8')).toBe(before);
      expect(h.store.getState()).toMatchObject({ filePath: copy, dirty: false, saveState: { kind: 'saved' } });
    });
  });

  it('shows the parser\u2019s message for a text that is not a document and keeps the open one', async () => {
    h = await startedStore();
    await h.store.getState().newDocument('bracket');
    await h.store.getState().loadText('{"version": 1,', '/tmp/broken.tvcad');
    expect(h.store.getState().ui.toast).toMatchObject({ kind: 'error', text: expect.stringMatching(/^Could not open file: .+/) });
    expect(h.store.getState()).toMatchObject({ recomputing: false, doc: { name: 'L-bracket' } });
  });
});

describe('a pick while a document opens', () => {
  /** Holds the store's checkpoint requests until `release`: the rest of opening (thumbnail, version) is slow. */
  function holdCheckpoints(harness: Harness): { held: () => number; release: () => void } {
    const waiting: (() => void)[] = [];
    const callWith = harness.engine.callWith.bind(harness.engine);
    harness.engine.callWith = ((opts, method, ...args) => {
      if (method !== 'checkpoint') return callWith(opts, method, ...args);
      return new Promise<void>((resolve) => waiting.push(resolve)).then(() => callWith(opts, method, ...args));
    }) as typeof harness.engine.callWith;
    return { held: () => waiting.length, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  // Each case leaves another document open and answers how to open the bracket.
  it.each([
    ['a template', async (harness: Harness) => {
      await harness.store.getState().newDocument('flange');
      return () => harness.store.getState().newDocument('bracket');
    }],
    ['a file', async (harness: Harness) => {
      await harness.store.getState().newDocument('bracket');
      const text = serializeDocument(harness.store.getState().doc!);
      await harness.store.getState().newDocument();
      return () => harness.store.getState().loadText(text, null);
    }],
  ])('keeps the feature the user picked in %s as soon as its model showed', async (_what, prepare) => {
    h = await startedStore();
    const open = await prepare(h);
    const gate = holdCheckpoints(h);
    const opening = open();
    await until(() => gate.held() > 0 && h.store.getState().doc?.name === 'L-bracket' && !h.store.getState().recomputing, 'the model shown');
    h.store.getState().select('f_pad');
    gate.release();
    await opening;
    expect(h.store.getState().doc?.versions?.length).toBeGreaterThan(0);
    expect(h.store.getState().selection.featureId).toBe('f_pad');
  });
});

describe('file commands', () => {
  it('run the store’s actions, and an unknown template is an error toast that leaves the document alone', async () => {
    h = await startedStore();
    h.host.push('menu:command', { command: 'file.newTemplate', arg: 'flange' });
    // The draft toast is the last step of a new document.
    await until(() => h.store.getState().doc?.name === 'Flange' && /^Not saved/.test(h.store.getState().ui.toast?.text ?? ''), 'the flange');
    h.host.push('menu:command', { command: 'file.newTemplate', arg: 'teapot' });
    await until(() => h.store.getState().ui.toast?.kind === 'error', 'the error toast');
    expect(h.store.getState()).toMatchObject({ recomputing: false, doc: { name: 'Flange' }, ui: { toast: { text: 'Unknown template "teapot"' } } });

    const path = join(h.host.userData, 'Scripted.tvcad');
    h.host.push('menu:command', { command: 'debug.saveTo', arg: path });
    await until(() => h.store.getState().ui.toast?.text === 'Saved Scripted.tvcad', 'the scripted save');
    expect(JSON.parse(await readFile(path, 'utf8')).name).toBe('Scripted');
  });
});

describe('the launch document', () => {
  it('loads the last session once when both the push and the pending answer carry it', async () => {
    h = await startHarness();
    const path = join(h.host.userData, 'Last.tvcad');
    await writeFile(path, serializeDocument(createDocument({ name: 'Last' })));
    await h.host.settings.setSettings({ lastOpened: { kind: 'file', path } });
    // Pending and pushed before the store listens: only the answer reaches it.
    await h.host.documents.restoreLastSession();
    const init = h.store.getState().init();
    // Pushed again while the answer is on its way.
    await h.host.documents.restoreLastSession();
    await init;
    await until(() => h.store.getState().doc?.name === 'Last', 'the launch document');
    await until(() => !h.store.getState().recomputing, 'the load');
    expect(h.calls.filter((m) => m === 'loadText')).toHaveLength(1);
    expect(h.store.getState().filePath).toBe(path);
  });

  it('ignores a restore offer after the start screen was left, but always opens an external document', async () => {
    h = await startedStore();
    await h.store.getState().newDocument('bracket');
    h.host.push('session:restore', { kind: 'draft', docId: 'doc_x', text: serializeDocument(createDocument({ name: 'Old draft' })) });
    const path = join(h.host.userData, 'Outside.tvcad');
    h.host.push('file:openedExternally', { path, text: serializeDocument(createDocument({ name: 'Outside' })) });
    await until(() => h.store.getState().doc?.name === 'Outside', 'the external document');
    expect(h.calls.filter((m) => m === 'loadText')).toHaveLength(1);
  });
});
