import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { DialogRequest } from '../../shared/dialogs.js';
import { closeQuestion } from './closeGuard.js';
import { DialogAnswerError, listFolder, PageDialogs } from './pageDialogs.js';

it('resolves each dialog with its own fitting answer and refuses answers that do not fit', async () => {
  const shown: DialogRequest[] = [];
  const dialogs = new PageDialogs((r) => shown.push(r));
  const question = dialogs.ask(closeQuestion('Part'));
  const save = dialogs.saveFile('/home/u/Part.tvcad', [{ name: 'Trovana Studio', extensions: ['tvcad'] }]);
  const open = dialogs.openFiles([{ name: 'Images', extensions: ['png'] }], false);
  expect(shown.map((r) => r.kind)).toEqual(['question', 'save', 'open']);
  const [q, s, o] = shown;
  for (const [id, response] of [[q.id, 3], [q.id, 'Save'], [s.id, 'relative/path.tvcad'], [o.id, ['/a.png', '/b.png']]] as const) {
    expect(() => dialogs.answer({ id, response: response as never }), String(response)).toThrow(DialogAnswerError);
  }
  dialogs.answer({ id: s.id, response: '/home/u/Part.tvcad' });
  dialogs.answer({ id: q.id, response: 1 });
  dialogs.answer({ id: 999, response: 0 });
  expect(await question).toBe(1);
  expect(await save).toBe('/home/u/Part.tvcad');
  dialogs.showPendingAgain();
  expect(shown.slice(3).map((r) => r.id)).toEqual([o.id]);
  dialogs.dismissAll();
  expect(await open).toBeNull();
});

it('answers Escape, dismissal or a lost window with the question\'s cancel button', async () => {
  const dialogs = new PageDialogs(() => undefined);
  const asked = dialogs.ask(closeQuestion('Part'));
  dialogs.dismissAll();
  expect(await asked).toBe(2);
});

it('lists a folder for the page\'s file dialog: folders first, hidden names left out', async () => {
  const root = await mkdtemp(join(tmpdir(), 'trovana-list-'));
  await mkdir(join(root, 'zeta'));
  await writeFile(join(root, 'alpha.tvcad'), '');
  await writeFile(join(root, '.hidden'), '');
  expect(await listFolder(root, '/')).toEqual({
    path: root, parent: join(root, '..'), entries: [{ name: 'zeta', folder: true }, { name: 'alpha.tvcad', folder: false }],
  });
  expect((await listFolder('not absolute', root)).path).toBe(root);
  await rm(root, { recursive: true, force: true });
});
