import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentSession } from './documentSession.js';
import { draftPath } from './drafts.js';
import type { LastOpened } from './types.js';

let userData: string;
let host: ReturnType<typeof makeHost>;

// A real session over real files; the host's settings, menu and pushes are recorded in memory.
function makeHost(dialogAnswer: string | null = null, env: NodeJS.ProcessEnv = {}, replaceAnswer?: boolean) {
  const record = {
    lastOpened: null as LastOpened | null,
    recent: [] as string[],
    menuBuilds: 0,
    pushes: [] as [string, unknown][],
    dialogs: [] as string[],
    dismissed: 0,
    replaceAsked: [] as string[],
    warnings: [] as string[],
  };
  const session = new DocumentSession({
    userData,
    env,
    getLastOpened: () => record.lastOpened,
    setLastOpened: (last) => (record.lastOpened = last),
    addRecentFile: (path) => (record.recent = [path, ...record.recent.filter((p) => p !== path)]),
    forgetRecentFile: (path) => (record.recent = record.recent.filter((p) => p !== path)),
    warn: (line) => record.warnings.push(line),
    rebuildMenu: () => (record.menuBuilds += 1),
    send: (channel, payload) => record.pushes.push([channel, payload]),
    showSaveDialog: async (defaultPath) => {
      record.dialogs.push(defaultPath);
      return dialogAnswer;
    },
    onDismissed: () => (record.dismissed += 1),
    ...(replaceAnswer === undefined ? {} : {
      confirmReplace: async (path: string) => {
        record.replaceAsked.push(path);
        return replaceAnswer;
      },
    }),
  });
  return { record, session };
}

beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'session-'));
  host = makeHost();
});
afterEach(async () => {
  await rm(userData, { recursive: true, force: true });
});

describe('launch documents', () => {
  it('hands out the document opened by the operating system once', async () => {
    const path = join(userData, 'part.tvcad');
    await writeFile(path, '{"id":"doc_1"}');
    await host.session.openFileAt(path);
    const opened = { path, text: '{"id":"doc_1"}' };
    expect(host.record.pushes).toEqual([['file:openedExternally', opened]]);
    expect(host.record.lastOpened).toEqual({ kind: 'file', path });
    expect(host.record.recent).toEqual([path]);
    expect(host.record.menuBuilds).toBe(1);
    expect(host.session.takePending()).toEqual({ kind: 'open', payload: opened });
    expect(host.session.takePending()).toBeNull();
  });

  it('an unreadable file of the command line or a second launch enters no list, and the window and the log say why', async () => {
    const missing = join(userData, 'missing.tvcad');
    await host.session.openFileAt(missing);
    const failure = { path: missing, message: `Could not open ${missing}: the file does not exist.` };
    expect(host.record).toMatchObject({ lastOpened: null, recent: [], menuBuilds: 0, pushes: [['file:openFailed', failure]] });
    expect(host.record.warnings).toEqual([failure.message]);
    // A page that has not connected yet learns it when it asks for its launch document.
    expect(host.session.takePending()).toEqual({ kind: 'failed', payload: failure });
    expect(host.session.takePending()).toBeNull();
  });

  it('restores the last file and the last draft', async () => {
    const path = join(userData, 'part.tvcad');
    await writeFile(path, 'file text');
    host.record.lastOpened = { kind: 'file', path };
    await host.session.restoreLastSession();
    await host.session.saveDraft('doc_2', 'draft text');
    await host.session.restoreLastSession();
    const fromFile = { kind: 'file', path, text: 'file text' };
    const fromDraft = { kind: 'draft', docId: 'doc_2', text: 'draft text' };
    expect(host.record.pushes).toEqual([
      ['session:restore', fromFile],
      ['session:restore', fromDraft],
    ]);
    // The later launch document wins.
    expect(host.session.takePending()).toEqual({ kind: 'restore', payload: fromDraft });
  });

  it.each<LastOpened>([
    { kind: 'file', path: '/nowhere/deleted.tvcad' },
    { kind: 'draft', docId: 'doc_gone' },
  ])('forgets a last document that cannot be read: %o', async (last) => {
    host.record.lastOpened = last;
    await host.session.restoreLastSession();
    expect(host.record.lastOpened).toBeNull();
    expect(host.record.pushes).toEqual([]);
    expect(host.session.takePending()).toBeNull();
  });

  it('does nothing without a last document', async () => {
    await host.session.restoreLastSession();
    expect(host.record.pushes).toEqual([]);
  });
});

describe('drafts and the last document', () => {
  it('saving a draft makes it the last document; deleting it clears that, deleting another does not', async () => {
    await host.session.saveDraft('doc_a', '{}');
    await host.session.saveDraft('doc_b', '{}');
    expect(host.record.lastOpened).toEqual({ kind: 'draft', docId: 'doc_b' });
    await host.session.deleteDraft('doc_a');
    expect(host.record.lastOpened).toEqual({ kind: 'draft', docId: 'doc_b' });
    await host.session.deleteDraft('doc_b');
    expect(host.record.lastOpened).toBeNull();
  });

  it.each<[LastOpened, LastOpened | null]>([
    [{ kind: 'draft', docId: 'doc_a' }, null],
    [{ kind: 'file', path: '/a.tvcad' }, { kind: 'file', path: '/a.tvcad' }],
  ])('clearing drafts with last %o leaves %o', async (last, after) => {
    await host.session.saveDraft('doc_a', '{}');
    host.session.setLast(last);
    expect(await host.session.clearDrafts()).toBe(1);
    expect(host.record.lastOpened).toEqual(after);
  });
});

describe('open and save', () => {
  it('a path that cannot be read leaves Open Recent and the last session, with the reason', async () => {
    const missing = join(userData, 'gone.tvcad');
    host.record.recent = [missing, '/other.tvcad'];
    host.record.lastOpened = { kind: 'file', path: missing };
    await expect(host.session.openPath(missing)).rejects.toThrow(`Could not open ${missing}: the file does not exist.`);
    expect(host.record).toMatchObject({ lastOpened: null, recent: ['/other.tvcad'], menuBuilds: 1 });
  });

  it('forgets a document the window could not load', async () => {
    const path = join(userData, 'broken.tvcad');
    await writeFile(path, 'not a document');
    await host.session.openPath(path);
    expect(host.record.recent).toEqual([path]);
    await host.session.forget(path);
    expect(host.record).toMatchObject({ lastOpened: null, recent: [] });
  });

  it('opens a path and lists it first among the recent files', async () => {
    const [a, b] = [join(userData, 'a.tvcad'), join(userData, 'b.tvcad')];
    await writeFile(a, 'A');
    await writeFile(b, 'B');
    await host.session.openPath(a);
    expect(await host.session.openPath(b)).toEqual({ path: b, text: 'B' });
    expect(host.record.recent).toEqual([b, a]);
  });

  it('saves to the known path without a dialog', async () => {
    const path = join(userData, 'known.tvcad');
    expect(await host.session.save({ path, text: 'T', suggestedName: 'X' })).toBe(path);
    expect(await readFile(path, 'utf8')).toBe('T');
    expect(host.record.dialogs).toEqual([]);
    expect(host.record.lastOpened).toEqual({ kind: 'file', path });
  });

  it('asks for a path when forced and appends the extension', async () => {
    const chosen = join(userData, 'chosen');
    host = makeHost(chosen);
    const target = await host.session.save({ path: join(userData, 'old.tvcad'), text: 'T', suggestedName: 'Bracket', forceDialog: true });
    expect(target).toBe(`${chosen}.tvcad`);
    expect(host.record.dialogs).toEqual(['Bracket.tvcad']);
    expect(await readFile(`${chosen}.tvcad`, 'utf8')).toBe('T');
  });

  it('a cancelled dialog saves nothing and records the dismissal', async () => {
    expect(await host.session.save({ text: 'T', suggestedName: 'Bracket' })).toBeNull();
    expect(host.record).toMatchObject({ dismissed: 1, lastOpened: null, recent: [] });
  });

  it('the debug save path "cancel" answers null only where the dialog would show', async () => {
    host = makeHost(join(userData, 'never'), { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' });
    expect(await host.session.save({ text: 'T', suggestedName: 'X' })).toBeNull();
    expect(host.record.dismissed).toBe(1);
    const known = join(userData, 'known.tvcad');
    expect(await host.session.save({ path: known, text: 'T', suggestedName: 'X' })).toBe(known);
    expect(host.record.dialogs).toEqual([]);
  });

  it('autosave writes in place and touches neither recent files nor the last document', async () => {
    const path = join(userData, 'auto.tvcad');
    await Promise.all([host.session.autosave(path, 'autosaved'), host.session.save({ path, text: 'saved', suggestedName: 'X' })]);
    expect(await readFile(path, 'utf8')).toBe('saved');
    expect(host.record.recent).toEqual([path]);
  });

  it.each([
    ['the user says Replace', true, 'mine'],
    ['the user says Cancel', false, 'theirs'],
  ])('a given path over a file this window never opened or saved asks first: %s', async (_, answer, kept) => {
    host = makeHost(null, {}, answer);
    const path = join(userData, 'theirs.tvcad');
    await writeFile(path, 'theirs');
    const saving = host.session.save({ path, text: 'mine', suggestedName: 'X' });
    if (answer) expect(await saving).toBe(path);
    else await expect(saving).rejects.toThrow('Not saved to \u201ctheirs.tvcad\u201d: the file already exists and was not replaced.');
    expect(host.record.replaceAsked).toEqual([path]);
    expect(await readFile(path, 'utf8')).toBe(kept);
    // Once written here, it is this window's file: no second question.
    if (answer) expect(await host.session.save({ path, text: 'again', suggestedName: 'X' })).toBe(path);
    expect(host.record.replaceAsked).toHaveLength(1);
  });

  it('an autosave stops at a file another program changed, deleted or made read-only since it was read', async () => {
    const path = join(userData, 'part.tvcad');
    await writeFile(path, 'v1');
    await host.session.openPath(path);
    expect(await host.session.autosave(path, 'v2')).toBe('saved');
    await writeFile(path, 'changed elsewhere');
    expect(await host.session.autosave(path, 'v3')).toBe('changed');
    expect(await readFile(path, 'utf8')).toBe('changed elsewhere');
    // The user chose to keep their version.
    expect(await host.session.autosave(path, 'v3', true)).toBe('saved');
    await chmod(path, 0o444);
    expect(await host.session.autosave(path, 'v4')).toBe('read-only');
    expect(await readFile(path, 'utf8')).toBe('v3');
    await rm(path);
    expect(await host.session.autosave(path, 'v5')).toBe('deleted');
    await expect(readFile(path, 'utf8')).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('a draft of a hostile docId lands inside the drafts folder', async () => {
    const path = await host.session.saveDraft('../../escape', 'x');
    expect(path).toBe(draftPath(userData, '../../escape'));
    expect(path.startsWith(join(userData, 'drafts'))).toBe(true);
  });
});
