// The first model on screen in the running application: its shaders were compiled in the view's
// first frame during start-up, and the version thumbnail is read only after the frame that shows it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestHost } from '../../../../main/fixtures/hostHarness.js';
import { buildApp, inPage, samples, startApp, until, type Sample } from './fixtures/runningApp.js';

let app: Awaited<ReturnType<typeof buildApp>>;
let test: TestHost;

beforeAll(async () => {
  app = await buildApp();
  test = await startApp(app.folder);
}, 300_000);
afterAll(async () => {
  await test?.dispose();
  await app?.remove();
});

/**
 * Counts, from now on, the programs the page links, the frames the view clears, and the view's
 * frame count when the template's result arrived and when the canvas was first read back.
 */
const WATCH = `(() => {
  const w = window; w.trovanaLinks = 0; w.trovanaFrames = 0; w.trovanaResultFrame = null; w.trovanaShotFrame = null;
  const canvas = document.querySelector('[data-viewport] canvas');
  const proto = WebGL2RenderingContext.prototype; const link = proto.linkProgram;
  proto.linkProgram = function (p) { w.trovanaLinks++; return link.call(this, p); };
  const gl = canvas.getContext('webgl2'); const clear = gl.clear.bind(gl);
  gl.clear = (mask) => { w.trovanaFrames++; return clear(mask); };
  const read = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (...args) {
    if (this === canvas && w.trovanaShotFrame === null) w.trovanaShotFrame = w.trovanaFrames;
    return read.apply(this, args);
  };
  const store = trovanaPage.store; const before = store.getState().result;
  const off = store.subscribe((s) => {
    if (s.result && s.result !== before && (s.result.meshes?.length ?? 0) > 0) { off(); w.trovanaResultFrame = w.trovanaFrames; }
  });
  return true;
})()`;

const isBackground = ([, , r, g, b]: Sample) => Math.abs(r - 0xed) + Math.abs(g - 0xee) + Math.abs(b - 0xec) < 12;
const isGrid = ([, , r, g, b]: Sample) => Math.abs(r - 0xc9) + Math.abs(g - 0xcb) + Math.abs(b - 0xc5) < 30;
const isModel = (s: Sample) => !isBackground(s) && !isGrid(s) && s[4] >= s[2] && s[4] - s[2] < 30 && s[2] > 60 && Math.abs(s[3] - s[2]) < 20;

it('opens a template without compiling a shader, draws it, and reads the version thumbnail after that frame', async () => {
  const { host } = test;
  await inPage(host, WATCH);
  await inPage(host, `void trovanaPage.state().newDocument('bracket')`);
  await until(async () => inPage<boolean>(host, `window.trovanaShotFrame !== null && !trovanaPage.state().recomputing`), 'the template and its version thumbnail', 120_000);
  await inPage(host, 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');

  expect(await inPage<number>(host, 'window.trovanaLinks')).toBe(0);
  const { result, shot } = await inPage<{ result: number; shot: number }>(host, '({ result: window.trovanaResultFrame, shot: window.trovanaShotFrame })');
  // The view's own frame of the new model, then the capture's render, before the read-back.
  expect(shot - result).toBeGreaterThanOrEqual(2);
  expect((await samples(host)).filter(isModel).length).toBeGreaterThan(200);
}, 180_000);
