// Pop-out windows in headless Chromium: the child window's name, title, copied styles and root,
// keys forwarded to the main window, and closing when a layout no longer pops the panel.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findOnPath, missingToolReason, requireTool } from '../../../../../scripts/requireTool.js';

const PAGE =
  '<!doctype html><meta charset="utf-8"><title>main</title><style>.probe{color:rgb(1,2,3)}</style>' +
  '<body class="desk"><script type="module">import * as w from "/panelWindows.js"; window.panels = w;</script></body>';

let outDir: string;
let server: Server;
let browser: Browser;

beforeAll(async () => {
  if (missingToolReason('chromium')) return;
  outDir = await mkdtemp(join(tmpdir(), 'panel-windows-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: join(import.meta.dirname, 'panelWindows.ts'), formats: ['es'], fileName: () => 'panelWindows.js' },
    },
  });
  server = createServer(async (req, res) => {
    if (req.url === '/panelWindows.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(await readFile(join(outDir, 'panelWindows.js')));
    } else res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({
    executablePath: findOnPath('chromium')!,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-popup-blocking'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function mainPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => 'panels' in window);
  return page;
}

it('opens a named child window drawn from the main page, forwards its keys and closes it', async (ctx) => {
  requireTool(ctx, 'chromium');
  const page = await mainPage();
  const popup = page.waitForEvent('popup');
  const opened = await page.evaluate(() => {
    const w = (window as any).panels;
    const entry = w.openPanelWindow('assistant', 'Assistant', { width: 380.4, height: 640 }, { x: 500, y: 300 });
    const again = w.openPanelWindow('assistant', 'Assistant', { width: 100, height: 100 });
    return { same: entry === again, name: entry.win.name, root: entry.root.className };
  });
  expect(opened).toEqual({ same: true, name: 'trovana-panel:assistant', root: 'popout-root' });
  const child = await popup;
  expect(await child.title()).toBe('Assistant · Trovana Studio');
  expect(await child.evaluate(() => [document.body.className, document.head.querySelectorAll('style').length])).toEqual(['desk popout-body', 1]);

  // A key pressed in the child reaches the main window's listener, except from a text field.
  await page.evaluate(() => {
    (window as any).keysSeen = [];
    window.addEventListener('keydown', (e) => (window as any).keysSeen.push(`${e.ctrlKey ? 'Ctrl+' : ''}${e.key}`));
  });
  await child.evaluate(() => {
    const input = document.createElement('input');
    document.body.append(input);
  });
  await child.keyboard.press('Control+k');
  await child.focus('input');
  await child.keyboard.press('x');
  // The modifier's own key-down is forwarded too; the letter typed into the field is not.
  expect(await page.evaluate(() => (window as any).keysSeen)).toEqual(['Ctrl+Control', 'Ctrl+k']);

  // A layout without the panel in `popped` (a reset) closes its window.
  const closed = await page.evaluate(() => {
    const w = (window as any).panels;
    const entry = w.panelWindows.get('assistant');
    w.closeWindowsNotIn([]);
    return { closed: entry.win.closed, left: w.panelWindows.size };
  });
  expect(closed).toEqual({ closed: true, left: 0 });
  await page.close();
});

it('notices a window the user closed', async (ctx) => {
  requireTool(ctx, 'chromium');
  const page = await mainPage();
  const popup = page.waitForEvent('popup');
  await page.evaluate(() => (window as any).panels.openPanelWindow('browser', 'Features', { width: 320, height: 420 }));
  await (await popup).close();
  await page.waitForFunction(() => (window as any).panels.closedPanelWindows(['browser', 'inspector']).length === 1);
  expect(await page.evaluate(() => (window as any).panels.closedPanelWindows(['browser', 'inspector']))).toEqual(['browser']);
  await page.close();
});
