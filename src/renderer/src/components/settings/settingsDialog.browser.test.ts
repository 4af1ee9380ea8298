// The settings dialog and the image export on the real host: its headless Chromium page (the
// application page with the dialogs mounted), the geometry worker, the secret store, the MCP server
// on 127.0.0.1, real pointer and key events. Nothing leaves this machine.
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentServices } from '../../../../main/ai/agentServices.js';
import { buildUi, inPage, stableCentre, startTestHost, until, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';
import { MemoryKeyring } from '../../../../main/settings/fixtures/memoryKeyring.js';
import { SafeSecretStore, SettingsStore } from '../../../../main/settings/index.js';
import { startOAuthServer } from '../../../../../packages/ai/src/credentials/fixtures/oauthServer.js';
import { minimalPdf } from '../../lib/attachments/fixtures/minimalPdf.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let running: TestHost;
let scratch: string;
let exportDir: string;
let mcpPort = 0;
let oauth: Awaited<ReturnType<typeof startOAuthServer>>;
/** The Claude token endpoint refuses while this is set. */
let refuseTokens = false;
/** Addresses the host opened in the system browser. */
const browsed: string[] = [];
const NOWHERE = 'http://127.0.0.1:9';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  scratch = await mkdtemp(join(tmpdir(), 'trovana-settings-test-'));
  exportDir = join(scratch, 'exports');
  await mkdir(exportDir);
  mcpPort = await freePort();
  const stores = new Map<string, SafeSecretStore>();
  const secretsIn = (folder: string) => stores.get(folder) ?? stores.set(folder, new SafeSecretStore({ folder, keyring: new MemoryKeyring(), log: () => undefined })).get(folder)!;
  // Model-list refreshes after a key is stored would ask the vendors: only loopback is reachable.
  const loopbackOnly: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    return url.hostname === '127.0.0.1' ? fetch(input, init) : Promise.reject(new TypeError(`no network in tests: ${url.host}`));
  };
  oauth = await startOAuthServer(() => (refuseTokens
    ? { status: 400, json: { error: 'invalid_grant' } }
    : { json: { access_token: 'at', refresh_token: 'rt', expires_in: 3600 } }));
  const anthropicOAuth = { clientId: 'cid', authorizeUrl: `${oauth.base}/authorize`, tokenUrl: oauth.tokenUrl, redirectUri: `${oauth.base}/code`, scopes: 's' };
  const agent = agentServices({ secrets: secretsIn, fetch: loopbackOnly, anthropicOAuth, log: () => undefined });
  running = await startTestHost(
    ui.folder,
    {
      settings: (folder: string) => new SettingsStore({ folder, secrets: secretsIn(folder) }),
      extensions: [agent],
      external: { open: (url: string) => void browsed.push(url) },
    },
    { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel', TROVANA_CAD_DEBUG_EXPORT_DIR: exportDir },
    async (userData) => {
      const settings = { mcp: { enabled: true, port: mcpPort }, trovana: { appUrl: NOWHERE, apiUrl: NOWHERE } };
      await writeFile(join(userData, 'settings.json'), JSON.stringify(settings));
    },
  );
  await until(async () => (await inPage(running.host, `document.querySelector('[data-boot-status]')?.getAttribute('data-boot-status')`)) === 'ready', 'the engine to be ready', 90_000);
  await untilWorkArea(running.host);
}, 300_000);

afterAll(async () => {
  await running?.dispose();
  await oauth?.close();
  await ui?.remove();
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

const page = <T = any>(expression: string) => inPage<T>(running.host, expression);
const setUi = (patch: object) => page(`void window.trovanaPage.store.getState().setUi(${JSON.stringify(patch)})`);
const state = <T = any>(expression: string) => page<T>(`(() => { const s = window.trovanaPage.store.getState(); return ${expression}; })()`);

/** Clicks, with real mouse events at its centre, the element that the expression finds. */
async function click(find: string, what: string): Promise<void> {
  const point = await stableCentre(running.host, find, what, 'center');
  for (const type of ['mousePressed', 'mouseReleased']) {
    await running.host.shell!.sendToMain('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
  }
}

const button = (label: string, within = 'document') =>
  `[...${within}.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(label)} && !b.disabled)`;
const typeText = (text: string) => running.host.shell!.sendToMain('Input.insertText', { text });
const toastText = () => page<string>(`document.querySelector('[data-toast]')?.textContent ?? ''`);

describe('the AI tab', () => {
  it('stores an entered Anthropic key encrypted and makes that provider available', async () => {
    const key = 'sk-ant-api03-settings-dialog-test-key-0123456789';
    await setUi({ settings: 'ai' });
    await until(async () => (await page(`!!document.querySelector('[data-tab-body="ai"]')`)) === true, 'the AI tab');
    const row = `document.querySelector('[data-provider="Anthropic API key"]')`;
    // Blanks alone are no key: Save stays disabled.
    await click(`${row}.querySelector('input')`, 'the key field');
    await typeText('   ');
    expect(await page(`${row}.querySelector('button[type=submit]').disabled`)).toBe(true);
    await typeText(key);
    await click(`${row}.querySelector('button[type=submit]:not(:disabled)')`, 'Save');
    await until(async () => (await page(`${row}.getAttribute('data-configured')`)) === 'true', 'the key to be stored');

    expect(await state<string[]>('s.ai.available')).toContain('anthropic');
    expect(await page(`[...document.querySelector('select[aria-label="Use with"]').options].map((o) => o.value)`)).toContain('anthropic');
    expect(await page(`${row}.textContent`)).toContain('Remove key');
    // The key went to the host and nowhere else: not in the page, not in any file as text.
    expect(await page<string>('document.documentElement.outerHTML')).not.toContain(key);
    const secrets = await readFile(join(running.userData, 'secrets.json'), 'utf8');
    expect(secrets).not.toContain(key);
    expect(secrets).not.toContain('sk-ant');
    expect(await readFile(join(running.userData, 'settings.json'), 'utf8')).not.toContain(key);
    await setUi({ settings: null });
  });
});

describe('the Claude sign-in', () => {
  it('opens the sign-in page, keeps a refused code to correct, and finishes with the pasted code', async () => {
    await setUi({ settings: 'ai' });
    const row = `document.querySelector('[data-provider="Sign in with Claude"]')`;
    await click(button('Sign in with Claude', row), 'Sign in with Claude');
    const field = `${row}.querySelector('input[aria-label="Claude sign-in code"]')`;
    await until(async () => (await page(`document.activeElement === ${field}`)) === true, 'the focused code field');
    expect(browsed.at(-1)).toMatch(new RegExp(`^${oauth.base}/authorize`));
    const pending = new URL(browsed.at(-1)!).searchParams.get('state');
    const finish = `${row}.querySelector('button[type=submit]')`;
    await typeText('  ');
    expect(await page(`${finish}.disabled`)).toBe(true);

    refuseTokens = true;
    await typeText(`pasted-code#${pending}`);
    await click(`${row}.querySelector('button[type=submit]:not(:disabled)')`, 'Finish');
    await until(async () => (await toastText()).startsWith('Claude sign-in failed (400)'), 'the refusal toast');
    expect(await page(`${field}.value`)).toBe(`  pasted-code#${pending}`);

    refuseTokens = false;
    await click(`${row}.querySelector('button[type=submit]:not(:disabled)')`, 'Finish');
    await until(async () => (await page(`${row}.getAttribute('data-configured')`)) === 'true', 'the sign-in stored');
    expect(await state('s.ai.available')).toContain('anthropic-oauth');
    await click(button('Sign out', row), 'Sign out');
    await until(async () => (await page(`${row}.getAttribute('data-configured')`)) === 'false', 'the sign-out');
    // Back at the first step, usable once the sign-out's refresh is done.
    await until(async () => (await page(`!!${button('Sign in with Claude', row)}`)) === true, 'the sign-in button again');
    await setUi({ settings: null });
  });
});

describe('the Agents & CLI tab', () => {
  const line = () => page<string>(`document.querySelector('[data-mcp-line]')?.textContent ?? ''`);
  const switchOn = () => page<string>(`document.querySelector('[role=switch][aria-label="MCP server"]').getAttribute('aria-checked')`);

  it('copies a claude mcp add line whose token the running MCP server accepts, and keeps the token out of the page', async () => {
    const { origin } = running.host.server;
    // The page may write and read the clipboard, as a user's click allows in a windowed browser.
    await (running.host.shell as unknown as { cdp: { send: (m: string, p: object) => Promise<unknown> } }).cdp
      .send('Browser.grantPermissions', { origin, permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'] });
    await setUi({ settings: 'mcp' });
    await until(async () => (await line()) === `Listening on http://127.0.0.1:${mcpPort}/mcp`, 'the running server in the tab');
    const token = (await running.host.registry.invoke('mcp:token', [])) as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(await page<string>(`document.querySelector('[data-client="Claude Code"]').textContent`)).toBe(
      `claude mcp add --transport http trovana-studio http://127.0.0.1:${mcpPort}/mcp --header "Authorization: Bearer ${'•'.repeat(24)}"`,
    );
    expect(await page<string>('document.documentElement.outerHTML')).not.toContain(token);

    await click(button('Copy command'), 'Copy command');
    await until(async () => (await toastText()) === 'Copied', 'the Copied toast');
    const copied = await page<string>('navigator.clipboard.readText()');
    expect(await page<string>('document.documentElement.outerHTML')).not.toContain(token);
    const m = /^claude mcp add --transport http trovana-studio (\S+) --header "Authorization: Bearer ([^"]+)"$/.exec(copied);
    expect(m).not.toBeNull();
    const [, url, copiedToken] = m!;
    expect(copiedToken).toBe(token);

    const initialize = (bearer: string) => fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json', accept: 'application/json, text/event-stream' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-03-26', capabilities: {}, clientInfo: { name: 'copied-line', version: '1' } } }),
    });
    const accepted = await initialize(copiedToken);
    expect(accepted.status).toBe(200);
    expect(await accepted.text()).toContain('trovana-studio');
    expect((await initialize(`${copiedToken.slice(0, -1)}x`)).status).toBe(401);

    // Shown on request, hidden again.
    await click(button('Show token'), 'Show token');
    await until(async () => (await page<string>(`document.querySelector('[data-client="Generic (JSON)"]').textContent`)).includes(token), 'the shown token');
    await click(button('Hide token'), 'Hide token');
    await until(async () => !(await page<string>('document.documentElement.outerHTML')).includes(token), 'the token hidden again');
  });

  it('shows a failed switch and keeps it on the real state; a working switch stops and starts the server', async () => {
    await setUi({ settings: 'mcp' });
    await until(async () => (await switchOn()) === 'true', 'the switch on');
    // A folder in the settings file's place: the host cannot write its settings.
    const file = join(running.userData, 'settings.json');
    const saved = await readFile(file);
    await rm(file);
    await mkdir(join(file, 'blocked'), { recursive: true });
    try {
      await click(`document.querySelector('[role=switch][aria-label="MCP server"]:not(:disabled)')`, 'the switch');
      await until(async () => (await page(`document.querySelector('[data-toast]')?.getAttribute('data-toast')`)) === 'error', 'the error toast');
      expect(await switchOn()).toBe('true');
      expect(await line()).toBe(`Listening on http://127.0.0.1:${mcpPort}/mcp`);
      expect(await state('s.mcp.enabled')).toBe(true);

      // The General tab's writes fail the same way: shown, and the stored preset stays selected.
      await setUi({ settings: 'general' });
      await click(button('Fusion'), 'Fusion');
      await until(async () => (await toastText()) !== 'Copied' && (await page(`document.querySelector('[data-toast]')?.getAttribute('data-toast')`)) === 'error', 'the error toast');
      expect(await page(`document.querySelector('button[aria-pressed="true"][title^="Left drag"]')?.textContent`)).toBe('Trovana');
    } finally {
      await rm(file, { recursive: true, force: true });
      await writeFile(file, saved);
    }

    await click(button('Fusion'), 'Fusion');
    await until(async () => JSON.parse(await readFile(file, 'utf8')).viewer?.mouse === 'fusion', 'the preset saved');
    await until(async () => (await page<string>(`document.querySelector('[data-mouse-hint]').textContent`)).startsWith('Middle drag pans'), 'the Fusion hint');

    await setUi({ settings: 'mcp' });
    await click(`document.querySelector('[role=switch][aria-label="MCP server"]:not(:disabled)')`, 'the switch');
    await until(async () => (await line()) === 'Stopped' && (await switchOn()) === 'false', 'the server stopped');
    await expect(fetch(`http://127.0.0.1:${mcpPort}/mcp`, { method: 'POST' })).rejects.toThrow();
    await click(`document.querySelector('[role=switch][aria-label="MCP server"]:not(:disabled)')`, 'the switch');
    await until(async () => (await line()).startsWith('Listening on') && (await switchOn()) === 'true', 'the server running again');
    await setUi({ settings: null });
  });
});

interface Picture {
  width: number;
  height: number;
  /** RGBA of a pixel. */
  at: (x: number, y: number) => [number, number, number, number];
}

async function readPicture(path: string): Promise<Picture> {
  const image = await loadImage(await readFile(path));
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/** Pixels of the scale bar's line (near #121640) along its first stretch, where the layout puts it. */
function barPixels(picture: Picture): number {
  const s = Math.max(1, picture.width / 1200);
  const y = picture.height - 28 * s;
  let dark = 0;
  for (let x = 24 * s + 3 * s; x < 24 * s + 23 * s; x += 1) {
    const hits = [-0.5, 0, 0.5].some((dy) => {
      const [r, g, b] = picture.at(x, y + dy * s);
      return r < 90 && g < 90 && b > r;
    });
    if (hits) dark++;
  }
  return dark / (20 * s);
}

async function exported(name: string): Promise<string> {
  const path = join(exportDir, name);
  await until(async () => (await stat(path).catch(() => null)) !== null, `the export ${name}`, 60_000);
  // The host writes the bytes in one call; wait until the PNG's end chunk is there.
  await until(async () => (await readFile(path)).subarray(-8).toString('latin1').startsWith('IEND'), `the whole ${name}`);
  return path;
}

describe('the image export', () => {
  it('writes a PNG at 2x of twice the size of the 1x one, both with the scale bar, keeping the choices between openings', async () => {
    running.host.hub.send('menu:command', { command: 'file.newTemplate', arg: 'bracket' });
    await until(async () => (await state('s.doc?.name')) === 'L-bracket' && (await state('(s.result?.meshes ?? []).length')) > 0, 'the bracket', 90_000);
    await until(async () => (await page(`!!document.querySelector('canvas')`)) === true, 'the model view');

    const exportOnce = async () => {
      await click(button('Export…'), 'Export…');
      const picture = await readPicture(await exported('L-bracket.png'));
      await rm(join(exportDir, 'L-bracket.png'));
      return picture;
    };
    await setUi({ exportImage: 'png' });
    await until(async () => (await page(`!!document.querySelector('[data-dialog="export-image"]')`)) === true, 'the export dialog');
    const bare = await exportOnce();
    await setUi({ exportImage: 'png' });
    await click(`document.querySelector('[data-field="scale-bar"]')`, 'the scale bar box');
    expect(await page(`document.querySelector('[data-perspective-note]') !== null`)).toBe(true);
    const one = await exportOnce();
    expect(await page(`document.querySelector('[data-dialog="export-image"]')`)).toBeNull();

    await setUi({ exportImage: 'png' });
    await until(async () => (await page(`document.querySelector('[data-field="scale-bar"]')?.checked`)) === true, 'the kept scale-bar choice');
    // A native list's popup is outside the page: the choice is made as its change event reports it.
    await page(`(() => { const e = document.querySelector('[data-field="scale"]'); const set = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set; set.call(e, '2'); e.dispatchEvent(new Event('change', { bubbles: true })); })()`);
    await until(async () => (await page(`document.querySelector('[data-field="scale"]')?.value`)) === '2', 'the 2x choice');
    await click(button('Export…'), 'Export…');
    const two = await readPicture(await exported('L-bracket.png'));

    expect(one.width).toBeGreaterThan(100);
    expect([two.width, two.height]).toEqual([2 * one.width, 2 * one.height]);
    expect([bare.width, bare.height]).toEqual([one.width, one.height]);
    expect(barPixels(bare)).toBeLessThan(0.2);
    expect(barPixels(one)).toBeGreaterThan(0.8);
    expect(barPixels(two)).toBeGreaterThan(0.8);
  });
});

describe('the dialog frame', () => {
  const highlighted = () => page<string[]>(`[...document.querySelectorAll('.set-tab.on')].map((b) => b.dataset.tab)`);

  it('shows the Agents body for an unknown tab with nothing highlighted, and closes by the backdrop and the close button only', async () => {
    await setUi({ settings: 'nonsense' });
    await until(async () => (await page(`document.querySelector('[data-tab-body]')?.dataset.tabBody`)) === 'mcp', 'the Agents body');
    expect(await highlighted()).toEqual([]);
    await click(`document.querySelector('[data-tab="general"]')`, 'the General tab');
    await until(async () => (await state('s.ui.settings')) === 'general', 'the General tab open');
    expect(await highlighted()).toEqual(['general']);
    // A press inside the card keeps it; Escape does not close this dialog.
    await click(`document.querySelector('.set-body h3')`, 'a heading in the card');
    await running.host.shell!.sendToMain('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
    expect(await state('s.ui.settings')).toBe('general');
    await click(`document.querySelector('[aria-label="Close settings"]')`, 'the close button');
    await until(async () => (await state('s.ui.settings')) === null, 'the dialog closed');
    await setUi({ settings: 'trovana' });
    await until(async () => (await page(`!!document.querySelector('[data-account="signed-out"]')`)) === true, 'the signed-out card');
    const card = (await page<{ x: number; y: number }>(`(() => { const r = document.querySelector('.set-card').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`))!;
    for (const type of ['mousePressed', 'mouseReleased']) {
      await running.host.shell!.sendToMain('Input.dispatchMouseEvent', { type, x: Math.max(2, card.x - 10), y: Math.max(2, card.y - 10), button: 'left', clickCount: 1 });
    }
    await until(async () => (await state('s.ui.settings')) === null, 'the dialog closed by the backdrop');
  });
});

describe('the shortcut sheet', () => {
  it('writes the keys for this platform and closes by the backdrop', async () => {
    await page(`window.trovanaPage.store.getState().runCommand('help.shortcuts')`);
    await until(async () => (await page(`!!document.querySelector('[data-dialog="shortcuts"]')`)) === true, 'the sheet');
    expect(await page(`[...document.querySelectorAll('.sc-group h3')].map((h) => h.textContent)`)).toEqual(['General', 'Model', 'Sketch', 'View']);
    const caps = await page<string[]>(`[...document.querySelectorAll('[data-dialog="shortcuts"] kbd')].map((k) => k.textContent)`);
    expect(caps).toHaveLength(33);
    expect(caps).toContain('Backspace');
    expect(caps.join(' ')).not.toMatch(/[⌘⌥⇧⌫↩]/);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await running.host.shell!.sendToMain('Input.dispatchMouseEvent', { type, x: 4, y: 4, button: 'left', clickCount: 1 });
    }
    await until(async () => (await state('s.ui.shortcuts')) === false, 'the sheet closed');
  });
});

describe('the PDF page picker', () => {
  const label = () => page<string>(`document.querySelector('[data-dialog="pdf-pages"] .dlg-btn.primary')?.textContent ?? ''`);
  const tile = (n: number) => `document.querySelector('[data-dialog="pdf-pages"] [data-page="${n}"]')`;
  const key = async (k: string, code = k) => {
    for (const type of ['keyDown', 'keyUp']) await running.host.shell!.sendToMain('Input.dispatchKeyEvent', { type, key: k, code, windowsVirtualKeyCode: k === 'Enter' ? 13 : 0 });
  };

  it('starts on page 1, keeps the choice sorted, takes typed ranges past the thumbnails, and attaches with Enter or a double click', async () => {
    const path = join(scratch, 'plan.pdf');
    await writeFile(path, minimalPdf(Array.from({ length: 75 }, (_, i) => [`Sheet ${i + 1}`])));
    await page(`void window.trovanaPage.store.getState().attachPdf(${JSON.stringify(path)})`);
    await until(async () => (await label()) === 'Attach page 1', 'the picker', 30_000);
    expect(await page(`document.querySelectorAll('[data-dialog="pdf-pages"] [data-page]').length`)).toBe(75);
    expect(await page<string>(`document.activeElement.textContent`)).toBe('Attach page 1');

    await click(tile(3), 'page 3');
    expect(await label()).toBe('Attach 2 pages');
    await click(tile(1), 'page 1');
    await click(tile(3), 'page 3');
    expect(await label()).toBe('Pick a page');
    await key('Enter');
    expect(await state('s.pdfPick !== null')).toBe(true);

    // Thumbnails stop at page 60; later pages keep their spinners and can still be chosen.
    await until(async () => (await page(`!!${tile(60)}.querySelector('img')`)) === true, 'the 60th thumbnail', 60_000);
    expect(await page(`!!${tile(61)}.querySelector('[data-spinner]')`)).toBe(true);
    await click(`document.querySelector('[aria-label="Pages to attach"]')`, 'the pages field');
    await typeText('75, 61');
    await key('Enter');
    expect(await label()).toBe('Attach 2 pages');
    expect(await state('s.pdfPick !== null')).toBe(true);
    await click(tile(2), 'page 2');
    await key('Enter');
    await until(async () => (await state('s.pdfPick')) === null, 'the pick to end');
    await until(async () => (await state('s.chatAttachments.notes.length')) === 3, 'the attached pages', 30_000);
    expect(await state('s.chatAttachments.notes.map((n) => n.label)')).toEqual(['plan.pdf, page 2', 'plan.pdf, page 61', 'plan.pdf, page 75']);

    await page(`window.trovanaPage.store.getState().setChatAttachments({ images: [], files: [] })`);
    await page(`void window.trovanaPage.store.getState().attachPdf(${JSON.stringify(path)})`);
    await until(async () => (await label()) === 'Attach page 1', 'the picker again', 30_000);
    await click(tile(2), 'page 2');
    const at = (await page<{ x: number; y: number }>(`(() => { const r = ${tile(4)}.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`))!;
    for (const clickCount of [1, 2]) {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await running.host.shell!.sendToMain('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount });
      }
    }
    await until(async () => (await state('s.chatAttachments.notes.length')) === 1, 'the one page attached', 30_000);
    expect(await state('s.chatAttachments.notes[0].label')).toBe('plan.pdf, page 4');
  });
});
