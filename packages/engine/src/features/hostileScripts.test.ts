// Scripts that tried to take the engine down or past its limits: each fails by name, quickly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { releaseRecompute } from '../recompute/index.js';
import { docOf, feature } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';
import { MAX_SCRIPT_SHAPES } from './script.js';
import { setScriptBudgetDefaults } from './scriptBudget.js';

beforeAll(() => initKernel());

async function runAlone(code: string) {
  const b = await build(docOf([feature('s', 'script', { code, op: 'new' })]));
  try {
    return { status: b.status('s'), volume: b.out.result.meshes.length > 0 ? volumeOf(b.shape()) : null };
  } finally {
    releaseRecompute(b.out);
  }
}

const RUNTIME = (name: string) => `Script error: ${name} belongs to the kernel's runtime and cannot be reached from a script`;
const RANGE = (value: string) => `Script error: A number handed to the modelling library is ${value} (numbers must be between -1e6 and 1e6, as in features)`;

describe('hostile scripts', () => {
  it.each<[string, string, string]>([
    ['growing the kernel memory', 'getOC().wasmMemory.grow(1);', RUNTIME('wasmMemory')],
    ['calling the raw allocator', 'getOC()._malloc(64);', RUNTIME('_malloc')],
    ['freeing through the C library', 'getOC().___libc_free(8);', RUNTIME('___libc_free')],
    ['reading a heap view', 'getOC().HEAPU8[0];', RUNTIME('HEAPU8')],
    ['a sphere of radius 1e200', 'return makeSphere(1e200);', RANGE('1e+200')],
    ['a cylinder of radius 1e308', 'return makeCylinder(1e308, 5);', RANGE('1e+308')],
    ['a cylinder at x = 5e307', 'return makeCylinder(5, 10, [5e307, 0, 0]);', RANGE('5e+307')],
    ['a kernel point far out', 'const oc = getOC(); return cast(new oc.BRepPrimAPI_MakeBox(new oc.gp_Pnt(0, 0, 0), new oc.gp_Pnt(1, 2e6, 1)).Shape());', RANGE('2000000')],
    [`returning ${MAX_SCRIPT_SHAPES + 1} boxes`, `return Array.from({ length: ${MAX_SCRIPT_SHAPES + 1} }, (_, i) => makeBox([2 * i, 0, 0], [2 * i + 1, 1, 1]));`, `Script error: A script may return at most ${MAX_SCRIPT_SHAPES} shapes; fuse them in the script or return fewer`],
    ['returning a result too large to look through', 'return Array.from({ length: 200000 }, () => 0);', 'Script error: Script result is too large: more than 100,000 values to look through for shapes'],
  ])('%s fails by name', async (_, code, message) => {
    expect((await runAlone(code)).status).toEqual(['error', message]);
  });

  it('does not see the runtime internals among the kernel module\'s members', async () => {
    const code = `const oc = getOC(); const seen = Object.keys(oc).filter((k) => k.startsWith('_') || k === 'wasmMemory');
      return makeBox([0, 0, 0], [1, 1, seen.length === 0 && !('_malloc' in oc) ? 2 : 1]);`;
    expect(await runAlone(code)).toEqual({ status: ['ok', null], volume: expect.closeTo(2, 6) });
  });

  it('collects a box nested 50,000 lists deep', async () => {
    const code = 'let r = makeBox([0, 0, 0], [1, 1, 3]); for (let i = 0; i < 50000; i++) r = [r]; return r;';
    expect(await runAlone(code)).toEqual({ status: ['ok', null], volume: expect.closeTo(3, 6) });
  });
});

describe('work a script leaves running', () => {
  let previous: ReturnType<typeof setScriptBudgetDefaults>;
  let checks = 0;
  // A clock that never moves: the budget alone would never stop the chain.
  beforeAll(() => {
    previous = setScriptBudgetDefaults({ now: () => (checks++, 0) });
  });
  afterAll(() => setScriptBudgetDefaults(previous));

  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a self-repeating microtask chain', 'const again = () => Promise.resolve().then(again); again();'],
    ['an async loop nothing awaits', 'const spin = async () => { for (;;) await null; }; spin();'],
  ])('is stopped when the run ends: %s', async (_, start) => {
    expect(await runAlone(`${start} return makeBox([0, 0, 0], [1, 2, 3]);`)).toEqual({ status: ['ok', null], volume: expect.closeTo(6, 6) });
    // While the chain ran, the thread would never get to its next task.
    await nextTask();
    const after = checks;
    await nextTask();
    expect(checks).toBe(after);
  });
});

describe('messages of failing scripts', () => {
  it.each<[string, string, string]>([
    ['endless recursion', 'const f = () => f(); f();', 'Script error: the script calls itself too deeply (its call stack ran out)'],
  ])('%s names the fault in the script', async (_, code, message) => {
    expect((await runAlone(code)).status).toEqual(['error', message]);
  });
});
