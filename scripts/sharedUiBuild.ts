// The UI page and the geometry worker, built once per test run and shared by every browser test
// file: each full Vite build takes tens of seconds on a loaded machine, and a dozen files each
// building their own made the suite's slowest part. The vitest global set-up names the folder;
// the first file that needs the build makes it, the others wait for it to be ready.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { rendererBuild } from '../vite.renderer.config.js';
import { engineWorkerBuild } from '../vite.worker.config.js';

/** The environment variable through which the global set-up hands its folder to the test files. */
export const SHARED_UI_BUILD_ENV = 'TROVANA_TEST_UI_BUILD';

/** A built UI: `folder` holds the page, with the worker (when built) in "engine-worker" beside it. */
export interface UiBuild {
  folder: string;
  /** Removes a build made for one caller; the shared build is removed when the run ends. */
  remove: () => Promise<void>;
}

/** Builds the page, and with `worker` the geometry worker beside it, into a new folder of its own. */
export async function buildUiInto(root: string, worker: boolean): Promise<string> {
  const folder = join(root, 'renderer');
  await build(rendererBuild(folder));
  if (worker) await build(engineWorkerBuild(join(folder, 'engine-worker')));
  return folder;
}

const POLL_MS = 100;

async function exists(path: string): Promise<boolean> {
  return readFile(path).then(() => true, () => false);
}

/**
 * The run's shared build of the page, with the worker beside it or without (a page without a
 * worker never gets its engine ready, which tests of the host alone rely on), made by the first
 * caller in the run that needs it: the others wait for its "ready" mark, or fail with the first
 * caller's error. Undefined outside a test run with the global set-up.
 */
export async function sharedUiBuild(worker = true): Promise<UiBuild | undefined> {
  const base = process.env[SHARED_UI_BUILD_ENV];
  if (!base) return undefined;
  const root = join(base, worker ? 'with-worker' : 'page-only');
  await mkdir(root, { recursive: true });
  const folder = join(root, 'renderer');
  const ready = join(root, 'ready');
  const failed = join(root, 'failed');
  let builder = false;
  try {
    // Creating the folder is atomic: exactly one caller gets to build.
    await mkdir(join(root, 'building'));
    builder = true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if (builder) {
    try {
      await buildUiInto(root, worker);
    } catch (e) {
      await writeFile(failed, e instanceof Error ? (e.stack ?? e.message) : String(e));
      throw e;
    }
    await writeFile(ready, '');
  } else {
    // The hook's own time limit bounds this wait.
    while (!(await exists(ready))) {
      if (await exists(failed)) throw new Error(`The shared UI build failed: ${await readFile(failed, 'utf8')}`);
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  }
  return { folder, remove: async () => {} };
}

/** Vitest global set-up: a fresh folder for the run's shared build, removed when the run ends. */
export default async function setup(): Promise<() => Promise<void>> {
  const root = await mkdtemp(join(tmpdir(), 'trovana-shared-ui-'));
  process.env[SHARED_UI_BUILD_ENV] = root;
  return () => rm(root, { recursive: true, force: true });
}
