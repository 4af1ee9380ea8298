// The host with its real Chromium window: the bridge in the page, dropped files, pop-out and refused
// windows, the close question with each answer, and a termination signal with unsaved changes.
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildUi, clickButton, inPage, startTestHost, until, type TestHost } from '../fixtures/hostHarness.js';
import { createExternalBrowser } from './externalBrowser.js';
import { DocumentSession } from '../documents/index.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let scratch: string;
const running: TestHost[] = [];

beforeAll(async () => {
  ui = await buildUi();
  scratch = await mkdtemp(join(tmpdir(), 'trovana-host-files-'));
});
afterEach(async () => {
  for (const test of running.splice(0)) await test.dispose();
});
afterAll(async () => {
  await ui?.remove();
  await rm(scratch, { recursive: true, force: true });
});

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function launch(...args: Parameters<typeof startTestHost> extends [string, ...infer R] ? R : never) {
  const test = await startTestHost(ui.folder, ...args);
  running.push(test);
  return test;
}

describe('the bridge in the page', () => {
  it('round-trips requests with byte arrays, rejects with the handler\'s message, and delivers pushes per subscription', async () => {
    const { host } = await launch();
    const stl = join(scratch, 'part.stl');
    // A link with a model's name to a key file, and a glTF buffer.
    const key = join(scratch, 'id_rsa');
    const link = join(scratch, 'key.stl');
    await writeFile(key, 'secret');
    await symlink(key, link);
    await writeFile(join(scratch, 'cube.bin'), new Uint8Array([7]));
    const result = await inPage(host, `(async () => {
      const version = await desktop.invoke('app:version');
      await desktop.invoke('file:writeBytes', { path: ${JSON.stringify(stl)}, bytes: new Uint8Array([1, 2, 3, 254]) });
      const back = await desktop.invoke('file:readBinary', ${JSON.stringify(stl)});
      let refused = '';
      try { await desktop.invoke('file:readBinary', '/etc/passwd'); } catch (e) { refused = e.message; }
      const linked = [];
      try { await desktop.invoke('file:readBinary', ${JSON.stringify(link)}); } catch (e) { linked.push(e.message); }
      try { await desktop.invoke('file:writeBytes', { path: ${JSON.stringify(link)}, bytes: new Uint8Array([1]) }); } catch (e) { linked.push(e.message); }
      const buffer = [...await desktop.invoke('file:readBinary', ${JSON.stringify(join(scratch, 'cube.bin'))})];
      window.got = [];
      window.offFirst = desktop.on('menu:command', (c) => got.push('first:' + c.command));
      desktop.on('menu:command', (c) => got.push('second:' + c.command));
      return { version, isBytes: back instanceof Uint8Array, back: [...back], refused, linked, buffer, platform: desktop.platform, hash: location.hash,
        keys: Object.keys(desktop).sort() };
    })()`);
    expect(result).toEqual({
      version: '0.0.0-test', isBytes: true, back: [1, 2, 3, 254],
      refused: 'Refused to touch "/etc/passwd": a file without an extension is not a model, document or image type.',
      linked: Array(2).fill(`Refused to touch "${link}": it leads to "${key}", and a file without an extension is not a model, document or image type.`),
      buffer: [7],
      platform: process.platform, hash: '', keys: ['invoke', 'on', 'pathForFile', 'platform'],
    });
    expect([...(await readFile(stl))]).toEqual([1, 2, 3, 254]);
    expect(await readFile(key, 'utf8')).toBe('secret');
    // The secret reached the page over the pipe, never through Chromium's command line.
    const commandLine = await readFile(`/proc/${host.shell!.pid}/cmdline`, 'utf8').catch(() => null);
    if (commandLine !== null) expect(commandLine).toContain('--app=http://127.0.0.1:');
    if (commandLine !== null) expect(commandLine).not.toContain('secret');
    host.hub.send('menu:command', { command: 'file.save' });
    await until(async () => (await inPage<string[]>(host, 'got')).length === 2, 'both subscriptions');
    await inPage(host, 'offFirst()');
    host.hub.send('menu:command', { command: 'view.fit' });
    await until(async () => (await inPage<string[]>(host, 'got')).length === 3, 'the remaining subscription');
    expect(await inPage(host, 'got')).toEqual(['first:file.save', 'second:file.save', 'second:view.fit']);
  });

  it('refuses a socket with a wrong secret, and one from another local page even with the right secret', async () => {
    const { host } = await launch();
    const secret = new URLSearchParams(new URL(host.server.pageUrl).hash.slice(1)).get('secret')!;
    const attempt = (key: string) => `new Promise((resolve) => {
      const ws = new WebSocket('ws://127.0.0.1:${host.server.port}/bridge', ['trovana-bridge', 'secret.' + ${JSON.stringify(key)}]);
      ws.onopen = () => { ws.close(); resolve('opened'); };
      ws.onclose = () => resolve('refused');
    })`;
    expect(await inPage(host, attempt(`${secret}x`))).toBe('refused');
    expect(await inPage(host, attempt(secret))).toBe('opened');
    // That socket has closed again: pushes still reach the page's own bridge.
    await inPage(host, `(() => { window.pushed = []; desktop.on('menu:command', (c) => pushed.push(c.command)); })()`);
    // The host learns of that close a moment later; a push sent before then goes to the closing socket,
    // so push until one arrives.
    await until(async () => {
      host.hub.send('menu:command', { command: 'view.fit' });
      return (await inPage<string[]>(host, 'pushed')).length > 0;
    }, 'the push after the extra socket closed');
    expect(new Set(await inPage<string[]>(host, 'pushed'))).toEqual(new Set(['view.fit']));
    // Another page on this machine (another port is another origin) that somehow learned the secret.
    const other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>'));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    try {
      await host.shell!.sendToMain('Page.navigate', { url: `http://127.0.0.1:${(other.address() as AddressInfo).port}/` });
      await until(async () => (await inPage(host, 'document.title')) === 'other', 'the other page');
      expect(await inPage(host, attempt(secret))).toBe('refused');
      expect(await inPage(host, `fetch('${host.server.origin}/index.html').then((r) => r.status, (e) => e.name)`)).toBe('TypeError');
    } finally {
      other.closeAllConnections();
      await new Promise((r) => other.close(r));
    }
  });

  it('hands the secret over the DevTools connection: never in a URL, a stored record or the profile', async () => {
    const stale = 'stale-secret-from-an-earlier-version';
    const test = await launch({}, {}, async (userData) => {
      // A profile an earlier version left: the secret of that launch in its history and sessions.
      await mkdir(join(userData, 'chromium-profile', 'Default', 'Sessions'), { recursive: true });
      await writeFile(join(userData, 'chromium-profile', 'Default', 'History'), `http://127.0.0.1/index.html#secret=${stale}`);
      await writeFile(join(userData, 'chromium-profile', 'Default', 'Sessions', 'Session_1'), stale);
    });
    const { host, userData } = test;
    const secret = host.server.launchSecret;
    const page = await inPage(host, `({ href: location.href, history: history.length, stored: JSON.stringify({ ...sessionStorage }), global: '__trovanaLaunchSecret' in globalThis })`);
    expect(page.href).toBe(host.server.publicUrl);
    expect(page.stored).not.toContain(secret);
    expect(page.global).toBe(false);
    expect(await inPage(host, `desktop.invoke('app:version')`)).toBe('0.0.0-test');
    // A reload gets the secret again, still without a URL.
    await host.shell!.sendToMain('Page.reload');
    // Asked while the page is being replaced, the evaluation itself fails: ask again.
    const version = () => inPage(host, `window.desktop ? desktop.invoke('app:version').then((v) => v, () => '') : ''`).catch(() => '');
    await until(async () => (await version()) === '0.0.0-test', 'the reloaded page\'s bridge');
    expect(await inPage(host, 'location.href')).toBe(host.server.publicUrl);
    host.closing.release();
    await host.quit();
    await host.done;
    // Whatever Chromium wrote into the profile while it ran holds neither this secret nor the stale one.
    const profile = join(userData, 'chromium-profile');
    for (const file of await filesUnder(profile)) {
      const bytes = await readFile(file).catch(() => Buffer.alloc(0));
      expect(bytes.includes(secret), file).toBe(false);
      expect(bytes.includes(stale), file).toBe(false);
    }
  });

  it('holds requests made before the secret arrives, and sends them in order once it has', async () => {
    const { host } = await launch();
    const secret = new URL(host.server.pageUrl).hash;
    // A fresh page of the same origin that has not been handed its secret yet: the host's hand-over
    // to every new page is undone by a script that runs after it.
    await inPage(host, `sessionStorage.clear()`);
    await host.shell!.sendToMain('Page.addScriptToEvaluateOnNewDocument', { source: 'delete globalThis.__trovanaLaunchSecret' });
    await host.shell!.sendToMain('Page.navigate', { url: host.server.publicUrl });
    await until(async () => inPage(host, `document.readyState === 'complete' && !!window.desktop`), 'the fresh page');
    await inPage(host, `(() => { window.early = [desktop.invoke('app:version'), desktop.invoke('app:userData')]; window.settled = false;
      Promise.all(early).then(() => { settled = true; }); })()`);
    // Without its secret the page opens no socket at all, so nothing can have been answered.
    await until(() => !host.hub.connected, 'the old page\'s socket to close');
    expect(await inPage(host, 'settled')).toBe(false);
    await inPage(host, `location.hash = ${JSON.stringify(secret)}`);
    expect(await inPage(host, 'Promise.all(early)')).toEqual(['0.0.0-test', host.userData]);
    expect(await inPage(host, 'location.hash')).toBe('');
  });

  it('keeps the launch document for the page until it asks once', async () => {
    const doc = join(scratch, 'launch.tvcad');
    await writeFile(doc, '{"version":1,"name":"Launch"}');
    // The page's store asks once at start-up as well, so record every answer that carried a document,
    // whoever asked.
    const handed: unknown[] = [];
    const takePending = DocumentSession.prototype.takePending;
    const spy = vi.spyOn(DocumentSession.prototype, 'takePending').mockImplementation(function (this: DocumentSession) {
      const pending = takePending.call(this);
      if (pending) handed.push(pending);
      return pending;
    });
    try {
      const { host } = await launch({ argv: ['trovana-test', doc] });
      // The page may connect before the host has read the document: until then the answer is null.
      await until(async () => handed.length > 0 || (await inPage(host, `desktop.invoke('session:pending')`)) !== null, 'the launch document');
      expect(handed).toEqual([{ kind: 'open', payload: { path: doc, text: '{"version":1,"name":"Launch"}' } }]);
      expect(await inPage(host, `desktop.invoke('session:pending')`)).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });

  it('finds the disk path of a picked file through the window, and stages a file that has none', async () => {
    const { host, userData } = await launch();
    const onDisk = join(scratch, 'drawing.pdf');
    await writeFile(onDisk, '%PDF-1.4');
    await inPage(host, `(() => { const i = document.createElement('input'); i.type = 'file'; i.id = 'pick'; document.body.append(i); })()`);
    const { root } = await host.shell!.sendToMain('DOM.getDocument', {});
    const { nodeId } = await host.shell!.sendToMain('DOM.querySelector', { nodeId: root.nodeId, selector: '#pick' });
    await host.shell!.sendToMain('DOM.setFileInputFiles', { nodeId, files: [onDisk] });
    expect(await inPage(host, `desktop.pathForFile(document.getElementById('pick').files[0])`)).toBe(onDisk);
    const staged = await inPage<string>(host, `desktop.pathForFile(new File([new Uint8Array([7, 8, 9])], '../made here.stl'))`);
    expect(staged.startsWith(join(userData, 'staging'))).toBe(true);
    expect(staged.endsWith('made here.stl')).toBe(true);
    expect([...(await readFile(staged))]).toEqual([7, 8, 9]);
  });
});

describe('service groups plugged into the host', () => {
  it('serve their own channels and pushes, start in order after the window, and stop on quit', async () => {
    const events: string[] = [];
    const { host } = await launch({
      extensions: [
        {
          register: (ipc, push) => ipc.handleAny('mcp:status', () => {
            push('mcp:changed', { running: true });
            return { running: true };
          }),
          start: async () => void events.push('first started'),
          stop: () => events.push('first stopped'),
        },
        { start: async () => void events.push('second started'), stop: () => events.push('second stopped') },
      ],
    });
    const result = await inPage(host, `new Promise((resolve) => {
      const off = desktop.on('mcp:changed', (status) => { off(); resolve(status); });
      desktop.invoke('mcp:status');
    })`);
    expect(result).toEqual({ running: true });
    await until(() => events.length === 2, 'both services to start');
    await host.quit();
    expect(await host.done).toBe(0);
    expect(events).toEqual(['first started', 'second started', 'first stopped', 'second stopped']);
  });
});

describe('dialogs and the menu in the page', () => {
  it('opens a document through the page\'s open dialog, and "Open Recent" then lists it first', async () => {
    const { host } = await launch();
    const doc = join(scratch, 'flange.tvcad');
    await writeFile(doc, '{"version":1}');
    await inPage(host, `(() => { window.opening = desktop.invoke('file:open'); })()`);
    await until(async () => inPage(host, `document.activeElement?.tagName === 'INPUT'`), 'the open dialog');
    // The dialog lists a folder the host read for it: with no default path, the home folder.
    await until(async () => (await inPage(host, `document.querySelector('[data-folder]').dataset.folder`)) === homedir(), 'the folder list');
    await host.shell!.sendToMain('Input.insertText', { text: doc });
    await clickButton(host, 'Open');
    expect(await inPage(host, 'opening')).toEqual({ path: doc, text: '{"version":1}' });
    const recent = await inPage(host, `desktop.invoke('menu:get').then((menu) => menu.find((m) => m.label === 'File')
      .items.find((i) => i.label === 'Open Recent').items[0])`);
    expect(recent).toMatchObject({ kind: 'item', label: 'flange.tvcad', command: { command: 'file.openPath', arg: doc } });
    await inPage(host, `(() => { window.commands = []; desktop.on('menu:command', (c) => commands.push(c)); })()`);
    await inPage(host, `desktop.invoke('menu:activate', { id: ${recent.id} })`);
    await until(async () => (await inPage<unknown[]>(host, 'commands')).length === 1, 'the menu command');
    expect(await inPage(host, 'commands')).toEqual([{ command: 'file.openPath', arg: doc }]);
  });
});

describe('windows the page opens', () => {
  it('keeps "trovana-panel:" windows as panels and hands every other URL to the system browser', async () => {
    const opener = join(scratch, 'opener.sh');
    const opened = join(scratch, 'opened.txt');
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
    await chmod(opener, 0o755);
    const { host } = await launch({ external: createExternalBrowser((url) => [opener, [url]]) });
    const panels: string[] = [];
    await inPage(host, `(() => { window.panel = window.open('about:blank', 'trovana-panel:features'); window.open('https://example.com/docs?a=1', '_blank'); })()`);
    await until(async () => (await readFile(opened, 'utf8').catch(() => '')).includes('example.com'), 'the refused URL to reach the opener');
    expect((await readFile(opened, 'utf8')).trim()).toBe('https://example.com/docs?a=1');
    expect(await inPage(host, `!!window.panel && !window.panel.closed && window.panel.name`)).toBe('trovana-panel:features');
    await until(async () => {
      const { targetInfos } = await host.shell!.sendToMain('Target.getTargets');
      panels.splice(0, panels.length, ...targetInfos.filter((t: any) => t.type === 'page').map((t: any) => t.url));
      return !panels.some((url) => url.includes('example.com'));
    }, 'the refused window to close');
    expect(panels.filter((url) => url === 'about:blank')).toHaveLength(1);
  });
});

describe('windows Chromium opens by itself', () => {
  it('closes a window nobody in the page opened (the new-window keys of an app window)', async () => {
    const { host } = await launch();
    const { targetId } = await host.shell!.sendToMain('Target.createTarget', { url: 'about:blank', newWindow: true });
    await until(async () => {
      const { targetInfos } = await host.shell!.sendToMain('Target.getTargets');
      return !targetInfos.some((t: any) => t.targetId === targetId);
    }, 'the stray window to close');
    expect(host.shell!.main).not.toBeNull();
  });
});

describe('closing with unsaved changes', () => {
  const makeDirty = (test: TestHost) => inPage(test.host, `desktop.invoke('app:setDirty', { dirty: true, name: 'Bracket' })`);

  it('asks in the page: Cancel keeps the window open (also on quit), Don\'t Save closes it and the host quits', async () => {
    const test = await launch();
    const { host } = test;
    await makeDirty(test);
    const firstClose = host.closeMainWindow();
    await until(async () => (await inPage(host, `document.querySelector('[role=alertdialog]')?.getAttribute('aria-label') ?? ''`))
      === 'Do you want to save the changes to \u201cBracket\u201d?', 'the close question');
    await clickButton(host, 'Cancel');
    await firstClose;
    expect(host.shell!.main).not.toBeNull();
    expect(host.closing.state.quitting).toBe(false);
    expect(await inPage(host, `document.querySelector('[role=alertdialog]') === null`)).toBe(true);

    // Quitting from the menu asks the same question; Cancel leaves the application running.
    const quitting = inPage(host, `desktop.invoke('menu:activate', { role: 'quit' })`);
    await clickButton(host, 'Cancel');
    await quitting;
    expect(host.closing.state.quitting).toBe(false);
    expect(host.shell!.main).not.toBeNull();

    const secondClose = host.closeMainWindow();
    await clickButton(host, "Don't Save");
    await secondClose;
    expect(await host.done).toBe(0);
    expect(host.shell!.main).toBeNull();
  });

  it('stops a close of the window itself (the page\'s unload guard) and asks the same question', async () => {
    const test = await launch();
    const { host } = test;
    await makeDirty(test);
    // Chromium runs an unload guard only on a page the user has interacted with.
    for (const type of ['mousePressed', 'mouseReleased']) {
      await host.shell!.sendToMain('Input.dispatchMouseEvent', { type, x: 10, y: 10, button: 'left', clickCount: 1 });
    }
    await host.shell!.sendToMain('Page.close');
    await clickButton(host, 'Cancel');
    await until(async () => !host.closing.state.quitting && (await inPage(host, `document.querySelector('[role=alertdialog]') === null`)), 'the answer');
    expect(host.shell!.main).not.toBeNull();
    await host.shell!.sendToMain('Page.close');
    await clickButton(host, "Don't Save");
    expect(await host.done).toBe(0);
  });

  it('Save asks the page to save and closes once the page reports the document clean', async () => {
    const test = await launch();
    const { host } = test;
    await makeDirty(test);
    await inPage(host, `(() => { desktop.on('menu:command', (c) => {
      if (c.command === 'file.save') desktop.invoke('app:setDirty', { dirty: false, name: 'Bracket' });
    }); })()`);
    const send = vi.spyOn(host.hub, 'send');
    const close = host.closeMainWindow();
    await clickButton(host, 'Save');
    await close;
    expect(await host.done).toBe(0);
    expect(send.mock.calls.filter(([channel]) => channel === 'menu:command').map(([, p]) => (p as any).command))
      .toEqual(['file.autosaveNow', 'file.save']);
  });

  it('SIGTERM with a dirty document requests an autosave, asks nothing, quits, and exits hard 2 s after its wait', async () => {
    const exits: number[] = [];
    const test = await launch({ exit: (code) => exits.push(code) });
    const { host } = test;
    await makeDirty(test);
    const send = vi.spyOn(host.hub, 'send');
    await host.onSignal('SIGTERM');
    expect(await host.done).toBe(0);
    expect(send.mock.calls.map(([channel, p]) => `${channel} ${(p as any).command ?? ''}`)).toEqual(['menu:command file.autosaveNow']);
    await until(() => exits.length > 0, 'the hard exit', 5000);
    expect(exits).toEqual([0]);
  });
});
