// The application frame on the running application in headless Chromium: the boot steps, the
// command palette, dropped files, the versions popover and a panel in its own window, all driven
// by real pointer and key events.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AccountState } from '../../../../shared/accountTypes.js';
import { buildUi, inPage, stableCentre, startTestHost, until, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';

let scratch: string;
let ui: Awaited<ReturnType<typeof buildUi>>;
let test: TestHost;

// Signed out, answered at once: the boot's account step ends before the engine is ready.
const SIGNED_OUT: AccountState = { identity: null, offline: false, appUrl: 'http://127.0.0.1:9', connecting: false, connectingVia: null, signInError: null };

// Installed before the page's own scripts: every text the boot screen's status line shows, in order.
const RECORD_BOOT_STEPS = `window.bootSteps = [];
new MutationObserver(() => {
  const text = document.querySelector('.boot-status')?.textContent;
  if (text && window.bootSteps[window.bootSteps.length - 1] !== text) window.bootSteps.push(text);
}).observe(document, { subtree: true, childList: true, characterData: true });`;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'trovana-frame-'));
  ui = await buildUi({ worker: true });
  test = await startTestHost(
    ui.folder,
    { extensions: [{ register: (ipc) => ipc.handleAny('trovana:state', () => SIGNED_OUT) }] },
    { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel', TROVANA_CAD_DEBUG_EXPORT_DIR: scratch },
  );
}, 240_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
  await rm(scratch, { recursive: true, force: true });
});

const cdp = <T = any>(method: string, params: object = {}) => test.host.shell!.sendToMain<T>(method, params);
const page = <T>(expression: string) => inPage<T>(test.host, expression);
const state = <T>(expression: string) => page<T>(`(() => { const s = trovanaPage.state(); return ${expression}; })()`);

function centreOf(selector: string): Promise<{ x: number; y: number }> {
  return stableCentre(test.host, `document.querySelector(${JSON.stringify(selector)})`, selector);
}

async function clickOn(selector: string): Promise<void> {
  const { x, y } = await centreOf(selector);
  await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none' });
  await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
  await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 });
}

async function key(key: string, code: string, keyCode: number, modifiers = 0): Promise<void> {
  await cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, modifiers });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers });
}

async function drop(files: string[], at: { x: number; y: number }): Promise<void> {
  const data = { items: [], files, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop']) await cdp('Input.dispatchDragEvent', { type, ...at, data });
}

/** The page with its engine and a document, whatever ran before. */
async function untilReady(): Promise<void> {
  await until(async () => Boolean(await page(`typeof window.trovanaPage === 'object' && trovanaPage.state().ready && trovanaPage.state().doc !== null`)), 'the engine and a document', 120_000);
  await untilWorkArea(test.host);
}

const toastText = () => page<string>(`document.querySelector('[data-toast]')?.textContent ?? ''`);

it('boots through its steps, runs "Export STEP" from the palette, imports a dropped STEP file, refuses notes.txt and restores a saved version', { timeout: 300_000 }, async () => {
  await cdp('Page.addScriptToEvaluateOnNewDocument', { source: RECORD_BOOT_STEPS });
  await cdp('Page.reload', {});
  // Evaluations during the reload meet the old page going away: they count as not ready yet.
  await until(async () => (await page<boolean>(`typeof window.trovanaPage === 'object' && trovanaPage.state().ready`).catch(() => false)) === true, 'the engine', 120_000);
  await untilWorkArea(test.host);
  expect(await page<string[]>('window.bootSteps')).toEqual(['Checking your account', 'Starting the geometry engine', 'Ready']);

  test.host.hub.send('menu:command', { command: 'file.newTemplate', arg: 'bracket' });
  await until(() => state<boolean>(`s.doc?.name === 'L-bracket' && (s.result?.meshes.length ?? 0) > 0 && !s.recomputing`), 'the bracket', 120_000);
  // The model shows before opening ends: its version (the History chip's count) and the draft
  // toast come last. Acting earlier lets those steps land in the middle of the next clicks.
  await until(async () => (await page<string>(`document.querySelector('[data-history-button] span')?.textContent ?? ''`)) === '1', 'the version of the opened bracket');
  await until(async () => (await toastText()).startsWith('Not saved to a file yet.'), 'the end of opening');
  // The History chip stays put whichever text the save tag beside it shows.
  const chipXs = await page<number[]>(`(() => {
    const tag = document.querySelector('[data-save-tag]');
    const chip = document.querySelector('[data-history-button]');
    const was = tag.textContent;
    const xs = ['draft', 'saving…', 'saved', 'not saved', 'read-only'].map((text) => { tag.textContent = text; return chip.getBoundingClientRect().x; });
    tag.textContent = was;
    return xs;
  })()`);
  expect(new Set(chipXs).size).toBe(1);

  // Ctrl+K opens the palette; "export step" lists File / Export STEP first, and Enter runs it.
  await key('k', 'KeyK', 75, 2);
  await until(() => page<boolean>(`document.activeElement?.classList.contains('palette-input') ?? false`), 'the palette');
  await cdp('Input.insertText', { text: 'export step' });
  await until(async () => (await page<string>(`document.querySelector('.palette-row .palette-title')?.textContent ?? ''`)) === 'Export STEP', 'the STEP row');
  expect(await page(`[...document.querySelectorAll('.palette-row.active span')].map((e) => e.textContent)`)).toEqual(['File', 'Export STEP']);
  await key('Enter', 'Enter', 13);
  const stepFile = join(scratch, 'L-bracket.step');
  await until(async () => (await stat(stepFile).catch(() => null)) !== null, 'the exported STEP file', 60_000);
  expect(await page<boolean>(`document.querySelector('.palette-input') === null`)).toBe(true);
  expect((await readFile(stepFile, 'utf8')).startsWith('ISO-10303-21;')).toBe(true);

  // A named version before the import.
  await clickOn('[data-history-button]');
  await clickOn('.history-name input');
  await cdp('Input.insertText', { text: 'before import' });
  await key('Enter', 'Enter', 13);
  await until(() => state<boolean>(`(s.doc.versions ?? []).some((v) => v.label === 'before import')`), 'the named version');
  await clickOn('.history-head button[aria-label="Close"]');

  // Dropped on the model: the STEP file becomes a new body; a text file is refused with a toast.
  const canvas = await centreOf('[data-viewport] canvas');
  await drop([stepFile], canvas);
  await until(() => state<boolean>(`s.doc.bodies.length === 2 && !s.recomputing`), 'the imported body', 120_000);
  const notes = join(scratch, 'notes.txt');
  await writeFile(notes, 'not a model');
  await drop([notes], canvas);
  await until(async () => (await toastText()).startsWith("Can't use notes.txt"), 'the refusal toast');
  expect(await toastText()).toMatch(/^Can't use notes\.txt\. Drop CAD\/mesh files \(.*\.step.*\), images or PDF drawings$/);
  expect(await state<number>('s.doc.bodies.length')).toBe(2);

  // Restoring the named version takes the import back out. The import's own version is recorded
  // a moment after it: close that stretch first, so no row moves under the pointer.
  await page(`trovanaPage.state().closeStretch()`);
  await clickOn('[data-history-button]');
  const row = await page<string>(`[...document.querySelectorAll('[data-version]')].find((r) => r.textContent.includes('before import')).dataset.version`);
  await clickOn(`[data-version="${row}"] button.history-action`);
  await until(() => state<boolean>(`s.doc.bodies.length === 1 && !s.recomputing`), 'the restored version', 120_000);
});

it('pops the Features panel out into its own window and docks it back when that window closes', { timeout: 120_000 }, async () => {
  await page(`trovanaPage.state().setUi({ versions: false })`);
  await clickOn('[data-dock-col="left"] button[aria-label^="Open in its own window"]');
  await until(() => state<boolean>(`s.layout.popped.includes('browser')`), 'the panel to pop out');
  let panelTarget: string | undefined;
  await until(async () => {
    const { targetInfos } = await cdp<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets');
    panelTarget = targetInfos.find((t) => t.type === 'page' && t.url === 'about:blank')?.targetId;
    return panelTarget !== undefined;
  }, 'the panel window');
  // The panel is drawn in its window, not in the main window's column (the Inspector stays docked there).
  expect(await page<boolean>(`document.querySelector('[data-dock-col="left"] [data-panel="browser"]') === null`)).toBe(true);
  expect(await page<boolean>(`document.querySelector('[data-dock-col="left"] [data-panel="inspector"]') !== null`)).toBe(true);

  await cdp('Target.closeTarget', { targetId: panelTarget });
  await until(() => state<boolean>(`!s.layout.popped.includes('browser')`), 'the panel to dock back');
  await until(() => page<boolean>(`document.querySelector('[data-dock-col="left"] [data-panel="browser"]') !== null`), 'the docked panel');
});

it('"debug.hover" shows a tool\'s bubble at once and puts its hint in the status bar', { timeout: 180_000 }, async () => {
  await untilReady();
  const label = 'Attach images, PDF drawings or CAD files';
  const tip = `[...document.querySelectorAll('[data-tip]')].find((e) => e.getAttribute('data-tip') === ${JSON.stringify(label)})`;
  await until(() => page<boolean>(`${tip} !== undefined`), 'the attach button');
  expect(await page<string>(`getComputedStyle(${tip}.querySelector('.tip-bubble')).opacity`)).toBe('0');
  await page(`trovanaPage.state().runCommand('debug.hover', ${JSON.stringify(label)})`);
  expect(await page<boolean>(`${tip}.hasAttribute('data-force-tip')`)).toBe(true);
  await until(async () => (await page<string>(`getComputedStyle(${tip}.querySelector('.tip-bubble')).opacity`)) === '1', 'the bubble to show');
  await until(async () => (await page<string>(`document.querySelector('[data-status-hint]').textContent`)).includes(label), 'the hint line');
  // A label no tool carries changes nothing.
  await page(`trovanaPage.state().runCommand('debug.hover', 'No such tool"]')`);
  expect(await page<number>(`document.querySelectorAll('[data-force-tip]').length`)).toBe(1);
});

it('Ctrl+L shows the Assistant panel and puts the focus in its text box', { timeout: 180_000 }, async () => {
  await untilReady();
  await page(`trovanaPage.state().setUi({ showChat: false })`);
  await until(() => page<boolean>(`document.getElementById('chat-input') === null`), 'the Assistant panel to close');
  await key('l', 'KeyL', 76, 2);
  await until(() => page<boolean>(`document.activeElement?.id === 'chat-input'`), 'the chat box to have the focus');
  expect(await state<boolean>('s.ui.showChat')).toBe(true);
});
