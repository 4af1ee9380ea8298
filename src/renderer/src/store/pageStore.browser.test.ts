// The page's store in headless Chromium with the real host: the boot status follows the engine's
// start-up, and host pushes reach the store's document actions.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, inPage, startTestHost, until, type TestHost } from '../../../main/fixtures/hostHarness.js';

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
