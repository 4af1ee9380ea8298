// `npm start` headless with a debug script: the page's store opens a template in the real worker,
// saves it where the script says, and the guarded close ends the process with 0.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../../..', import.meta.url));
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'trovana-headless-run-'));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

it('opens the bracket template, saves it to the scripted path and ends with code 0', { timeout: 300_000 }, async () => {
  const target = join(scratch, 'bracket.tvcad');
  const script = [
    { command: 'file.newTemplate', arg: 'bracket', delay: 4000 },
    { command: 'debug.saveTo', arg: target, delay: 30_000 },
    { command: 'debug.main.close', delay: 36_000 },
  ];
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TMPDIR: process.env.TMPDIR,
      TROVANA_STUDIO_USER_DATA: join(scratch, 'user-data'),
      // The new document's save dialog is cancelled: it stays a draft until the scripted save.
      TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel',
      TROVANA_CAD_DEBUG_SCRIPT: JSON.stringify(script),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  expect(code, output).toBe(0);
  const saved = JSON.parse(await readFile(target, 'utf8'));
  expect(saved.name).toBe('bracket');
  expect(saved.parameters.map((p: { name: string }) => p.name)).toEqual(['width', 'height', 'length', 'thickness', 'hole_d', 'fillet_r']);
  expect(saved.bodies[0].features.map((f: { name: string }) => f.name)).toEqual(['Profile', 'Pad', 'Hole positions', 'Mounting holes', 'Inner fillet']);
  expect(saved.versions[0].label).toBe('L-bracket template');
});
