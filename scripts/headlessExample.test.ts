// The headless example run as a user would run it, its STEP file read back by the kernel.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { initKernel, readStep, shapeBounds } from '@trovana/engine';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'headless-example-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

it('opens the bracket template, widens it to 80 mm and writes it as STEP', async () => {
  const output = join(dir, 'bracket.step');
  const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
  const { stdout } = await promisify(execFile)(tsx, [join(import.meta.dirname, 'headless-example.ts'), output], { cwd: dir });
  expect(stdout).toContain(`Wrote ${output}`);
  expect(stdout).toContain('the bracket is now 80.0 mm wide');

  await initKernel();
  const shape = readStep(new Uint8Array(await readFile(output)), () => {});
  const box = shapeBounds(shape)!;
  shape.delete();
  expect(box.max[0] - box.min[0]).toBeCloseTo(80, 3);
  expect(box.max[2] - box.min[2]).toBeCloseTo(40, 3);
}, 120_000);
