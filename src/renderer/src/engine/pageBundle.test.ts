// The page is built without the kernel: only the geometry worker loads it, so a copy in the
// page's own assets is 23 MB that nothing ever fetches.
import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi } from '../../../main/fixtures/hostHarness.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
beforeAll(async () => {
  ui = await buildUi({ worker: true });
});
afterAll(() => ui?.remove());

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(folder, join(e.parentPath, e.name)));
}

it('ships the kernel once, in the worker, and the page imports none of it', async () => {
  const files = await filesUnder(ui.folder);
  const kernels = files.filter((f) => /replicad_single-[\w-]+\.wasm$/.test(f));
  expect(kernels).toEqual([expect.stringMatching(/^engine-worker\//)]);
  expect(files.filter((f) => f.endsWith('.wasm') && !f.startsWith('engine-worker/'))).toEqual([]);
});
