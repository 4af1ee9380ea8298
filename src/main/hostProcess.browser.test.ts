// The host as `npm start` runs it: a real process, its own Chromium, the debug environment, a
// second launch handing over its document, and a termination signal.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { buildUi, headlessEnv, offlineUserData, until } from './fixtures/hostHarness.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
let ui: Awaited<ReturnType<typeof buildUi>>;
let scratch: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  ui = await buildUi();
  scratch = await mkdtemp(join(tmpdir(), 'trovana-host-process-'));
});
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});
afterAll(async () => {
  await ui?.remove();
  await rm(scratch, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function runHost(userData: string, args: string[] = [], env: NodeJS.ProcessEnv = {}): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main/index.ts', ...args], {
    cwd: repoRoot,
    env: headlessEnv(userData, { TROVANA_CAD_UI_DIR: ui.folder, ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let text = '';
  child.stdout!.on('data', (c) => (text += c));
  child.stderr!.on('data', (c) => (text += c));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

it('captures the window into the capture folder and ends with code 0 on the "debug.main.close" step', async () => {
  const userData = await offlineUserData(join(scratch, 'fresh-user-data'));
  const captures = join(scratch, 'captures');
  const run = runHost(userData, [], {
    TROVANA_CAD_DEBUG_CAPTURE_DIR: captures,
    TROVANA_CAD_DEBUG_CAPTURE_MS: '300',
    TROVANA_CAD_DEBUG_CAPTURE_COUNT: '1',
    // The first capture can take seconds while the Model view starts under software GL: the
    // scripted close waits for it rather than cutting it off.
    TROVANA_CAD_DEBUG_SCRIPT: JSON.stringify([{ command: 'debug.main.close', delay: 1500 }]),
  });
  expect(await run.exited).toBe(0);
  const png = await readFile(join(captures, 'capture-0.png'));
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  await expect(stat(join(captures, 'capture-1.png'))).rejects.toThrow();
  const loaded = run.output().split('\n').find((line) => line.includes('renderer loaded'))!;
  expect(loaded).toMatch(/^\[trovana-cad\] renderer loaded http:\/\/127\.0\.0\.1:\d+\/index\.html\?platform=\w+$/);
  expect(run.output()).not.toMatch(/#|secret=/);
});

it('a second launch hands its document to the first and exits 0; SIGTERM then ends the first with 0', async () => {
  const userData = await offlineUserData(join(scratch, 'shared-user-data'));
  const first = runHost(userData);
  await until(() => first.output().includes('renderer loaded'), 'the first launch to load its page', 60_000);
  const doc = join(scratch, 'handed over.tvcad');
  await writeFile(doc, JSON.stringify({ version: 1, id: 'doc_1', name: 'Handed over', bodies: [] }));
  const second = runHost(userData, [doc]);
  expect(await second.exited).toBe(0);
  expect(second.output()).not.toContain('renderer loaded');
  // The first instance opened it: the document is now its most recent file.
  await until(async () => {
    const settings = JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8').catch(() => '{}'));
    return settings.recentFiles?.[0] === doc;
  }, 'the first instance to open the handed-over document');
  first.child.kill('SIGTERM');
  expect(await first.exited).toBe(0);
  expect(first.output()).toContain('[trovana-cad] SIGTERM: quitting');
});
