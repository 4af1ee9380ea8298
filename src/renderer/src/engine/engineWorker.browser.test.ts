// The browser build of the geometry worker, served on 127.0.0.1 and run as a Web Worker in
// headless Chromium: the same worker code the Node tests drive through worker_threads.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findOnPath, missingToolReason, requireTool } from '../../../../scripts/requireTool.js';
import { sharedUiBuild } from '../../../../scripts/sharedUiBuild.js';
import { engineWorkerBuild } from '../../../../vite.worker.config.js';

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};
const PAGE = '<!doctype html><meta charset="utf-8"><title>engine worker</title>';

/** Serves the built folder; anything outside it is refused. */
function serve(root: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      res.writeHead(200, { 'content-type': MEDIA_TYPES['.html'] });
      res.end(PAGE);
      return;
    }
    const file = normalize(join(root, decodeURIComponent(path)));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end('forbidden');
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': MEDIA_TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let outDir: string;
/** Only a build of this file's own is removed afterwards. */
let ownBuild = false;
let server: Server;
let browser: Browser;

beforeAll(async () => {
  // Without the browser the test skips itself with the reason.
  if (missingToolReason('chromium')) return;
  // The worker of the run's shared UI build when there is one.
  const shared = await sharedUiBuild();
  if (shared) {
    outDir = join(shared.folder, 'engine-worker');
  } else {
    outDir = await mkdtemp(join(tmpdir(), 'engine-worker-build-'));
    ownBuild = true;
    await build(engineWorkerBuild(outDir));
  }
  server = await serve(outDir);
  browser = await chromium.launch({
    executablePath: findOnPath('chromium')!,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  if (outDir && ownBuild) await rm(outDir, { recursive: true, force: true });
});

it('answers "init" and builds a box mesh in a Web Worker', async (ctx) => {
  requireTool(ctx, 'chromium');
  const page = await browser.newPage();
  const { port } = server.address() as AddressInfo;
  await page.goto(`http://127.0.0.1:${port}/`);
  const outcome = await page.evaluate(async () => {
    const worker = new Worker('/engine.worker.js', { type: 'module' });
    let nextId = 0;
    const waiting = new Map<number, (reply: { ok: boolean; result?: any; error?: string }) => void>();
    worker.onmessage = (event) => {
      const message = event.data;
      if (message.type === undefined) waiting.get(message.id)?.(message);
    };
    const request = (method: string, ...args: unknown[]) =>
      new Promise<{ ok: boolean; result?: any; error?: string }>((resolve) => {
        const id = ++nextId;
        waiting.set(id, resolve);
        worker.postMessage({ id, method, args });
      });
    const init = await request('init');
    const state = await request('getState');
    const bodyId = state.result.doc.bodies[0].id;
    const applied = await request('apply', [
      {
        op: 'addFeature',
        bodyId,
        feature: { type: 'primitive', name: 'Box 1', primitive: 'box', params: { x: 10, y: 20, z: 30 }, op: 'new' },
      },
    ]);
    // The agent tools ride in the same bundle.
    const summary = await request('summary', {});
    worker.terminate();
    const mesh = applied.result?.result?.meshes?.[0];
    return {
      init,
      applied: { ok: applied.ok, error: applied.error, createdIds: applied.result?.createdIds },
      mesh: mesh && { bodyId: mesh.bodyId, triangles: mesh.triangles.length / 3, faces: mesh.faces.length, bbox: mesh.bbox },
      bodyId,
      summary,
    };
  });
  expect(outcome.init).toMatchObject({ ok: true, result: { ok: true } });
  expect(outcome.applied).toMatchObject({ ok: true, createdIds: [expect.any(String)] });
  expect(outcome.mesh).toMatchObject({ bodyId: outcome.bodyId, triangles: 12, faces: 6 });
  expect(outcome.summary).toMatchObject({ ok: true, result: expect.stringContaining('Box 1') });
  outcome.mesh?.bbox.max.forEach((value: number, axis: number) => expect(value).toBeCloseTo([10, 20, 30][axis], 3));
});

it('starts the kernel as the worker starts, before any request, and answers the first request with it', async (ctx) => {
  requireTool(ctx, 'chromium');
  const page = await browser.newPage();
  const { port } = server.address() as AddressInfo;
  await page.goto(`http://127.0.0.1:${port}/`);
  const spawned = page.waitForEvent('worker');
  await page.evaluate(() => {
    (window as unknown as { engine: Worker }).engine = new Worker('/engine.worker.js', { type: 'module' });
  });
  const worker = await spawned;
  // No request has been sent: the worker's own mark says its kernel is up.
  await expect.poll(() => worker.evaluate(() => performance.getEntriesByName('trovana:kernel-ready', 'mark').length), { timeout: 120_000 }).toBe(1);
  const reply = await page.evaluate(() => new Promise((resolve) => {
    const engine = (window as unknown as { engine: Worker }).engine;
    engine.onmessage = (event) => {
      if (event.data.type === undefined) resolve(event.data);
    };
    engine.postMessage({ id: 1, method: 'init', args: [] });
  }));
  expect(reply).toMatchObject({ id: 1, ok: true, result: { ok: true } });
  await page.close();
}, 180_000);
