// The page's store in headless Chromium with the real host: the boot status follows the engine's
// start-up, host pushes reach the store's document actions, and a file changed by another program
// is not overwritten without the user's answer.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createDocument, serializeDocument } from '@trovana/engine';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, clickButton, inPage, startTestHost, until, type TestHost } from '../../../main/fixtures/hostHarness.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let test: TestHost;

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  test = await startTestHost(ui.folder, {}, { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' });
}, 240_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
});

const attribute = (selector: string, name: string) =>
  inPage<string | null>(test.host, `document.querySelector(${JSON.stringify(selector)})?.getAttribute(${JSON.stringify(name)}) ?? null`);

it('turns the boot status to ready with the document once the engine started, and opens a template the host asks for', async () => {
  await until(async () => (await attribute('[data-boot-status]', 'data-boot-status')) === 'ready', 'the engine to be ready', 60_000);
  expect(await attribute('[data-document]', 'data-document')).toBe('Untitled');
  // The first mirrored state told the host the document is clean.
  expect(test.host.guard.rendererDirty).toBe(false);

  test.host.hub.send('menu:command', { command: 'file.newTemplate', arg: 'flange' });
  await until(async () => (await attribute('[data-document]', 'data-document')) === 'Flange', 'the template', 60_000);
  // The draft toast is the last step of a new document.
  const readToast = () => inPage<string>(test.host, `document.querySelector('[role="status"]')?.textContent ?? ''`);
  await until(async () => (await readToast()) !== '', 'the draft toast', 60_000);
  expect(await readToast()).toMatch(/^Not saved to a file yet\. Press (⌘S|Ctrl\+S) to choose one\. Until then it is kept as a draft\.$/);
  expect(test.host.guard.rendererDocName).toBe('Flange');
});

it('asks in the window when another program changed the open file, and Keep writes the user\u2019s version', async () => {
  const path = join(test.userData, 'part.tvcad');
  const doc = createDocument({ name: 'part', withBody: false });
  doc.parameters.push({ id: 'p1', name: 'width', expression: '10' });
  await writeFile(path, serializeDocument(doc));
  await test.host.documents.openFileAt(path);
  // Another program writes the file before the window has written anything to it.
  await writeFile(path, serializeDocument({ ...doc, parameters: [{ id: 'p1', name: 'width', expression: '999' }] }));
  await until(async () => (await attribute('[data-document]', 'data-document')) === 'part', 'the opened file', 60_000);
  test.host.hub.send('menu:command', {
    command: 'debug.apply', arg: [{ op: 'updateParameter', nameOrId: 'width', changes: { expression: '42' } }],
  });
  const question = `document.querySelector('[data-page-question]')`;
  await until(async () => (await inPage<string | null>(test.host, `${question}?.getAttribute('aria-label') ?? null`)) !== null, 'the question', 60_000);
  expect(await inPage(test.host, `${question}.getAttribute('aria-label')`)).toBe('\u201cpart.tvcad\u201d was changed by another program. Reload it, or keep your version?');
  expect(await inPage(test.host, `[...${question}.querySelectorAll('button')].map((b) => b.textContent)`)).toEqual(['Reload', 'Keep']);
  // Nothing is written while the question is up.
  expect(JSON.parse(await readFile(path, 'utf8')).parameters[0].expression).toBe('999');
  await clickButton(test.host, 'Keep');
  await until(async () => JSON.parse(await readFile(path, 'utf8')).parameters[0].expression === '42', 'the kept version on disk', 60_000);
  expect(await inPage(test.host, `${question} === null`)).toBe(true);
});
