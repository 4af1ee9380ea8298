import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from '../../shared/channels.js';
import { decodeMessage, encodeMessage } from '../../shared/wireCodec.js';
import { BridgeHub } from '../ipc/bridgeHub.js';
import { IpcRegistry } from '../ipc/ipcRegistry.js';
import { startUiServer, type UiServer } from './uiServer.js';

let root: string;
let server: UiServer;
let secret: string;
const registry = new IpcRegistry();
const hub = new BridgeHub(registry);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'trovana-ui-server-'));
  const ui = join(root, 'renderer');
  await mkdir(join(ui, 'assets'), { recursive: true });
  await writeFile(join(ui, 'index.html'), '<!doctype html><title>t</title>');
  await writeFile(join(root, 'secret.txt'), 'outside');
  for (const name of ['a.js', 'a.mjs', 'a.css', 'a.wasm', 'a.json', 'a.map', 'a.svg', 'a.png', 'a.woff2', 'a.woff', 'a.bin', 'A.JS']) {
    await writeFile(join(ui, 'assets', name), name);
  }
  registry.handle('app:version', () => '9.9.9');
  registry.handleAny('test:echo', (value: unknown) => value);
  registry.handleAny('test:slow', async (ms: number) => {
    await new Promise((r) => setTimeout(r, ms));
    return ms;
  });
  registry.handleAny('test:fail', () => {
    throw new RangeError('handler said no');
  });
  hub.setWindowOpen(true);
  server = await startUiServer({ uiFolder: ui, userData: root, port: 0, onSocket: (ws) => hub.attach(ws) });
  secret = new URLSearchParams(new URL(server.pageUrl).hash.slice(1)).get('secret')!;
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/** A raw GET: the path is sent exactly as given (no URL normalisation on the client). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: string; etag?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers: { host: `127.0.0.1:${server.port}`, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body, etag: res.headers.etag }));
    });
    req.on('error', reject);
    req.end();
  });
}

function openSocket(options: { secret?: string; origin?: string; host?: string } = {}): Promise<WebSocket> {
  const protocols = [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${options.secret ?? secret}`];
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, protocols, {
    origin: options.origin ?? server.origin,
    headers: options.host ? { host: options.host } : {},
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

describe('UI file server', () => {
  it('serves index.html for "/" and answers each file with its extension\'s media type', async () => {
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html', body: '<!doctype html><title>t</title>' });
    const table: [string, string][] = [
      ['a.js', 'text/javascript'], ['a.mjs', 'text/javascript'], ['a.css', 'text/css'], ['a.wasm', 'application/wasm'],
      ['a.json', 'application/json'], ['a.map', 'application/json'], ['a.svg', 'image/svg+xml'], ['a.png', 'image/png'],
      ['a.woff2', 'font/woff2'], ['a.woff', 'font/woff'], ['a.bin', 'application/octet-stream'], ['A.JS', 'application/octet-stream'],
    ];
    for (const [name, type] of table) expect(await get(`/assets/${name}`), name).toMatchObject({ status: 200, type, body: name });
  });

  it('answers 403 "forbidden" outside the folder and 404 "not found" for missing files', async () => {
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      expect(await get(path), path).toMatchObject({ status: 403, body: 'forbidden' });
    }
    for (const path of ['/missing.js', '/assets', '/%E0%A4%A', '/a%00.js']) {
      expect(await get(path), path).toMatchObject({ status: 404, body: 'not found' });
    }
  });

  it('answers "304" with no body to a page that holds the file unchanged, and the new file once it changed', async () => {
    const path = join(root, 'renderer', 'assets', 'cached.wasm');
    await writeFile(path, 'first build');
    const first = await get('/assets/cached.wasm');
    expect(first).toMatchObject({ status: 200, body: 'first build' });
    expect(first.etag).toMatch(/^"[0-9a-z]+-[0-9a-z]+"$/);
    expect(await get('/assets/cached.wasm', { 'if-none-match': first.etag! })).toMatchObject({ status: 304, body: '', etag: first.etag });
    expect(await get('/assets/cached.wasm', { 'if-none-match': `"other", ${first.etag}` })).toMatchObject({ status: 304 });

    await writeFile(path, 'second, longer build');
    const second = await get('/assets/cached.wasm', { 'if-none-match': first.etag! });
    expect(second).toMatchObject({ status: 200, body: 'second, longer build' });
    expect(second.etag).not.toBe(first.etag);
    // Refusals are never validated into a cached copy.
    expect(await get('/missing.js', { 'if-none-match': '*' })).toMatchObject({ status: 404, body: 'not found', etag: undefined });
  });

  it('refuses a foreign Host header (DNS rebinding) and a foreign Origin', async () => {
    expect(await get('/', { host: `evil.example:${server.port}` })).toMatchObject({ status: 403 });
    expect(await get('/', { origin: 'http://evil.example' })).toMatchObject({ status: 403 });
    expect(await get('/', { origin: server.origin })).toMatchObject({ status: 200 });
  });
});

describe('bridge socket', () => {
  it('refuses a wrong secret, a foreign Origin and a foreign Host', async () => {
    await expect(openSocket({ secret: `${secret}x` })).rejects.toThrow('refused 403');
    await expect(openSocket({ secret: '' })).rejects.toThrow('refused 403');
    await expect(openSocket({ origin: 'http://localhost:1' })).rejects.toThrow('refused 403');
    await expect(openSocket({ host: `rebind.example:${server.port}` })).rejects.toThrow('refused 403');
  });

  it('answers requests by id as each handler finishes, errors as messages, bytes as byte arrays; pushes reach the page', async () => {
    const ws = await openSocket();
    const frames: any[] = [];
    ws.on('message', (data, binary) => frames.push(decodeMessage(binary ? new Uint8Array(data as Buffer) : String(data))));
    const bytes = new Uint8Array([1, 2, 3, 250]);
    ws.send(encodeMessage({ id: 1, channel: 'test:slow', args: [150] }));
    ws.send(encodeMessage({ id: 2, channel: 'app:version', args: [] }));
    ws.send(encodeMessage({ id: 3, channel: 'test:echo', args: [{ bytes }] }));
    ws.send(encodeMessage({ id: 4, channel: 'test:fail', args: [] }));
    ws.send(encodeMessage({ id: 5, channel: 'ai:run', args: [] }));
    ws.send(encodeMessage({ id: 6, channel: 'app:version', args: { not: 'a list' } }));
    ws.send(encodeMessage({ id: 7, args: [] }));
    hub.send('menu:command', { command: 'file.save' });
    hub.send('menu:command', { command: 'view.fit' });
    await expect.poll(() => frames.length).toBe(9);
    // A malformed request is answered at once, without reaching a handler.
    const refused = frames.filter((f) => f.id === 6 || f.id === 7);
    expect(refused).toEqual([
      { id: 6, ok: false, error: 'The request "app:version" was refused: it needs a channel name and a list of arguments.' },
      { id: 7, ok: false, error: 'The request was refused: it needs a channel name and a list of arguments.' },
    ]);
    const replies = frames.filter((f) => 'id' in f && !refused.includes(f));
    expect(replies.map((r) => r.id)).toEqual([2, 3, 4, 5, 1]);
    expect(replies[0]).toEqual({ id: 2, ok: true, result: '9.9.9' });
    expect(replies[1].result.bytes).toBeInstanceOf(Uint8Array);
    expect([...replies[1].result.bytes]).toEqual([1, 2, 3, 250]);
    expect(replies[2]).toEqual({ id: 4, ok: false, error: 'handler said no' });
    expect(replies[3]).toEqual({ id: 5, ok: false, error: 'No handler for the channel "ai:run".' });
    expect(frames.filter((f) => !('id' in f)).map((f) => f.payload.command)).toEqual(['file.save', 'view.fit']);
    ws.close();
  });
});

describe('pushes around the page\'s connection', () => {
  it('keeps pushes for a main window whose page has not connected yet, and drops them while there is no window', async () => {
    const lateHub = new BridgeHub(new IpcRegistry());
    const late = await startUiServer({ uiFolder: root, userData: root, port: 0, onSocket: (ws) => lateHub.attach(ws) });
    const lateSecret = new URLSearchParams(new URL(late.pageUrl).hash.slice(1)).get('secret')!;
    lateHub.send('menu:command', { command: 'dropped.noWindow' });
    lateHub.setWindowOpen(true);
    lateHub.send('menu:command', { command: 'kept.first' });
    lateHub.send('menu:command', { command: 'kept.second' });
    const ws = new WebSocket(`ws://127.0.0.1:${late.port}/bridge`, [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${lateSecret}`], { origin: late.origin });
    const got: string[] = [];
    ws.on('message', (data) => got.push((decodeMessage(String(data)) as any).payload.command));
    await expect.poll(() => got).toEqual(['kept.first', 'kept.second']);
    ws.close();
    await late.close();
  });
});
