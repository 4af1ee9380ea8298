// The host as `npm start` runs it: a real process, its own Chromium, the debug environment, a
// second launch handing over its document, termination signals, and a kill during a stream of edits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDocument, serializeDocument } from '@trovana/engine';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { AUTOSAVE_LONGEST_WAIT_MS } from '../renderer/src/store/autosaveDelay.js';
import { draftPath } from './documents/index.js';
import { buildUi, headlessEnv, offlineUserData, until } from './fixtures/hostHarness.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
let ui: Awaited<ReturnType<typeof buildUi>>;
let scratch: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  // The edit stream runs in the real worker.
  ui = await buildUi({ worker: true });
  scratch = await mkdtemp(join(tmpdir(), 'trovana-host-process-'));
});
afterEach(() => {
  // Each host leads its own process group, so its Chromium goes with it.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) killGroup(child);
});

function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}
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
    detached: true,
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

const EDIT_GAP_MS = 300;
const EDITS = 200;

/**
 * A document with one parameter, and a debug script that sets it to 1, 2, 3… 300 ms apart. As a
 * file, it is opened from the command line (`args`); as a draft, it is the last session's document.
 */
async function editStream(name: string, kind: 'file' | 'draft' = 'file'): Promise<{ doc: string; args: string[]; userData: string; env: NodeJS.ProcessEnv }> {
  const userData = await offlineUserData(join(scratch, `${name}-${kind}-user-data`));
  const start = createDocument({ name, withBody: false });
  start.parameters.push({ id: 'p1', name: 'width', expression: '0' });
  let doc = join(scratch, `${name}.tvcad`);
  if (kind === 'draft') {
    doc = draftPath(userData, start.id);
    await mkdir(join(userData, 'drafts'), { recursive: true });
    const settings = JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8'));
    await writeFile(join(userData, 'settings.json'), JSON.stringify({ ...settings, lastOpened: { kind: 'draft', docId: start.id } }));
  }
  await writeFile(doc, serializeDocument(start));
  // Edits that come before the document has opened fail on the start document and change nothing.
  const script = Array.from({ length: EDITS }, (_, i) => ({
    command: 'debug.apply',
    arg: [{ op: 'updateParameter', nameOrId: 'width', changes: { expression: String(i + 1) } }],
    delay: EDIT_GAP_MS * (i + 1),
  }));
  return { doc, args: kind === 'file' ? [doc] : [], userData, env: { TROVANA_CAD_DEBUG_SCRIPT: JSON.stringify(script) } };
}

/** The edit the file holds, and when it was written; null while it is not a whole document yet. */
async function written(doc: string): Promise<{ edit: number; at: number } | null> {
  try {
    const [text, info] = await Promise.all([readFile(doc, 'utf8'), stat(doc)]);
    return { edit: Number(JSON.parse(text).parameters[0].expression), at: info.mtimeMs };
  } catch {
    return null;
  }
}

/** Waits until the file has been written twice while the edits go on (an autosave inside the stream). */
async function untilWrittenMidStream(doc: string): Promise<number> {
  let first = 0;
  await until(async () => (first = (await written(doc))?.edit ?? 0) > 0, 'the first autosave of the stream', 120_000);
  let later = first;
  await until(async () => (later = (await written(doc))?.edit ?? 0) > first, 'a second autosave inside the stream', 60_000);
  return later;
}

it.each(['file', 'draft'] as const)('a host killed during a stream of edits 300 ms apart keeps every edit of its %s but those of the last 3 s', { timeout: 300_000 }, async (kind) => {
  const { doc, args, userData, env } = await editStream('killed', kind);
  const run = runHost(userData, args, env);
  const seen = await untilWrittenMidStream(doc);
  // A moment inside the stream that owes nothing to the autosave's timing.
  await new Promise((r) => setTimeout(r, Math.random() * 3000));
  const killedAt = Date.now();
  killGroup(run.child);
  await run.exited;

  const kept = (await written(doc))!;
  expect(kept, 'the file is a whole document').not.toBeNull();
  expect(kept.edit).toBeGreaterThanOrEqual(seen);
  // The stream was still running when the host died.
  expect(kept.edit).toBeLessThan(EDITS);
  // What is lost is what came after the last write: at most the longest wait, plus the write itself.
  expect(killedAt - kept.at).toBeLessThan(AUTOSAVE_LONGEST_WAIT_MS + 1500);
});

it('SIGTERM while edits still arrive writes the pending document and ends with 0', { timeout: 300_000 }, async () => {
  const { doc, args, userData, env } = await editStream('terminated');
  const run = runHost(userData, args, env);
  const seen = await untilWrittenMidStream(doc);
  run.child.kill('SIGTERM');
  expect(await run.exited).toBe(0);
  const kept = (await written(doc))!;
  expect(kept).not.toBeNull();
  expect(kept.edit).toBeGreaterThanOrEqual(seen);
  expect(run.output()).toContain('[trovana-cad] SIGTERM: quitting');
});
