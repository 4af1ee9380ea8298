// Documents that cannot be opened, given on the command line or by a second launch, on the running
// application: the window says why, and none of them enters Open Recent.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, inPage, offlineUserData, startTestHost, until, type TestHost } from '../fixtures/hostHarness.js';
import { acquireSingleInstance } from './singleInstance.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let scratch: string;
let running: TestHost;
const warnings: string[] = [];
const originalWarn = console.warn;
const missing = () => join(scratch, 'missing.tvcad');

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  scratch = await mkdtemp(join(tmpdir(), 'trovana-launch-failures-'));
  console.warn = (...parts: unknown[]) => {
    warnings.push(parts.join(' '));
    originalWarn(...parts);
  };
  running = await startTestHost(ui.folder, { argv: ['trovana-test', missing()] }, { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' }, async (userData) => {
    await offlineUserData(userData);
  });
  await until(() => inPage<boolean>(running.host, 'window.trovanaPage?.state().ready === true'), 'the engine', 120_000);
}, 240_000);

afterAll(async () => {
  console.warn = originalWarn;
  await running?.dispose();
  await ui?.remove();
  await rm(scratch, { recursive: true, force: true });
});

const errorToast = () => inPage<string>(running.host, `document.querySelector('[data-toast="error"]')?.textContent ?? ''`);
const recentFiles = async () => JSON.parse(await readFile(join(running.userData, 'settings.json'), 'utf8')).recentFiles ?? [];

it('npm start -- missing.tvcad shows the reason in the window and the log, and keeps it out of Open Recent', async () => {
  const reason = `Could not open ${missing()}: the file does not exist.`;
  await until(async () => (await errorToast()).includes(reason), 'the reason in the window', 30_000);
  expect(warnings.some((line) => line.includes(reason))).toBe(true);
  expect(await recentFiles()).not.toContain(missing());
}, 60_000);

it('a second launch handing over a file that cannot be read, or that is no document, says so and adds nothing to Open Recent', async () => {
  await inPage(running.host, `document.querySelector('[data-toast-dismiss]')?.click()`);
  const folder = join(scratch, 'a folder.tvcad');
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder);
  expect((await acquireSingleInstance(running.userData, ['second', folder])).primary).toBe(false);
  await until(async () => (await errorToast()).includes(`Could not open ${folder}: it is a folder, not a document.`), 'the unreadable hand-over', 30_000);

  const broken = join(scratch, 'broken.tvcad');
  await writeFile(broken, '{"this is": "not a document"');
  expect((await acquireSingleInstance(running.userData, ['second', broken])).primary).toBe(false);
  await until(async () => (await errorToast()).startsWith('Could not open file: '), 'the broken hand-over', 30_000);
  await until(async () => !(await recentFiles()).includes(broken), 'the broken file to leave Open Recent', 10_000);
  expect(await recentFiles()).toEqual([]);
  // The menu is built again once the list has changed.
  const menuText = async () => JSON.stringify(await running.host.registry.invoke('menu:get', []));
  await until(async () => !(await menuText()).includes('broken.tvcad'), 'Open Recent in the menu without the broken file', 10_000);
  expect(await menuText()).not.toContain('broken.tvcad');
}, 90_000);
