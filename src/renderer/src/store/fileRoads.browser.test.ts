// Files into and out of the running application on the roads a user and an agent take: File >
// Import through the window's own open dialog, a file dropped on the model view, the agent tool
// "cad_import_file" over MCP; each import is measured by the kernel. Then the saved file's pictures.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { agentServices } from '../../../main/ai/agentServices.js';
import { buildUi, clickButton, inPage, stableCentre, startTestHost, until, untilWorkArea, type TestHost } from '../../../main/fixtures/hostHarness.js';
import { MemoryKeyring } from '../../../main/settings/fixtures/memoryKeyring.js';
import { SafeSecretStore, SettingsStore } from '../../../main/settings/index.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let scratch: string;
let running: TestHost;
let agent: ReturnType<typeof agentServices>;
let savePath = '';

/** An ASCII STL of an axis-aligned box from the origin, outward-facing triangles: volume x·y·z. */
function boxStl(x: number, y: number, z: number): string {
  const p = (i: number, j: number, k: number) => [i * x, j * y, k * z];
  const quads = [
    [p(0, 0, 0), p(0, 1, 0), p(1, 1, 0), p(1, 0, 0)], [p(0, 0, 1), p(1, 0, 1), p(1, 1, 1), p(0, 1, 1)],
    [p(0, 0, 0), p(1, 0, 0), p(1, 0, 1), p(0, 0, 1)], [p(0, 1, 0), p(0, 1, 1), p(1, 1, 1), p(1, 1, 0)],
    [p(0, 0, 0), p(0, 0, 1), p(0, 1, 1), p(0, 1, 0)], [p(1, 0, 0), p(1, 1, 0), p(1, 1, 1), p(1, 0, 1)],
  ];
  const facet = (a: number[], b: number[], c: number[]) =>
    `facet normal 0 0 0\n outer loop\n${[a, b, c].map((v) => `  vertex ${v.join(' ')}\n`).join('')} endloop\nendfacet\n`;
  return `solid box\n${quads.map(([a, b, c, d]) => facet(a, b, c) + facet(a, c, d)).join('')}endsolid box\n`;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const page = <T = any>(expression: string) => inPage<T>(running.host, expression);
const bodies = () => page<{ id: string; name: string }[]>('trovanaPage.state().doc.bodies.map((b) => ({ id: b.id, name: b.name }))');

async function click(at: { x: number; y: number }): Promise<void> {
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    await running.host.shell!.sendToMain('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: type === 'mouseMoved' ? 'none' : 'left', clickCount: 1 });
  }
}

/** The kernel's volume of the named body, as the agent's measure tool reports it. */
async function volumeOf(name: string): Promise<number> {
  const body = (await bodies()).find((b) => b.name === name);
  if (!body) throw new Error(`no body named ${name}`);
  const { bridge, mainWindow } = agent.services();
  const measured = await bridge.executeToolInRenderer(mainWindow(), 'cad_measure', { bodyId: body.id });
  const found = /volume=([\d.]+)/.exec(measured.text);
  if (!found) throw new Error(`no volume in: ${measured.text}`);
  return Number(found[1]);
}

async function untilBody(name: string): Promise<void> {
  await until(async () => (await bodies()).some((b) => b.name === name) && !(await page<boolean>('trovanaPage.state().recomputing')), `the body "${name}"`, 120_000);
}

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  scratch = await mkdtemp(join(tmpdir(), 'trovana-file-roads-'));
  savePath = join(scratch, 'saved.tvcad');
  await writeFile(join(scratch, 'menu box.stl'), boxStl(20, 10, 5));
  await writeFile(join(scratch, 'dropped box.stl'), boxStl(10, 10, 10));
  await writeFile(join(scratch, 'agent box.stl'), boxStl(30, 4, 2));
  const port = await freePort();
  const stores = new Map<string, SafeSecretStore>();
  const secretsIn = (folder: string) => stores.get(folder) ?? stores.set(folder, new SafeSecretStore({ folder, keyring: new MemoryKeyring(), log: () => undefined })).get(folder)!;
  const loopbackOnly: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    return url.hostname === '127.0.0.1' ? fetch(input, init) : Promise.reject(new TypeError(`no network in tests: ${url.host}`));
  };
  agent = agentServices({ secrets: secretsIn, fetch: loopbackOnly, log: () => undefined });
  running = await startTestHost(ui.folder, {
    settings: (folder: string) => new SettingsStore({ folder, secrets: secretsIn(folder) }),
    extensions: [agent],
  }, { TROVANA_CAD_DEBUG_SAVE_PATH: savePath }, async (userData) => {
    const nowhere = 'http://127.0.0.1:9';
    await writeFile(join(userData, 'settings.json'), JSON.stringify({ mcp: { enabled: true, port }, trovana: { appUrl: nowhere, apiUrl: nowhere } }));
  });
  await until(() => page<boolean>('window.trovanaPage?.state().ready === true'), 'the engine to be ready', 120_000);
  await untilWorkArea(running.host);
}, 300_000);

afterAll(async () => {
  await running?.dispose();
  await ui?.remove();
  await rm(scratch, { recursive: true, force: true });
});

it('File > Import through the window\'s open dialog adds the STL with its volume', async () => {
  await click(await stableCentre(running.host, `[...document.querySelectorAll('.menu-title')].find((b) => b.textContent === 'File')`, 'the File menu'));
  await click(await stableCentre(running.host, `document.querySelector('[data-menu-item="Import…"]')`, 'File > Import…'));
  await until(() => page<boolean>(`document.querySelector('[role="dialog"][aria-label="Open"] input') === document.activeElement`), 'the open dialog');
  await running.host.shell!.sendToMain('Input.insertText', { text: join(scratch, 'menu box.stl') });
  for (const type of ['keyDown', 'keyUp']) {
    await running.host.shell!.sendToMain('Input.dispatchKeyEvent', { type, key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  }
  await untilBody('menu box');
  expect(await volumeOf('menu box')).toBeCloseTo(1000, 3);
  expect(await page('trovanaPage.state().ui.toast?.kind ?? null')).not.toBe('error');
}, 180_000);

it('a file dropped on the model view is imported with its volume', async () => {
  const at = await stableCentre(running.host, `document.querySelector('[data-viewport] canvas')`, 'the model view');
  const data = { items: [], files: [join(scratch, 'dropped box.stl')], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop']) {
    await running.host.shell!.sendToMain('Input.dispatchDragEvent', { type, x: at.x, y: at.y, data });
  }
  await untilBody('dropped box');
  expect(await volumeOf('dropped box')).toBeCloseTo(1000, 3);
}, 180_000);

it('"cad_import_file" from an MCP client imports with its volume; a missing file leaves no body and says why', async () => {
  await until(() => agent.services().mcp.mcpStatus().running, 'the MCP server to start');
  const status = await running.host.registry.invoke('mcp:status', []) as { url: string; token: string };
  const client = new Client({ name: 'file-roads', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(status.url), { requestInit: { headers: { authorization: `Bearer ${status.token}` } } }));
  try {
    const body = await client.callTool({ name: 'cad_add_body', arguments: { name: 'agent box' } });
    expect(body.isError).toBeFalsy();
    const bodyId = (await bodies()).find((b) => b.name === 'agent box')!.id;
    const imported = await client.callTool({ name: 'cad_import_file', arguments: { bodyId, path: join(scratch, 'agent box.stl') } });
    expect(imported.isError, JSON.stringify(imported.content)).toBeFalsy();
  } finally {
    await client.close();
  }
  await untilBody('agent box');
  expect(await volumeOf('agent box')).toBeCloseTo(240, 3);

  // The same road the menu takes, for a file that is not there: a toast with the reason, no body.
  const before = (await bodies()).length;
  await page(`trovanaPage.state().importPaths([${JSON.stringify(join(scratch, 'gone.stl'))}])`);
  expect((await bodies()).length).toBe(before);
  const toast = await page<string>(`document.querySelector('[data-toast="error"]')?.textContent ?? ''`);
  expect(toast).toContain("Couldn't import gone.stl:");
  // The toast's Undo, clicked, brings the removed body back for mending its path; a second undo takes the import back.
  await click(await stableCentre(running.host, `document.querySelector('[data-toast="error"] [data-toast-action="edit.undo"]')`, 'the toast\'s Undo'));
  await until(async () => (await bodies()).length === before + 1, 'the body back');
  expect(await page('document.querySelector(\'[data-toast="error"]\')')).toBeNull();
  await page('trovanaPage.state().undo()');
  expect((await bodies()).length).toBe(before);
}, 180_000);

it('a saved document\'s versions carry their thumbnails: JPEG pictures of the Model view', async () => {
  await page(`trovanaPage.state().saveVersion('with picture')`);
  await page(`trovanaPage.state().saveTo(${JSON.stringify(savePath)})`);
  const doc = JSON.parse(await readFile(savePath, 'utf8')) as { versions: { label: string; thumbnail?: string }[] };
  const manual = doc.versions.find((v) => v.label === 'with picture');
  expect(manual?.thumbnail).toMatch(/^data:image\/jpeg;base64,/);
  const jpeg = Buffer.from(manual!.thumbnail!.slice(manual!.thumbnail!.indexOf(',') + 1), 'base64');
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(await page<number>(`new Promise((resolve) => { const i = new Image(); i.onload = () => resolve(i.naturalWidth); i.onerror = () => resolve(0); i.src = ${JSON.stringify(manual!.thumbnail)}; })`)).toBe(192);
  // The checkpoints of the imports above got theirs too.
  expect(doc.versions.filter((v) => v.thumbnail?.startsWith('data:image/jpeg;base64,')).length).toBeGreaterThan(1);
}, 120_000);

it('a Save that fails during the close question shows why and asks again; the second Save writes the edit and closes', async () => {
  const { host } = running;
  // The document's file cannot be written while a folder stands in its place.
  await rm(savePath);
  await mkdir(savePath);
  await writeFile(join(savePath, 'keep'), 'x');
  await page(`trovanaPage.state().apply([{ op: 'addBody', body: { id: 'b_lastedit', name: 'last edit' } }])`);
  await until(() => host.guard.rendererDirty, 'the edit to make the document dirty');
  const closing = host.closeMainWindow();
  const question = () => page<{ message: string; detail: string } | null>(`(() => {
    const box = document.querySelector('[role=alertdialog]');
    return box ? { message: box.getAttribute('aria-label'), detail: box.children[1]?.textContent ?? '' } : null;
  })()`);
  await until(async () => (await question()) !== null, 'the first question', 30_000);
  // A folder in the file's place is another program's change: keeping this version is what fails.
  if ((await question())!.message.includes('was changed by another program')) {
    await clickButton(host, 'Keep');
    await until(async () => (await question())?.detail === "Your changes will be lost if you don't save them.", 'the close question', 30_000);
  }
  expect((await question())!.detail).toBe("Your changes will be lost if you don't save them.");
  await clickButton(host, 'Save');
  await until(async () => (await question())?.detail.startsWith('The save failed: ') === true, 'the question asked again with the reason', 30_000);
  const again = (await question())!;
  expect(again.message).toBe('Do you want to save the changes to \u201csaved\u201d?');
  expect(again.detail).toMatch(/^The save failed: .*saved\.tvcad.* Your changes will be lost if you don't save them\.$/);
  expect(host.shell!.main).not.toBeNull();

  await rm(savePath, { recursive: true });
  await clickButton(host, 'Save');
  await closing;
  expect(await host.done).toBe(0);
  const doc = JSON.parse(await readFile(savePath, 'utf8')) as { bodies: { id: string }[] };
  expect(doc.bodies.map((b) => b.id)).toContain('b_lastedit');
}, 180_000);
