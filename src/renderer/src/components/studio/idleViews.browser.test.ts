// The Model, Scene and Render views at rest in the running application (software WebGL in headless
// Chromium, where every frame drawn costs whole cores): nothing changing means no frame drawn and
// next to no main-thread work, while an orbit drag still draws at once and the view rests after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../main/fixtures/hostHarness.js';
import { buildApp, inPage, mouse, startApp, until } from '../viewport/fixtures/runningApp.js';

let app: Awaited<ReturnType<typeof buildApp>>;
let test: TestHost;

/** A generous bound for a view at rest: main-thread task time as a share of the wall time measured. */
const IDLE_SHARE = 0.05;
const WINDOW_MS = 3000;

beforeAll(async () => {
  app = await buildApp();
  test = await startApp(app.folder);
  test.host.hub.send('menu:command', { command: 'file.newTemplate', arg: 'bracket' });
  await until(() => page<boolean>(`(() => { const s = trovanaPage.state(); return s.doc?.name === 'L-bracket' && (s.result?.meshes.length ?? 0) > 0 && !s.recomputing; })()`), 'the bracket template', 120_000);
  await cdp('Performance.enable', {});
}, 300_000);

afterAll(async () => {
  await test?.dispose();
  await app?.remove();
});

const cdp = <T = any>(method: string, params: object = {}) => test.host.shell!.sendToMain<T>(method, params);
const page = <T = any>(expression: string) => inPage<T>(test.host, expression);

/**
 * Counts the frames the canvas draws (three clears it at the start of each render pass) and
 * answers the count so far; the counter lives on the canvas's own context.
 */
const drawn = (canvas: string) => page<number>(`(() => {
  const c = document.querySelector(${JSON.stringify(canvas)});
  if (!c) return -1;
  const gl = c.getContext('webgl2');
  if (!gl.trovanaDrawn) {
    gl.trovanaDrawn = { count: 0 };
    const clear = gl.clear.bind(gl);
    gl.clear = (mask) => { gl.trovanaDrawn.count += 1; return clear(mask); };
  }
  return gl.trovanaDrawn.count;
})()`);

/**
 * Counts animation-frame requests from here on and answers the count so far: a loop that asks for
 * every frame and then draws nothing costs little main-thread time but keeps the compositor busy.
 */
const frameRequests = () => page<number>(`(() => {
  if (!window.trovanaFrameRequests) {
    window.trovanaFrameRequests = { count: 0 };
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => { window.trovanaFrameRequests.count += 1; return request(callback); };
  }
  return window.trovanaFrameRequests.count;
})()`);

async function taskSeconds(): Promise<number> {
  const { metrics } = await cdp<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** Frames drawn, frames asked for and the main thread's share of the wall time over `run` (a measuring window). */
async function measure(canvas: string, run: () => Promise<void>): Promise<{ frames: number; requests: number; share: number }> {
  const requests0 = await frameRequests();
  const frames0 = await drawn(canvas);
  const task0 = await taskSeconds();
  const wall0 = performance.now();
  await run();
  const task1 = await taskSeconds();
  const wall1 = performance.now();
  const frames = (await drawn(canvas)) - frames0;
  return { frames, requests: (await frameRequests()) - requests0, share: ((task1 - task0) * 1000) / (wall1 - wall0) };
}

const idleWindow = () => new Promise<void>((r) => setTimeout(r, WINDOW_MS));

/**
 * Waits until the canvas has drawn nothing for `quietMs`: the view's start-up or a glide is over.
 * Its default outlasts the work a change leaves behind on a timer: a version checkpoint 1.5 s after
 * a model edit draws once for its thumbnail, the studio's shot goes to the worker a quarter second
 * after the last step and its echo draws once.
 */
async function settled(canvas: string, quietMs = 2500): Promise<void> {
  await until(async () => {
    const before = await drawn(canvas);
    await new Promise((r) => setTimeout(r, quietMs));
    return before >= 0 && (await drawn(canvas)) === before && !(await page<boolean>('trovanaPage.state().recomputing'));
  }, `${canvas} to come to rest`, 60_000);
}

/** The canvas's centre, where nothing floats over it. */
async function canvasCentre(canvas: string): Promise<{ x: number; y: number }> {
  const at = await page<{ x: number; y: number; free: boolean }>(`(() => {
    const c = document.querySelector(${JSON.stringify(canvas)}); const r = c.getBoundingClientRect();
    const x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2);
    return { x, y, free: document.elementFromPoint(x, y) === c };
  })()`);
  expect(at.free).toBe(true);
  return at;
}

/** A left-button drag across the canvas centre, one pointer step at a time, as a hand does it. */
async function orbitDrag(canvas: string): Promise<void> {
  const { x, y } = await canvasCentre(canvas);
  await mouse(test.host, 'mouseMoved', x, y);
  await mouse(test.host, 'mousePressed', x, y);
  for (let i = 1; i <= 12; i++) await mouse(test.host, 'mouseMoved', x + i * 10, y + i * 2, { button: 'left' });
  await mouse(test.host, 'mouseReleased', x + 120, y + 24);
}

const VIEWS = [
  { view: 'model', canvas: '[data-viewport] canvas', camera: `JSON.stringify(trovanaPage.viewport().cameraDirection())` },
  { view: 'scene', canvas: '[data-studio-viewport="scene"] canvas', camera: 'JSON.stringify(trovanaPage.state().studio.camera)' },
  { view: 'render', canvas: '[data-studio-viewport="render"] canvas', camera: null },
] as const;

// Each view switch starts a WebGL canvas under software GL: slow on a loaded machine.
describe('a view at rest draws nothing', { timeout: 180_000 }, () => {
  it.each(VIEWS)('the $view view at rest: no frame drawn, next to no main-thread work', async ({ view, canvas }) => {
    await page(`trovanaPage.state().setUi({ view: '${view}' })`);
    await until(async () => (await drawn(canvas)) >= 0, `the ${view} view's canvas`, 60_000);
    // The pointer off every canvas, as when the user looks away.
    await mouse(test.host, 'mouseMoved', 2, 2);
    await settled(canvas);
    const rest = await measure(canvas, idleWindow);
    expect(rest.frames).toBe(0);
    expect(rest.requests).toBe(0);
    expect(rest.share).toBeLessThan(IDLE_SHARE);
  });

  it.each(VIEWS.filter((v) => v.camera !== null))('an orbit drag in the $view view draws at once, moves the camera and comes to rest after', async ({ view, canvas, camera }) => {
    await page(`trovanaPage.state().setUi({ view: '${view}' })`);
    await until(async () => (await drawn(canvas)) >= 0, `the ${view} view's canvas`, 60_000);
    await settled(canvas);
    const before = await page<string>(camera!);
    // The counters the rest test relies on see the drag's frames: the bounds it checks bite.
    const dragged = await measure(canvas, () => orbitDrag(canvas));
    expect(dragged.frames).toBeGreaterThan(0);
    expect(dragged.requests).toBeGreaterThan(0);
    expect(await page<string>(camera!)).not.toBe(before);
    // The glide after the release ends by itself, and the view is at rest again.
    await mouse(test.host, 'mouseMoved', 2, 2);
    await settled(canvas);
    const rest = await measure(canvas, idleWindow);
    expect(rest.frames).toBe(0);
    expect(rest.requests).toBe(0);
    expect(rest.share).toBeLessThan(IDLE_SHARE);
  });

  it('in the Scene view a material change, a resize and a new result each draw at once, and the view rests after each', async () => {
    const canvas = '[data-studio-viewport="scene"] canvas';
    await page(`trovanaPage.state().setUi({ view: 'scene' })`);
    await until(async () => (await drawn(canvas)) >= 0, 'the scene view\'s canvas', 60_000);
    await settled(canvas);
    const changes: [what: string, change: () => Promise<unknown>][] = [
      ['a material', () => page(`trovanaPage.state().studioApply([{ op: 'assignMaterial', materialId: 'brass', bodyIds: [trovanaPage.state().doc.bodies[0].id] }])`)],
      ['a smaller window', () => cdp('Emulation.setDeviceMetricsOverride', { width: 1200, height: 760, deviceScaleFactor: 1, mobile: false })],
      ['a new result', () => page(`trovanaPage.state().apply([{ op: 'updateParameter', nameOrId: 'width', changes: { expression: '72' } }])`)],
      ['the window as it was', () => cdp('Emulation.clearDeviceMetricsOverride')],
    ];
    for (const [what, change] of changes) {
      const before = await drawn(canvas);
      await change();
      await until(async () => (await drawn(canvas)) > before, `a frame drawn for ${what}`, 60_000);
      await settled(canvas);
      const rest = await measure(canvas, idleWindow);
      expect({ what, frames: rest.frames, requests: rest.requests }).toEqual({ what, frames: 0, requests: 0 });
      expect(rest.share).toBeLessThan(IDLE_SHARE);
    }
  });
});
