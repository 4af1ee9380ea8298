import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDrafts, deleteDraft, draftPath, draftsFolder, listDrafts, readDraft, saveDraft } from './drafts.js';

let userData: string;
beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'drafts-'));
});
afterEach(async () => {
  await rm(userData, { recursive: true, force: true });
});

const doc = (id: string, name: string, bodies: unknown) => JSON.stringify({ id, name, bodies });

it('writes drafts readable by their owner only, in a folder only they can open', async () => {
  // An earlier version left the folder open to everyone.
  await mkdir(draftsFolder(userData), { mode: 0o755 });
  const path = await saveDraft(userData, 'doc_1', doc('doc_1', 'Part', []));
  expect((await stat(path)).mode & 0o777).toBe(0o600);
  expect((await stat(draftsFolder(userData))).mode & 0o777).toBe(0o700);
});

describe('draftPath', () => {
  it.each([
    ['doc_abc.1-x', 'doc_abc.1-x.tvcad'],
    ['../../etc/passwd', '.._.._etc_passwd.tvcad'],
    ['a:b\\c/d', 'a_b_c_d.tvcad'],
    ['..', '...tvcad'],
    ['é ü', '___.tvcad'],
  ])('%s stays in the drafts folder as %s', (docId, file) => {
    const path = draftPath(userData, docId);
    expect(dirname(path)).toBe(draftsFolder(userData));
    expect(path).toBe(join(userData, 'drafts', file));
  });
});

describe('drafts on disk', () => {
  it('creates the folder, saves, reads and deletes a draft', async () => {
    const text = doc('doc_1', 'Bracket', []);
    const path = await saveDraft(userData, 'doc_1', text);
    expect(path).toBe(join(userData, 'drafts', 'doc_1.tvcad'));
    expect(await readFile(path, 'utf8')).toBe(text);
    expect(await readDraft(userData, 'doc_1')).toEqual({ text });
    await deleteDraft(userData, 'doc_1');
    expect(await readDraft(userData, 'doc_1')).toBeNull();
    await expect(deleteDraft(userData, 'doc_1')).resolves.toBeUndefined();
  });

  it('lists the good drafts newest first, skipping broken and foreign files', async () => {
    await saveDraft(userData, 'old', doc('doc_old', 'Old', [{ features: [1, 2] }, { features: [3] }, {}]));
    await saveDraft(userData, 'new', doc('doc_new', 'New', undefined));
    await writeFile(join(draftsFolder(userData), 'broken.tvcad'), '{not json');
    await writeFile(join(draftsFolder(userData), 'notes.txt'), doc('doc_txt', 'Txt', []));
    await utimes(draftPath(userData, 'old'), 1000, 1000);
    await utimes(draftPath(userData, 'new'), 2000, 2000);
    expect(await listDrafts(userData)).toEqual([
      { docId: 'doc_new', name: 'New', updatedAt: 2_000_000, path: draftPath(userData, 'new'), features: 0 },
      { docId: 'doc_old', name: 'Old', updatedAt: 1_000_000, path: draftPath(userData, 'old'), features: 3 },
    ]);
  });

  it('answers an empty list without a drafts folder', async () => {
    expect(await listDrafts(userData)).toEqual([]);
    expect(await clearDrafts(userData)).toBe(0);
  });

  it('clears only the drafts and counts them', async () => {
    await saveDraft(userData, 'a', '{}');
    await saveDraft(userData, 'b', '{}');
    await writeFile(join(draftsFolder(userData), 'keep.txt'), '');
    expect(await clearDrafts(userData)).toBe(2);
    expect(await readdir(draftsFolder(userData))).toEqual(['keep.txt']);
  });

  it('stops clearing quietly at a removal that fails', async () => {
    await mkdir(join(draftsFolder(userData), 'dir.tvcad'), { recursive: true });
    await expect(clearDrafts(userData)).resolves.toBe(0);
  });
});
