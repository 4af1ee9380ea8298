// The Model view on a dense mesh in the running application (headless Chromium, WebGL2 through
// SwiftShader): frame time while orbiting and pick latency, with the triangle count drawn.
import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { initKernel } from '../packages/engine/src/kernel/index.js';
import { recompute, releaseRecompute } from '../packages/engine/src/recompute/index.js';
import { createFromTemplate } from '../packages/engine/src/templates/index.js';
import { buildApp, inPage, startApp } from '../src/renderer/src/components/viewport/fixtures/runningApp.js';
import { treeCpuSeconds } from './processCpu.js';
import { coldAndWarmLaunch, launchToDrawn, silentAccountService, timelineLines } from './launchTimeline.js';

const WARM_START_TARGET_MS = 5000;

/** Counts a canvas's drawn frames: the renderer clears the canvas once per frame. */
const COUNT_FRAMES = (canvas: string) => `(() => {
  const gl = document.querySelector('${canvas}').getContext('webgl2');
  if (!gl.trovanaCounted) {
    gl.trovanaCounted = true;
    const clear = gl.clear.bind(gl);
    gl.clear = (mask) => { window.trovanaFrames = (window.trovanaFrames ?? 0) + 1; return clear(mask); };
  }
  return true;
})()`;

const IDLE_MS = 10_000;

/** Frames drawn and CPU used while nothing changes: the pointer off the canvas, no run, no edit. */
async function idle(host: Parameters<typeof inPage>[0], canvas: string): Promise<{ frames: number; cpu: number | null; pageTaskMs: number }> {
  await inPage(host, COUNT_FRAMES(canvas));
  // Let the first frames after start-up settle.
  await new Promise((r) => setTimeout(r, 1500));
  const metric = async (name: string) => {
    const { metrics } = await host.shell!.sendToMain<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics', {});
    return metrics.find((m) => m.name === name)?.value ?? 0;
  };
  await host.shell!.sendToMain('Performance.enable', {});
  const frames0 = await inPage<number>(host, 'window.trovanaFrames ?? 0');
  const task0 = await metric('TaskDuration');
  const cpu0 = treeCpuSeconds();
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const cpu1 = treeCpuSeconds();
  const task1 = await metric('TaskDuration');
  const frames1 = await inPage<number>(host, 'window.trovanaFrames ?? 0');
  return { frames: frames1 - frames0, cpu: cpu0 === null || cpu1 === null ? null : cpu1 - cpu0, pageTaskMs: (task1 - task0) * 1000 };
}

/**
 * In the page: waits for the next result whose meshes are in and whose recompute is over, then
 * for two frames (React's commit, then three.js drawing it, shaders compiled on first use), and
 * answers the page times of `start`, the result and the frame.
 */
const NEXT_RESULT_DRAWN = (action: string) => `(async () => {
  const store = trovanaPage.store; const before = store.getState().result;
  const start = performance.now();
  const arrived = new Promise((resolve) => {
    const off = store.subscribe((s) => {
      if (s.result && s.result !== before && (s.result.meshes?.length ?? 0) > 0 && !s.recomputing) { off(); resolve(performance.now()); }
    });
  });
  ${action};
  const result = await arrived;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return { start, result, drawn: performance.now() };
})()`;

/** Median ms of a recompute of the template in this process, each run with a new value of `parameter`. */
async function nodeRecompute(template: string, parameter: string, base: number): Promise<number> {
  await initKernel();
  let step = 0;
  return medianMs(async () => {
    const doc = createFromTemplate(template)!;
    doc.parameters.find((p) => p.name === parameter)!.expression = String(base + ++step * 0.01);
    releaseRecompute(await recompute(doc));
  }, 5, 1);
}

/** A wavy sheet of 2 × n² triangles in 100 face runs, built in the page (no 20 MB over DevTools). */
const DENSE_MESH = (n: number) => `(() => {
  const s = trovanaPage.state(); const bodyId = s.doc.bodies[0].id; const n = ${n};
  const vertices = [], normals = [], triangles = [];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) {
    const x = (i / n) * 100, y = (j / n) * 100;
    vertices.push(x, y, 5 * Math.sin(x / 7) * Math.cos(y / 9)); normals.push(0, 0, 1);
  }
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) {
    const a = j * (n + 1) + i; triangles.push(a, a + 1, a + n + 2, a, a + n + 2, a + n + 1);
  }
  const count = triangles.length / 3, runs = 100, per = Math.ceil(count / runs), faces = [];
  for (let k = 0; k < runs; k++) faces.push({ index: k, start: k * per, count: Math.max(0, Math.min(per, count - k * per)),
    center: [50, 50, 0], normal: [0, 0, 1], area: 100, surfaceType: 'OTHER_SURFACE' });
  const edgeLines = [0, 0, 0, 100, 0, 0, 100, 0, 0, 100, 100, 0];
  const edges = [{ index: 0, lineStart: 0, lineCount: 4, center: [100, 0, 0], length: 200, curveType: 'LINE', start: [0, 0, 0], end: [100, 100, 0] }];
  const mesh = { bodyId, vertices, normals, triangles, faces, edgeLines, edges, bbox: { min: [0, 0, -5], max: [100, 100, 5] } };
  trovanaPage.store.setState({ result: { ...s.result, meshes: [mesh] } });
  return count;
})()`;

const ORBIT_FRAMES = `(async () => {
  const v = trovanaPage.viewport(); v.setView('iso');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < 10; i++) await frame();
  const times = []; let last = performance.now();
  for (let i = 0; i < 90; i++) {
    // One turn step per frame about the model's vertical axis.
    const a = (i / 90) * Math.PI * 2;
    v.zoomTo({ min: [0, 0, -5], max: [100, 100, 5] });
    v.lookAtPlane([50, 50, 0], [Math.cos(a), Math.sin(a), 0.8], [0, 0, 1], 160);
    await frame(); const now = performance.now(); times.push(now - last); last = now;
  }
  v.restoreCamera();
  times.sort((a, b) => a - b); return times[times.length >> 1];
})()`;

const PICK_LATENCY = `(async () => {
  trovanaPage.viewport().setView('top');
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const canvas = document.querySelector('[data-viewport] canvas'); const r = canvas.getBoundingClientRect();
  const times = []; let hits = 0;
  for (let i = 0; i < 41; i++) {
    const x = r.left + r.width * (0.4 + 0.2 * (i % 5) / 4), y = r.top + r.height * (0.4 + 0.2 * Math.floor(i / 5) / 8);
    const t = performance.now();
    canvas.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: y, bubbles: true, pointerType: 'mouse' }));
    times.push(performance.now() - t);
    if (trovanaPage.state().hover) hits++;
  }
  times.sort((a, b) => a - b); return { median: times[times.length >> 1], hits, tries: times.length };
})()`;

export const viewportBench: BenchSuite = {
  name: 'viewport',
  run: async () => {
    const app = await buildApp();
    // Launch to the first template drawn, as a user does it: start, then the template's card once the welcome screen takes clicks.
    const launches = await coldAndWarmLaunch(app.folder);
    console.log(`cold start (fresh user-data folder) to first template drawn: ${launchToDrawn(launches.cold).toFixed(0)} ms`);
    for (const line of timelineLines(launches.cold)) console.log(line);
    const warmMs = launchToDrawn(launches.warm);
    console.log(`warm start (second launch, caches warm) to first template drawn, median of ${launches.warmRuns.length} (${launches.warmRuns.map((ms) => ms.toFixed(0)).join(', ')} ms): ${warmMs.toFixed(0)} ms; target under ${WARM_START_TARGET_MS.toLocaleString('en-US')} ms: ${warmMs < WARM_START_TARGET_MS ? 'met' : 'NOT met'}`);
    for (const line of timelineLines(launches.warm)) console.log(line);
    // An offline user whose network swallows the account check: the model must not wait for it.
    const silent = await silentAccountService();
    try {
      const unanswered = await coldAndWarmLaunch(app.folder, 3, silent.url);
      const silentMs = launchToDrawn(unanswered.warm);
      console.log(`warm start to first template drawn, account service not answering, median of ${unanswered.warmRuns.length} (${unanswered.warmRuns.map((ms) => ms.toFixed(0)).join(', ')} ms): ${silentMs.toFixed(0)} ms; target under ${WARM_START_TARGET_MS.toLocaleString('en-US')} ms: ${silentMs < WARM_START_TARGET_MS ? 'met' : 'NOT met'}`);
      for (const line of timelineLines(unanswered.warm)) console.log(line);
    } finally {
      await silent.close();
    }
    const launched = performance.now();
    const test = await startApp(app.folder);
    const readyMs = performance.now() - launched;
    try {
      const rest = await idle(test.host, '[data-viewport] canvas');
      await inPage(test.host, `trovanaPage.state().setUi({ view: 'scene' })`);
      await inPage(test.host, `new Promise((r) => { const t = () => document.querySelector('[data-studio-viewport] canvas') ? r(true) : setTimeout(t, 50); t(); })`);
      const studio = await idle(test.host, '[data-studio-viewport] canvas');
      await inPage(test.host, `trovanaPage.state().setUi({ view: 'model' })`);
      await inPage(test.host, `new Promise((r) => { const t = () => trovanaPage.viewport() ? r(true) : setTimeout(t, 50); t(); })`);
      // The first template drawn (as "New from template" opens it): its recompute in the worker, then the first frames of the view.
      const sent = performance.now();
      const opened = await inPage<{ start: number; result: number; drawn: number }>(test.host, NEXT_RESULT_DRAWN(`trovanaPage.state().newDocument('bracket')`));
      const firstMs = performance.now() - sent;
      const nodeBracket = await nodeRecompute('bracket', 'width', 60);
      console.log(`a host without the account service, to the page's ready state with the welcome screen closed (the boot does not wait for the account state): ${readyMs.toFixed(0)} ms`);
      console.log(`first template (bracket) on screen after the command, in a view that has drawn for a while: ${firstMs.toFixed(0)} ms (result in the page after ${(opened.result - opened.start).toFixed(0)} ms, drawn ${(opened.drawn - opened.result).toFixed(0)} ms later)`);
      const edits: number[] = [];
      const drawing: number[] = [];
      for (let i = 1; i <= 5; i++) {
        const op = JSON.stringify([{ op: 'updateParameter', nameOrId: 'width', changes: { expression: String(60 + i * 0.5) } }]);
        const edit = await inPage<{ start: number; result: number; drawn: number }>(test.host, NEXT_RESULT_DRAWN(`trovanaPage.state().apply(${op})`));
        edits.push(edit.drawn - edit.start);
        drawing.push(edit.drawn - edit.result);
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const target = 1.5 * nodeBracket + 16.7;
      console.log(`edit to pixels (bracket "width", median of 5): ${median(edits).toFixed(0)} ms, of it drawing ${median(drawing).toFixed(0)} ms; the same recompute in Node ${nodeBracket.toFixed(0)} ms; target within 1.5x plus one frame (${target.toFixed(0)} ms): ${median(edits) <= target ? 'met' : 'NOT met'}`);

      const triangles = await inPage<number>(test.host, DENSE_MESH(317));
      const frameMs = await inPage<number>(test.host, ORBIT_FRAMES);
      const pick = await inPage<{ median: number; hits: number; tries: number }>(test.host, PICK_LATENCY);
      console.log(`idle Model view (${IDLE_MS / 1000} s, nothing changing): ${rest.frames} frames drawn`);
      console.log(`  CPU of the host and its Chromium: ${rest.cpu === null ? 'not measured (no /proc)' : `${((rest.cpu / (IDLE_MS / 1000)) * 100).toFixed(1)} % of one core`}`);
      console.log(`  page main thread busy: ${rest.pageTaskMs.toFixed(0)} ms`);
      console.log(`idle Scene view (${IDLE_MS / 1000} s): ${studio.frames} frames drawn, page main thread busy ${studio.pageTaskMs.toFixed(0)} ms`);
      console.log(`  CPU of the host and its Chromium: ${studio.cpu === null ? 'not measured (no /proc)' : `${((studio.cpu / (IDLE_MS / 1000)) * 100).toFixed(1)} % of one core`}`);
      console.log(`dense mesh: ${triangles.toLocaleString('en-US')} triangles`);
      console.log(`  orbit frame time (median of 90 frames): ${frameMs.toFixed(1)} ms`);
      console.log(`  pick latency (median of ${pick.tries} pointer moves, ${pick.hits} hits): ${pick.median.toFixed(2)} ms`);
    } finally {
      await test.dispose();
      await app.remove();
    }
  },
};
