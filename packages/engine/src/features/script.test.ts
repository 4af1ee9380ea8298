import * as replicad from 'replicad';
import { drawRectangle } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Document } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { recompute } from '../recompute/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { solidCount } from './fixtures/buildBody.js';
import { build, boundsOf, volumeOf } from './fixtures/timeline.js';
import { SCRIPT_MUST_RETURN_A_SHAPE, collectScriptShapes } from './script.js';
import { scriptLibrary } from './scriptSandbox.js';

beforeAll(() => initKernel());

function script(id: string, code: string, op = 'new') {
  return feature(id, 'script', { code, op });
}

/** One body: the given features, then script "s". */
async function run(code: string, op = 'new', before = [] as ReturnType<typeof box>[]) {
  return build(docOf([...before, script('s', code, op)]));
}

describe('script shapes', () => {
  it('builds a box from the library', async () => {
    const b = await run('return makeBox([0, 0, 0], [10, 20, 30]);');
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(6000, 6);
  });

  it('uses the package name, the parameters and await', async () => {
    const d = docOf([script('s', 'const w = await Promise.resolve(params.w);\nreturn replicad.makeBox([0, 0, 0], [w, w, 1]);')]);
    d.parameters.push({ id: 'p_w', name: 'w', expression: '2 * 3' } as Document['parameters'][number]);
    const b = await build(d);
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(36, 6);
  });

  it('fuses a list of four bosses into one result', async () => {
    const code = `// four bosses with holes
      const out = [];
      for (const sx of [-1, 1]) for (const sy of [-1, 1]) {
        const outer = makeCylinder(3, 10, [sx * 20, sy * 10, 0], [0, 0, 1]);
        out.push(outer.cut(makeCylinder(1.2, 10, [sx * 20, sy * 10, 0], [0, 0, 1])));
      }
      return out;`;
    const b = await run(code);
    expect(b.status('s')).toEqual(['ok', null]);
    expect(solidCount(b.shape())).toBe(4);
    expect(volumeOf(b.shape())).toBeCloseTo(4 * Math.PI * (9 - 1.44) * 10, 3);
  });

  it('extrudes a drawing placed on a plane', async () => {
    const b = await run('return drawRectangle(10, 4).sketchOnPlane("XY").extrude(5);');
    expect(b.status('s')).toEqual(['ok', null]);
    expect(boundsOf(b.shape())).toEqual({ min: [-5, -2, 0], max: [5, 2, 5] });
  });

  it('collects {shape} and nested lists depth first in order', async () => {
    // Overlapping boxes fused in order give one solid over the union of their extents.
    const code = `const a = makeBox([0, 0, 0], [1, 1, 1]);
      const b = makeBox([1, 0, 0], [2, 1, 1]);
      const c = makeBox([2, 0, 0], [3, 1, 1]);
      return [[a], { shape: [b, c] }, 0, 'text', { other: a }];`;
    const b = await run(code);
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(3, 6);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [3, 1, 1] });
  });

  it('collects in depth-first order', () => {
    const [a, b, c] = [1, 2, 3].map((x) => replicad.makeBox([0, 0, 0], [x, 1, 1]));
    const drawing = drawRectangle(1, 1);
    expect(collectScriptShapes([[a], { shape: [b, c] }, null, false, '', 0, drawing, { other: a }])).toEqual([a, b, c]);
    for (const s of [a, b, c]) s.delete();
  });

  it('takes its input back as the new solid', async () => {
    const b = await run('return input;', 'new', [box('f1', [10, 10, 10])]);
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
  });

  it('keeps a lone face as the body shape and meshes it', async () => {
    const b = await run('return drawRectangle(4, 2).sketchOnPlane("XY").face();');
    expect(b.status('s')).toEqual(['ok', null]);
    expect(b.out.result.meshes).toHaveLength(1);
    expect(b.out.result.meshes[0].faces).toHaveLength(1);
  });

  it('cuts the returned shapes from the body', async () => {
    const b = await run('return makeBox([0, 0, 0], [5, 10, 10]);', 'cut', [box('f1', [10, 10, 10])]);
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(500, 6);
  });

  it.each([
    ['lie apart (one boolean with the body)', '[[10, 10, 5], [20, 20, 20]], [[50, 50, 5], [60, 60, 20]]', 102_000],
    ['overlap each other (fused first)', '[[10, 10, 5], [20, 20, 20]], [[15, 15, 5], [25, 25, 20]]', 101_750],
  ])('adds posts that %s to the body as one solid, their faces named after the script', async (_, corners, volume) => {
    const b = await run(`return [${corners}].map(([a, c]) => makeBox(a, c));`, 'add', [box('f1', [100, 100, 10])]);
    expect(b.status('s')).toEqual(['ok', null]);
    expect(solidCount(b.shape())).toBe(1);
    expect(volumeOf(b.shape())).toBeCloseTo(volume, 6);
    const mesh = b.out.result.meshes[0];
    // Each post's top and its four walls above the plate.
    expect(mesh.faces.filter((f) => f.name?.startsWith('s.')).length).toBeGreaterThanOrEqual(8);
  });

  it('sees the body shape as its own copy in input, and null before a solid', async () => {
    // Deleting and returning nothing must leave the engine's recorded box intact.
    const d = docOf(
      [box('f1', [10, 10, 10]), script('s1', 'input.delete(); return null;'), script('s2', 'return input.translate([20, 0, 0]);', 'add')],
      [script('s3', 'return input === null ? makeBox([0, 0, 0], [1, 1, 1]) : makeBox([0, 0, 0], [2, 2, 2]);')],
    );
    const b = await build(d);
    expect(b.status('s1')).toEqual(['error', SCRIPT_MUST_RETURN_A_SHAPE]);
    expect(b.status('s2')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(2000, 6);
    expect(volumeOf(b.shape(1))).toBeCloseTo(1, 6);
    const record = b.out.ctx.bodies.get(d.bodies[0].id)!.records.get('f1')!;
    expect(volumeOf(record.after!)).toBeCloseTo(1000, 6);
  });

  it('keeps changes to params inside the script', async () => {
    const d = docOf([
      script('s1', 'params.w = 100; return makeBox([0, 0, 0], [params.w, 1, 1]);'),
      script('s2', 'return makeBox([0, 0, 0], [params.w, 1, 1]);'),
    ]);
    d.parameters.push({ id: 'p_w', name: 'w', expression: '2' } as Document['parameters'][number]);
    const first = await build(d);
    expect(volumeOf(first.shape())).toBeCloseTo(2, 6);
    expect(first.out.result.parameters).toEqual({ w: 2 });
    // A second run (a new key, so not taken from the cache) does not see the first run's change either.
    const renamed = structuredClone(d);
    renamed.bodies[0].name = 'Renamed';
    const again = await build(renamed);
    expect(volumeOf(again.shape())).toBeCloseTo(2, 6);
  });
});

describe('script failures', () => {
  it.each([
    ['a 2D drawing', 'return drawRectangle(10, 4);'],
    ['a number', 'return 42;'],
    ['nothing', 'makeBox([0, 0, 0], [1, 1, 1]);'],
    ['an empty list', 'return [[], {}];'],
  ])('returning %s fails with the must-return-a-shape message', async (_, code) => {
    const b = await run(code);
    expect(b.status('s')).toEqual(['error', SCRIPT_MUST_RETURN_A_SHAPE]);
  });

  it.each([
    ['a thrown error', 'throw new Error("wall too thin");', 'Script error: wall too thin'],
    ['a thrown text', 'throw "no bosses";', 'Script error: no bosses'],
    ['a rejected await', 'await Promise.reject(new RangeError("bad size"));', 'Script error: bad size'],
    ['an unknown name', 'return makeCube(1);', 'Script error: makeCube is not a function'],
    ['a deleted shape', 'const s = makeBox([0, 0, 0], [1, 1, 1]); s.delete(); return s;', 'Script error: This object has been deleted'],
  ])('%s fails with its message', async (_, code, message) => {
    const b = await run(code);
    expect(b.status('s')).toEqual(['error', message]);
  });

  it('reports a kernel exception inside the script readably', async () => {
    const b = await run('return makeBox([0, 0, 0], [1, 1, 1]).fillet(5);');
    const [status, message] = b.status('s');
    expect(status).toBe('error');
    expect(message).toMatch(/^Script error: \S/);
    expect(message).not.toMatch(/\d{5,}/);
  });

  it('reports a compile failure as a syntax error and leaves the previous shape', async () => {
    const b = await run('return makeBox([0, 0, 0], [1, 1, 1]', 'add', [box('f1', [10, 10, 10])]);
    const [status, message] = b.status('s');
    expect(status).toBe('error');
    expect(message).toMatch(/^Script syntax error: \S/);
    expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
  });

  it.each([
    ['a misplaced token', 'const a = 1;\nconst = 2;', 'Script syntax error: Unexpected token (line 2, column 7)'],
    ['a call left open', 'return makeBox([0, 0, 0], [1, 1, 1]', 'Script syntax error: Unexpected token at the end of the script'],
  ])('names the place of %s', async (_, code, message) => {
    expect((await run(code)).status('s')).toEqual(['error', message]);
  });

  it('fails a cut as the first feature of a body', async () => {
    const b = await run('return makeBox([0, 0, 0], [1, 1, 1]);', 'cut');
    expect(b.status('s')).toEqual(['error', 'Cannot cut: the body has no solid yet']);
  });

  it('fails to fuse a face with a solid', async () => {
    const b = await run('return [makeBox([0, 0, 0], [1, 1, 1]), drawRectangle(1, 1).sketchOnPlane("XY").face()];');
    expect(b.status('s')).toEqual(['error', 'Cannot fuse a face with other shapes']);
  });

  it('runs a list that holds itself once', async () => {
    const b = await run('const list = [makeBox([0, 0, 0], [1, 1, 1])]; list.push(list); return list;');
    expect(b.status('s')).toEqual(['ok', null]);
  });
});

describe('script isolation', () => {
  it('hands over every export of the library under its own name', () => {
    const lib = scriptLibrary();
    expect(Object.keys(lib.exports)).toEqual(Object.keys(replicad));
    expect(lib.names).toHaveLength(172);
    expect(lib.exports.makeBox).toBe(replicad.makeBox);
  });

  const UNREACHABLE: [string, string][] = [
    ['fetch', 'typeof fetch'],
    ['process', 'typeof process'],
    ['require', 'typeof require'],
    ['module', 'typeof module'],
    ['postMessage', 'typeof postMessage'],
    ['self', 'typeof self'],
    ['setTimeout', 'typeof setTimeout'],
    ['WebAssembly', 'typeof WebAssembly'],
    ['console', 'typeof console'],
    ['globalThis.process', 'typeof globalThis.process'],
    ['Function("return this")()', 'typeof Function("return this")()?.process'],
  ];

  it.each(UNREACHABLE)('gives no %s', async (_, expression) => {
    const b = await run(`if (${expression} !== 'undefined') throw new Error('reached: ' + ${expression}); return makeBox([0, 0, 0], [1, 1, 1]);`);
    expect(b.status('s')).toEqual(['ok', null]);
  });

  it.each([
    ['the function constructor', 'return makeBox.constructor("return globalThis")();'],
    ['the async function constructor', 'return (async () => {}).constructor("return globalThis")();'],
    ['a method constructor', 'return makeBox([0, 0, 0], [1, 1, 1]).fuse.constructor("return process")();'],
    ['the generator constructor', 'return (function* () {}).constructor("return globalThis")().next();'],
  ])('blocks %s', async (_, code) => {
    const b = await run(code);
    expect(b.status('s')).toEqual(['error', 'Script error: Function.prototype.constructor is not a valid constructor.']);
  });

  it.each([
    ['import()', 'const fs = await import("node:fs"); return fs;'],
    ['direct eval', 'return eval("process");'],
  ])('rejects %s at compile time', async (_, code) => {
    const b = await run(code);
    expect(b.status('s')[0]).toBe('error');
    expect(b.status('s')[1]).toMatch(/^Script syntax error: Possible (import expression|direct eval expression) rejected/);
  });

  it.each([
    ['the library', 'Solid.prototype.fuse = () => null;'],
    ['the shared built-ins', 'Array.prototype.map = () => [];'],
    ['the export object', 'replicad.makeBox = null;'],
  ])('cannot change %s for the engine or the next script', async (_, code) => {
    const b = await run(`${code} return makeBox([0, 0, 0], [1, 1, 1]);`);
    expect(b.status('s')[0]).toBe('error');
    expect(b.status('s')[1]).toMatch(/^Script error: Cannot (assign to read only property|add property)/);
    expect(typeof replicad.Solid.prototype.fuse).toBe('function');
    const next = await run('return [makeBox([0, 0, 0], [1, 1, 1]), makeBox([1, 0, 0], [2, 1, 1])].map((s) => s);');
    expect(volumeOf(next.shape())).toBeCloseTo(2, 6);
  });

  it("keeps one run's globals from the next", async () => {
    const d = docOf([script('s1', 'globalThis.leak = 5; return makeBox([0, 0, 0], [1, 1, 1]);'), script('s2', 'if (typeof leak !== "undefined") throw new Error("leaked"); return makeBox([0, 0, 0], [1, 1, 1]);')]);
    const b = await build(d);
    expect(b.status('s2')).toEqual(['ok', null]);
  });

  it.each([
    ['setOC', 'setOC(null);', 'Script error: setOC cannot be called from a script'],
    ['setManifold', 'setManifold(null);', 'Script error: setManifold cannot be called from a script'],
    ['a font address', 'await loadFont("http://127.0.0.1:9/font.ttf");', 'Script error: A script can load a font only from its bytes, not from an address'],
  ])('refuses %s', async (_, code, message) => {
    const b = await run(`${code} return makeBox([0, 0, 0], [1, 1, 1]);`);
    expect(b.status('s')).toEqual(['error', message]);
    // The engine still builds with its kernel afterwards.
    expect(volumeOf((await run('return makeBox([0, 0, 0], [1, 1, 2]);')).shape())).toBeCloseTo(2, 6);
  });

  it('leaves the engine working after lockdown', async () => {
    const out = await recompute(docOf([box('f1', [10, 10, 10]), script('s', 'return makeSphere(2);', 'cut')]));
    expect(out.result.ok).toBe(true);
    expect(out.result.meshes).toHaveLength(1);
    expect(Object.isFrozen(Array.prototype)).toBe(true);
  });
});
