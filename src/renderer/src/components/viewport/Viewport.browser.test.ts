// The Model view in the running application: the real host, its headless Chromium with WebGL2
// through SwiftShader, the real worker, real pointer events and pixel probes on the canvas.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestHost } from '../../../../main/fixtures/hostHarness.js';
import { buildApp, click, frames, inPage, mouse, probe, samples, until, type Sample } from './fixtures/runningApp.js';

let app: Awaited<ReturnType<typeof buildApp>>;
let test: TestHost;

beforeAll(async () => {
  app = await buildApp();
  test = await startAppWithBracket();
}, 300_000);
afterAll(async () => {
  await test?.dispose();
  await app?.remove();
});

async function startAppWithBracket(): Promise<TestHost> {
  const { startApp } = await import('./fixtures/runningApp.js');
  const t = await startApp(app.folder);
  t.host.hub.send('menu:command', { command: 'file.newTemplate', arg: 'bracket' });
  await until(async () => inPage(t.host, `(() => { const s = trovanaPage.state(); return s.doc?.name === 'L-bracket' && (s.result?.meshes.length ?? 0) > 0 && !s.recomputing; })()`), 'the bracket template', 120_000);
  return t;
}

const state = <T>(expression: string) => inPage<T>(test.host, `(() => { const s = trovanaPage.state(); return ${expression}; })()`);
const viewport = <T>(expression: string) => inPage<T>(test.host, `(async () => { const v = trovanaPage.viewport(); return ${expression}; })()`);
const isBackground = ([, , r, g, b]: Sample) => Math.abs(r - 0xed) + Math.abs(g - 0xee) + Math.abs(b - 0xec) < 12;
const isGrid = ([, , r, g, b]: Sample) => Math.abs(r - 0xc9) + Math.abs(g - 0xcb) + Math.abs(b - 0xc5) < 30;
/** Shaded model grey: blue a little above red, neither dark nor saturated. */
const isModel = (s: Sample) => !isBackground(s) && !isGrid(s) && s[4] >= s[2] && s[4] - s[2] < 30 && s[2] > 60 && Math.abs(s[3] - s[2]) < 20;
const tealShift = (rgb: number[]) => (rgb[1] + rgb[2]) / 2 - rgb[0];

it('draws the template body, tints and selects a clicked face, and Shift adds an edge', async () => {
  const { host } = test;
  await viewport('v.setView("front")');
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  const model = (await samples(host)).filter(isModel);
  expect(model.length).toBeGreaterThan(200);
  // A point well inside the drawn body: the model point nearest the centre of the model points.
  const cx = model.reduce((a, s) => a + s[0], 0) / model.length;
  const cy = model.reduce((a, s) => a + s[1], 0) / model.length;
  const [x, y] = model.reduce((best, s) => (Math.hypot(s[0] - cx, s[1] - cy) < Math.hypot(best[0] - cx, best[1] - cy) ? s : best));
  const before = await inPage<number[]>(host, probe(x, y));

  await click(host, x, y);
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  const selection = await state<{ faces: { index: number }[]; edges: unknown[] }>('s.selection');
  expect(selection.faces).toHaveLength(1);
  const after = await inPage<number[]>(host, probe(x, y));
  expect(tealShift(after) - tealShift(before)).toBeGreaterThan(25);

  // Edge lines are drawn in a dark ink; Shift+click on one adds the edge and keeps the face.
  const ink = (await samples(host, 2)).filter(([, , r, g, b]) => r < 110 && g < 110 && b < 130 && b >= r);
  expect(ink.length).toBeGreaterThan(10);
  let added = false;
  for (const [ex, ey] of ink.slice(0, 12)) {
    await click(host, ex, ey, { shift: true });
    if ((await state<number>('s.selection.edges.length')) === 1) {
      added = true;
      break;
    }
  }
  expect(added).toBe(true);
  expect(await state<number>('s.selection.faces.length')).toBe(1);
});

it('hides the world axes behind the model, clears the hover off the body, and draws a picked edge in the selection colour', async () => {
  const { host } = test;
  await state('s.clearSelection()');
  await viewport('v.setView("iso")');
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  // What the axes add: every point they change shows ground or background once they are off.
  const withAxes = await samples(host, 3);
  await state('s.setViewer({ showAxes: false })');
  await frames(host);
  const without = await samples(host, 3);
  await state('s.setViewer({ showAxes: true })');
  const changed = without.filter((p, i) => withAxes[i] && Math.abs(withAxes[i]![2] - p[2]) + Math.abs(withAxes[i]![3] - p[3]) + Math.abs(withAxes[i]![4] - p[4]) > 30);
  expect(changed.length).toBeGreaterThan(5);
  expect(changed.filter(isModel)).toEqual([]);

  await viewport('v.setView("front")');
  await frames(host);
  const ink = (await samples(host, 2)).filter(([, , r, g, b]) => r < 110 && g < 110 && b < 130 && b >= r);
  let edge: Sample | undefined;
  for (const p of ink.slice(0, 20)) {
    await mouse(host, 'mouseMoved', p[0], p[1]);
    if ((await state<string | null>('s.hover?.kind ?? null')) === 'edge') {
      edge = p;
      break;
    }
  }
  expect(edge).toBeDefined();
  const empty = (await samples(host, 8)).find(isBackground)!;
  await mouse(host, 'mouseMoved', empty[0], empty[1]);
  await until(async () => (await state<unknown>('s.hover')) === null, 'the hover to clear on the background');
  await mouse(host, 'mouseMoved', edge![0], edge![1]);
  await until(async () => (await state<string | null>('s.hover?.kind ?? null')) === 'edge', 'the edge hovered again');
  await mouse(host, 'mouseMoved', -1, -1);
  await inPage(host, `document.querySelector('[data-viewport]').dispatchEvent(new PointerEvent('pointerleave', { bubbles: false }))`);
  await until(async () => (await state<unknown>('s.hover')) === null, 'the hover to clear when the pointer leaves');

  // The picked edge's pixels around the point where it was clicked: the selection teal, no pink.
  const around = (x: number, y: number) =>
    inPage<{ teal: number; pink: number }>(host, `(() => {
      const c = document.querySelector('[data-viewport] canvas');
      const t = document.createElement('canvas'); t.width = c.width; t.height = c.height;
      const g = t.getContext('2d'); g.drawImage(c, 0, 0);
      const r = c.getBoundingClientRect(); const k = c.width / r.width;
      const d = g.getImageData(Math.round((${x} - r.left - 4) * k), Math.round((${y} - r.top - 4) * k), Math.round(9 * k), Math.round(9 * k)).data;
      let teal = 0, pink = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 1] - d[i] > 60 && d[i + 2] - d[i] > 60) teal++;
        if (d[i] - d[i + 1] > 60 && d[i + 2] - d[i + 1] > 20) pink++;
      }
      return { teal, pink };
    })()`);
  expect((await around(edge![0], edge![1])).teal).toBe(0);
  await click(host, edge![0], edge![1]);
  await until(async () => (await state<number>('s.selection.edges.length')) === 1, 'the picked edge');
  await mouse(host, 'mouseMoved', empty[0], empty[1]);
  await frames(host);
  const picked = await around(edge![0], edge![1]);
  expect(picked.teal).toBeGreaterThan(2);
  expect(picked.pink).toBe(0);
  await state('s.clearSelection()');
});

it('a screenshot of the view holds no selection colour while the screen shows it', async () => {
  const { host } = test;
  await viewport('v.setView("iso")');
  await state('s.select(null, s.doc.bodies[0].id)');
  await state(`s.toggleFace(s.doc.bodies[0].id, s.result.meshes[0].faces[0].index, false)`);
  await frames(host);
  const tealOf = (url: string) =>
    inPage<number>(host, `(async () => {
      const img = new Image(); img.src = ${url};
      await img.decode();
      const t = document.createElement('canvas'); t.width = img.width; t.height = img.height;
      const g = t.getContext('2d'); g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, t.width, t.height).data; let n = 0;
      // Teal: green and blue well over red and level with each other (the Y axis green is not).
      for (let i = 0; i < d.length; i += 4) if (d[i + 1] - d[i] > 50 && d[i + 2] - d[i] > 50 && d[i + 2] >= d[i + 1] - 10) n++;
      return n;
    })()`);
  const onScreen = await tealOf(`document.querySelector('[data-viewport] canvas').toDataURL()`);
  expect(onScreen).toBeGreaterThan(200);
  const shot = await viewport<string>('await v.screenshot({})');
  // A stray pixel or two where the axis colours blend at their ends; the tinted face is hundreds.
  expect(await tealOf(JSON.stringify(shot))).toBeLessThan(5);
  await frames(host);
  expect(await tealOf(`document.querySelector('[data-viewport] canvas').toDataURL()`)).toBeGreaterThan(50);
  await state('s.clearSelection()');
});

it('turns the camera to the named views and exports a PNG with a scale bar, leaving the camera as it was', async () => {
  const dir = () => viewport<{ dir: number[] }>('v.cameraDirection()');
  const rounded = (d: { dir: number[] }) => d.dir.map((v) => Math.round(v * 1000) / 1000 + 0);
  await viewport('v.setView("top")');
  expect(rounded(await dir())).toEqual([0, 0, 1]);
  test.host.hub.send('menu:command', { command: 'view.right' });
  await until(async () => rounded(await dir())[0] === 1, 'the right view');
  await viewport('v.setView("iso")');
  const iso = await dir();

  const png = await viewport<{ width: number; height: number; bar: number; label: number; dir: number[]; head: string }>(`(async () => {
    const url = await v.screenshot({ view: 'front', scaleBar: true, units: 'mm' });
    const image = new Image(); image.src = url; await image.decode();
    const c = document.createElement('canvas'); c.width = image.naturalWidth; c.height = image.naturalHeight;
    const g = c.getContext('2d'); g.drawImage(image, 0, 0);
    const s = Math.max(1, c.width / 1200); const y = Math.round(c.height - 28 * s);
    const ink = (x0, y0, x1, y1) => { let n = 0; const d = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 0x12) + Math.abs(d[i + 1] - 0x16) + Math.abs(d[i + 2] - 0x40) < 60) n++; return n; };
    return { width: c.width, height: c.height, head: url.slice(0, 22), dir: v.cameraDirection().dir,
      bar: ink(Math.round(30 * s), y - 1, Math.round(60 * s), y + 2), label: ink(Math.round(24 * s), Math.round(y - 30 * s), Math.round(90 * s), Math.round(y - 9 * s)) };
  })()`);
  expect(png.head).toBe('data:image/png;base64,');
  expect(png.bar).toBeGreaterThan(20);
  expect(png.label).toBeGreaterThan(15);
  png.dir.forEach((v, i) => expect(v).toBeCloseTo(iso.dir[i], 9));
});

it('a drag on the gizmo X arrow stores one move of the body', async () => {
  const { host } = test;
  const bodyId = await state<string>('s.doc.bodies[0].id');
  await inPage(host, `trovanaPage.state().select(null, ${JSON.stringify(bodyId)})`);
  await viewport('v.setView("front")');
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  // The gizmo's X arrow is pure red; in the front view it points right.
  const red = (await samples(host, 2)).filter(([, , r, g, b]) => r > 200 && g < 70 && b < 70);
  expect(red.length).toBeGreaterThan(5);
  const [x, y] = red.reduce((a, s) => (s[0] > a[0] ? s : a));
  const grip = { x: x - 6, y };
  const features = await state<number>('s.doc.bodies[0].features.length');
  await mouse(host, 'mouseMoved', grip.x, grip.y);
  await mouse(host, 'mousePressed', grip.x, grip.y);
  for (let k = 1; k <= 8; k++) await mouse(host, 'mouseMoved', grip.x + 10 * k, grip.y, { button: 'left' });
  await mouse(host, 'mouseReleased', grip.x + 80, grip.y);
  await until(async () => (await state<number>('s.doc.bodies[0].features.length')) === features + 1 && !(await state<boolean>('s.recomputing')), 'the move to be stored');
  const move = await state<{ name: string; type: string; translate: number[]; rotateAngle?: number }>('s.doc.bodies[0].features.at(-1)');
  expect(move).toMatchObject({ type: 'transform', name: 'Move body' });
  expect(move.translate[0]).toBeGreaterThan(1);
  expect(move.translate.slice(1)).toEqual([0, 0]);
  expect(move.rotateAngle).toBeUndefined();
  expect(await state<number>('s.doc.bodies[0].features.filter((f) => f.name === "Move body").length')).toBe(1);

  // A press and release on a handle without movement sends nothing, and its click keeps the selection.
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  const again = (await samples(host, 2)).filter(([, , r, g, b]) => r > 200 && g < 70 && b < 70);
  const [ax, ay] = again.reduce((a, s) => (s[0] > a[0] ? s : a));
  const moves = await state<unknown>('s.doc.bodies[0].features.at(-1).translate');
  // The pointer rests on the handle for a drawn frame before the press, as a hand does.
  await mouse(host, 'mouseMoved', ax - 6, ay);
  await frames(host);
  await click(host, ax - 6, ay);
  await frames(host);
  expect(await state<unknown>('s.doc.bodies[0].features.at(-1).translate')).toEqual(moves);
  expect(await state<boolean>('s.selection.wholeBody === true')).toBe(true);
});

it('a right click on the body opens the menu for that body; a right drag only pans', async () => {
  const { host } = test;
  await inPage(host, 'trovanaPage.state().clearSelection()');
  await viewport('v.setView("iso")');
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  const model = (await samples(host, 8)).filter(isModel);
  const [x, y] = model[model.length >> 1];
  const right = async (from: number, to: number) => {
    await mouse(host, 'mouseMoved', x + from, y);
    await mouse(host, 'mousePressed', x + from, y, { button: 'right' });
    await mouse(host, 'mouseMoved', x + to, y, { button: 'right' });
    await mouse(host, 'mouseReleased', x + to, y, { button: 'right' });
  };
  const menuItems = () => inPage<string[] | null>(host, `(() => { const m = document.querySelector('[data-viewport-menu]');
    return m ? [...m.querySelectorAll('button')].map((b) => (b.disabled ? '-' : '+') + b.firstChild.textContent) : null; })()`);
  await right(0, 6);
  expect(await menuItems()).toBeNull();
  await right(0, 3);
  const bodyName = await state<string>('s.doc.bodies[0].name');
  expect(await menuItems()).toEqual(['+Zoom to fit', '-Zoom to selection', `+Zoom to ${bodyName}`, '+View orientation\u2026']);
  await click(host, 5, 5);
  expect(await menuItems()).toBeNull();
});

it('cuts the body at the section plane, hides a hidden body, and keeps the view across a projection round trip', async () => {
  const { host } = test;
  await inPage(host, 'trovanaPage.state().clearSelection()');
  await viewport('v.setView("front")');
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  const whole = (await samples(host)).filter(isModel);
  const lowest = Math.max(...whole.map((s) => s[1]));
  const highest = Math.min(...whole.map((s) => s[1]));
  const box = await state<{ min: number[]; max: number[] }>('s.result.meshes[0].bbox');
  const middle = (box.min[2] + box.max[2]) / 2;

  // Cut at mid-height: the upper part goes; flipped, the lower part goes.
  await inPage(host, `trovanaPage.state().setViewer({ section: { axis: 'z', offset: ${middle}, flip: false } })`);
  await frames(host);
  const below = (await samples(host)).filter(isModel);
  expect(Math.min(...below.map((s) => s[1]))).toBeGreaterThan(highest + 20);
  await inPage(host, `trovanaPage.state().setViewer({ section: { axis: 'z', offset: ${middle}, flip: true } })`);
  await frames(host);
  const above = (await samples(host)).filter(isModel);
  expect(Math.max(...above.map((s) => s[1]))).toBeLessThan(lowest - 20);
  await inPage(host, `trovanaPage.state().setViewer({ section: null })`);

  const bodyId = await state<string>('s.doc.bodies[0].id');
  await inPage(host, `trovanaPage.state().apply([{ op: 'updateBody', bodyId: ${JSON.stringify(bodyId)}, changes: { visible: false } }])`);
  await until(async () => (await state<boolean>('s.doc.bodies[0].visible')) === false, 'the body to be hidden');
  await frames(host);
  expect((await samples(host)).filter(isModel).length).toBeLessThan(20);
  await inPage(host, `trovanaPage.state().apply([{ op: 'updateBody', bodyId: ${JSON.stringify(bodyId)}, changes: { visible: true } }])`);
  await until(async () => (await state<boolean>('s.doc.bodies[0].visible')) !== false, 'the body to show again');

  const dir = () => viewport<{ dir: number[] }>('v.cameraDirection()');
  const before = await dir();
  await inPage(host, `trovanaPage.state().runCommand('view.toggleProjection')`);
  await until(async () => (await state<string>('s.viewer.projection')) === 'orthographic', 'orthographic');
  await frames(host);
  const shot = await viewport<string>(`v.screenshot({ view: 'top', scaleBar: true })`);
  expect(shot.startsWith('data:image/png;base64,')).toBe(true);
  await inPage(host, `trovanaPage.state().runCommand('view.toggleProjection')`);
  await until(async () => (await state<string>('s.viewer.projection')) === 'perspective', 'perspective');
  await frames(host);
  (await dir()).dir.forEach((v, i) => expect(v).toBeCloseTo(before.dir[i], 6));
  expect((await samples(host)).filter(isModel).length).toBeGreaterThan(200);
});

it('shows the loading overlay only after its delay, with the elapsed time and the stages', async () => {
  const { host } = test;
  const overlay = () => inPage<string | null>(host, `document.querySelector('[data-loading-overlay]')?.innerText ?? null`);
  // A record whose delay has not run out (started in an hour, so a loaded machine cannot race it) stays hidden, after a drawn frame too.
  await inPage(host, `trovanaPage.store.setState({ progress: { title: 'Updating the model', stages: ['Rebuilding Pad', 'Meshing'], startedAt: Date.now() + 3_600_000 } })`);
  await inPage(host, `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
  expect(await overlay()).toBeNull();
  // Background replies of the worker clear the record; set it again until the overlay has been seen.
  let seen = '';
  await until(async () => {
    await inPage(host, `trovanaPage.state().progress?.title === 'Importing part.stl' || trovanaPage.store.setState({ progress: { title: 'Importing part.stl', stages: ['Reading part.stl\u2026'], startedAt: Date.now() - 1000 } })`);
    seen = (await overlay()) ?? '';
    return seen !== '';
  }, 'the overlay');
  expect(seen).toMatch(/Importing part\.stl\s+1 s elapsed\s+Reading part\.stl/);
  await inPage(host, `trovanaPage.store.setState({ progress: null })`);
  await until(async () => (await overlay()) === null, 'the overlay to go');
});

it('opens the view picker with Space and turns to the picked view, closing it', async () => {
  const { host } = test;
  await inPage(host, `document.activeElement?.blur?.(); true`);
  await host.shell!.sendToMain('Input.dispatchKeyEvent', { type: 'keyDown', key: ' ', code: 'Space', windowsVirtualKeyCode: 32 });
  await host.shell!.sendToMain('Input.dispatchKeyEvent', { type: 'keyUp', key: ' ', code: 'Space', windowsVirtualKeyCode: 32 });
  await until(async () => (await state<boolean>('Boolean(s.ui.viewPicker)')) === true, 'the picker');
  const at = await inPage<{ x: number; y: number }>(host, `(() => { const r = document.querySelector('[data-view="top"]').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
  await click(host, at.x, at.y);
  await until(async () => (await state<boolean>('Boolean(s.ui.viewPicker)')) === false, 'the picker to close');
  const { dir } = await viewport<{ dir: number[] }>('v.cameraDirection()');
  expect(dir.map((v) => Math.round(v * 1000) / 1000 + 0)).toEqual([0, 0, 1]);
});

it('while a sketch is open: no feature toolbar, bodies drawn faint, and a click on a body picks nothing', async () => {
  const { host } = test;
  await inPage(host, 'trovanaPage.state().clearSelection()');
  await viewport('v.setView("iso")');
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  const model = (await samples(host, 8)).filter(isModel);
  const [x, y] = model[model.length >> 1];
  const solid = await inPage<number[]>(host, probe(x, y));
  // A whole session record, as the sketch editor's overlay and toolbar read every field of it.
  await inPage(host, `trovanaPage.store.setState({ sketch: { sketchId: 'none', entities: [], constraints: [], solved: null, solveError: null,
    tool: 'select', selectedEntityIds: [], selectedHandles: [], selectedConstraintId: null, pendingPoints: [], cursor: null, snapGrid: true,
    construction: false, dragging: null, box: null, sizePrompt: null, dirty: false, past: [], future: [] } })`);
  await frames(host);
  expect(await inPage(host, `document.querySelector('[data-feature-toolbar]') === null`)).toBe(true);
  const faint = await inPage<number[]>(host, probe(x, y));
  // At most 45 % opaque over the light background: every channel moves towards it.
  expect(faint.reduce((a, v) => a + v, 0)).toBeGreaterThan(solid.reduce((a, v) => a + v, 0) + 60);
  await click(host, x, y);
  expect(await state<number>('s.selection.faces.length')).toBe(0);
  const shot = await viewport<{ w: number; canvas: number }>(`(async () => {
    const image = new Image(); image.src = await v.screenshot({ width: 10, height: 10 }); await image.decode();
    return { w: image.naturalWidth, canvas: document.querySelector('[data-viewport] canvas').width };
  })()`);
  expect(shot.w).toBe(shot.canvas);
  await inPage(host, 'trovanaPage.store.setState({ sketch: null })');
});

it('while a plane is picked, the XY handle hovers with its hint and a press on it asks for a sketch on XY', async () => {
  const { host } = test;
  await viewport('v.setView("top")');
  await inPage(host, 'trovanaPage.store.setState({ planePick: true })');
  await mouse(host, 'mouseMoved', 5, 5);
  await frames(host);
  // The XY square: a faint violet wash over the background.
  const violet = (await samples(host, 6)).filter(([, , r, g, b]) => b - g > 20 && r - g > 8 && r > 180);
  expect(violet.length).toBeGreaterThan(20);
  const [x, y] = violet[violet.length >> 1];
  await mouse(host, 'mouseMoved', x, y);
  await until(async () => (await state<string | null>('s.ui.hint?.text ?? null')) === 'Sketch on the XY \u00b7 top plane', 'the XY hint');
  await frames(host);
  const [r, g, b] = await inPage<number[]>(host, probe(x, y));
  expect(g - r).toBeGreaterThan(20);
  expect(b).toBeGreaterThan(150);
  await inPage(host, `window.askedPlane = null; trovanaPage.store.setState({ newSketch: (plane) => { window.askedPlane = plane; } }); true`);
  await click(host, x, y);
  expect(await inPage(host, 'window.askedPlane')).toEqual({ kind: 'base', name: 'XY' });
  await mouse(host, 'mouseMoved', 5, 5);
  expect(await state<unknown>('s.ui.hint')).toBeNull();
  await inPage(host, 'trovanaPage.store.setState({ planePick: false })');
});
