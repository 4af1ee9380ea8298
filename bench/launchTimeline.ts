// Launch to the first template drawn, stage by stage, on the real host with its Chromium: a cold
// launch on a fresh user-data folder, then a warm one on the same folder (Chromium's caches filled).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { agentServices } from '../src/main/ai/agentServices.js';
import { startTestHost } from '../src/main/fixtures/hostHarness.js';
import { inPage } from '../src/renderer/src/components/viewport/fixtures/runningApp.js';
import { MemoryKeyring } from '../src/main/settings/fixtures/memoryKeyring.js';
import { SafeSecretStore, SettingsStore } from '../src/main/settings/index.js';

/** Epoch milliseconds of each stage of one launch; null where the page gave no time. */
export interface LaunchTimeline {
  launched: number;
  /** The host's `startHost` answered: server up, Chromium started, our page attached. */
  hostStarted: number;
  /** Chromium began loading the page (its time origin). */
  pageRequested: number;
  /** The page's HTML and its scripts had arrived and run (DOMContentLoaded over). */
  pageParsed: number;
  /** The worker had the kernel's wasm (its fetch over), and the kernel had started in it. */
  kernelFetched: number | null;
  /** Bytes of the kernel's wasm that came over the wire (a revalidated cached copy: headers only). */
  kernelBytesFetched: number | null;
  kernelReady: number | null;
  /** The store had the host's state (settings, assistant, agents). */
  hostState: number | null;
  /** The store had the account state; null when it had not come by the time the template was drawn. */
  accountState: number | null;
  /** The store's engine was ready: kernel started in the worker and its first state mirrored. */
  engineReady: number;
  /** The boot screen was fading or gone: the welcome screen takes the click. */
  workArea: number;
  /** The template's result, with its meshes, was in the store. */
  templateResult: number;
  /** Two frames after the result: the template drawn. */
  templateDrawn: number;
}

/**
 * In the page, as soon as it answers: waits for the boot screen to go, opens the bracket template
 * (as its welcome card does), waits until it is drawn, and answers the page's own stage times.
 */
const FIRST_TEMPLATE = `(async () => {
  const tick = () => new Promise((r) => setTimeout(r, 5));
  while (!window.trovanaPage) await tick();
  const store = trovanaPage.store;
  // The boot screen takes no pointer input from its fade on: the welcome screen's cards take the click.
  const bootOver = () => (document.querySelector('[data-boot]')?.getAttribute('data-phase') ?? 'gone') !== 'on';
  while (!(store.getState().ready && bootOver() && trovanaPage.viewport())) await tick();
  const workArea = performance.now();
  const before = store.getState().result;
  const arrived = new Promise((resolve) => {
    const off = store.subscribe((s) => {
      if (s.result && s.result !== before && (s.result.meshes?.length ?? 0) > 0 && !s.recomputing) { off(); resolve(performance.now()); }
    });
  });
  store.getState().newDocument('bracket');
  const result = await arrived;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const drawn = performance.now();
  const nav = performance.getEntriesByType('navigation')[0];
  const mark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null;
  return { origin: performance.timeOrigin, parsed: nav.domContentLoadedEventEnd, hostState: mark('trovana:host-state'),
    accountState: mark('trovana:account-state'), engineReady: mark('trovana:engine-ready'), workArea, result, drawn };
})()`;

/** The geometry worker's own marks (epoch ms): its kernel's wasm fetched, and the kernel started. */
async function workerTimes(host: Parameters<typeof inPage>[0]): Promise<{ fetched: number | null; transferred: number | null; ready: number | null }> {
  const shell = host.shell!;
  // Dedicated workers are listed once the page's session attaches to them.
  await shell.sendToMain('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  const { targetInfos } = await shell.sendToBrowser<{ targetInfos: { type: string; url: string; targetId: string }[] }>('Target.getTargets');
  const target = targetInfos.find((info) => info.type === 'worker' && info.url.includes('engine.worker'));
  if (!target) return { fetched: null, transferred: null, ready: null };
  const { sessionId } = await shell.sendToBrowser<{ sessionId: string }>('Target.attachToTarget', { targetId: target.targetId, flatten: true });
  try {
    const expression = `(() => {
      const wasm = performance.getEntriesByType('resource').filter((e) => e.name.includes('replicad_single') && e.name.endsWith('.wasm'))[0];
      const ready = performance.getEntriesByName('trovana:kernel-ready', 'mark')[0];
      return { origin: performance.timeOrigin, fetched: wasm ? wasm.responseEnd : null, transferred: wasm ? wasm.transferSize : null, ready: ready ? ready.startTime : null };
    })()`;
    const { result } = await shell.sendToBrowser('Runtime.evaluate', { expression, returnByValue: true }, sessionId);
    const v = result.value as { origin: number; fetched: number | null; transferred: number | null; ready: number | null };
    return { fetched: v.fetched === null ? null : v.origin + v.fetched, transferred: v.transferred, ready: v.ready === null ? null : v.origin + v.ready };
  } finally {
    await shell.sendToBrowser('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }
}

/**
 * A user-data folder whose agent server is off and whose account service is `accountUrl`: by
 * default a closed loopback port (offline, refused at once).
 */
export async function offlineFolder(accountUrl = 'http://127.0.0.1:9'): Promise<string> {
  const userData = await mkdtemp(join(tmpdir(), 'trovana-launch-bench-'));
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ mcp: { enabled: false }, trovana: { appUrl: accountUrl, apiUrl: accountUrl } }));
  return userData;
}

/**
 * An account service that takes the connection and never answers, as behind a captive portal or a
 * network that drops replies: the account client waits out its own time limit.
 */
export async function silentAccountService(): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}

/** A loopback port free now: both launches serve the page from it, as the app's stable port does (caches are per origin). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** What a launch is measured with: the page's profile hook runs once the page is attached. */
export interface LaunchProbe {
  onAttached?: (host: Parameters<typeof inPage>[0]) => Promise<void>;
  onDrawn?: (host: Parameters<typeof inPage>[0]) => Promise<void>;
}

/** One launch of the host, with the services `npm start` adds, on the given user-data folder and port. */
export async function launchOnce(uiFolder: string, userData: string, port: number, probe: LaunchProbe = {}): Promise<LaunchTimeline> {
  const secrets = new SafeSecretStore({ folder: userData, keyring: new MemoryKeyring(), log: () => undefined });
  const loopbackOnly: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    return url.hostname === '127.0.0.1' ? fetch(input, init) : Promise.reject(new TypeError(`no network in benchmarks: ${url.host}`));
  };
  const launched = Date.now();
  const test = await startTestHost(uiFolder, {
    port,
    settings: (folder: string) => new SettingsStore({ folder, secrets }),
    extensions: [agentServices({ secrets: () => secrets, fetch: loopbackOnly, log: () => undefined })],
  }, { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' }, undefined, userData);
  const hostStarted = Date.now();
  try {
    await probe.onAttached?.(test.host);
    const page = await inPage<{ origin: number; parsed: number; hostState: number | null; accountState: number | null; engineReady: number | null; workArea: number; result: number; drawn: number }>(test.host, FIRST_TEMPLATE);
    await probe.onDrawn?.(test.host);
    const kernel = await workerTimes(test.host);
    const at = (t: number) => page.origin + t;
    return {
      launched,
      hostStarted,
      pageRequested: page.origin,
      pageParsed: at(page.parsed),
      hostState: page.hostState === null ? null : at(page.hostState),
      accountState: page.accountState === null ? null : at(page.accountState),
      kernelFetched: kernel.fetched,
      kernelBytesFetched: kernel.transferred,
      kernelReady: kernel.ready,
      engineReady: at(page.engineReady ?? page.workArea),
      workArea: at(page.workArea),
      templateResult: at(page.result),
      templateDrawn: at(page.drawn),
    };
  } finally {
    await test.dispose();
  }
}

/** Milliseconds from launch to the first template drawn. */
export const launchToDrawn = (t: LaunchTimeline): number => t.templateDrawn - t.launched;

/**
 * A cold launch on a fresh user-data folder, then `warmRuns` warm ones on the same folder and
 * port; `warm` is the launch of median time to the first template drawn. `accountUrl` as in `offlineFolder`.
 */
export async function coldAndWarmLaunch(uiFolder: string, warmRuns = 3, accountUrl?: string): Promise<{ cold: LaunchTimeline; warm: LaunchTimeline; warmRuns: number[] }> {
  const userData = await offlineFolder(accountUrl);
  try {
    const port = await freePort();
    const cold = await launchOnce(uiFolder, userData, port);
    const warms: LaunchTimeline[] = [];
    for (let i = 0; i < warmRuns; i++) warms.push(await launchOnce(uiFolder, userData, port));
    warms.sort((a, b) => launchToDrawn(a) - launchToDrawn(b));
    return { cold, warm: warms[warms.length >> 1], warmRuns: warms.map(launchToDrawn) };
  } finally {
    await rm(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

/** The stages of a launch as lines: each stage's own time and the time since launch. */
export function timelineLines(t: LaunchTimeline): string[] {
  const stages: [string, number | null][] = [
    ['host started, Chromium launched, page attached', t.hostStarted],
    ['Chromium asked for the page', t.pageRequested],
    ['page loaded, bundle parsed and run', t.pageParsed],
    [`kernel wasm fetched by the worker${t.kernelBytesFetched === null ? '' : ` (${t.kernelBytesFetched.toLocaleString('en-US')} bytes over the wire)`}`, t.kernelFetched],
    ['kernel started in the worker (compiled, instantiated, script realm locked down)', t.kernelReady],
    ['host state in the store (settings, assistant, agents)', t.hostState],
    ['account state in the store (the account service answered or was given up on)', t.accountState],
    ['engine ready (kernel in the worker, first state)', t.engineReady],
    ['boot screen fading (the welcome screen takes clicks)', t.workArea],
    ['template recomputed in the worker, result in the store', t.templateResult],
    ['template drawn (first frames, shaders compiled)', t.templateDrawn],
  ];
  // Stages overlap (the host answers after Chromium asked for the page): in the order they ended.
  const ended = stages.filter((s): s is [string, number] => s[1] !== null).sort((a, b) => a[1] - b[1]);
  let last = t.launched;
  const lines = ended.map(([name, at]) => {
    const line = `    at ${(at - t.launched).toFixed(0).padStart(5)} ms (+${(at - last).toFixed(0)}): ${name}`;
    last = at;
    return line;
  });
  if (t.accountState === null) lines.push('    account state: not yet in the store when the template was drawn');
  return lines;
}
