// The sketch editor on the running application in headless Chromium, driven by real pointer and key events.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, clickButton, inPage, startTestHost, until, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';
import { probe } from '../viewport/fixtures/runningApp.js';

let root: string;
let ui: Awaited<ReturnType<typeof buildUi>>;
let test: TestHost;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'trovana-sketch-editor-'));
  ui = await buildUi({ worker: true });
  test = await startTestHost(ui.folder, {}, { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' });
}, 240_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
  await rm(root, { recursive: true, force: true });
});

const cdp = (method: string, params: object) => test.host.shell!.sendToMain(method, params);
const exists = (selector: string) => inPage<boolean>(test.host, `document.querySelector(${JSON.stringify(selector)}) !== null`);
const command = (id: string, arg?: unknown) => test.host.hub.send('menu:command', arg === undefined ? { command: id } : { command: id, arg });

async function canvasCentre(): Promise<{ x: number; y: number }> {
  return inPage(test.host, `(() => { const r = document.querySelector('[data-viewport] canvas[data-engine]').getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
}

async function mouse(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number): Promise<void> {
  await cdp('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' ? 'none' : 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
}

async function clickAt(x: number, y: number): Promise<void> {
  await mouse('mouseMoved', x, y);
  await mouse('mousePressed', x, y);
  await mouse('mouseReleased', x, y);
}

async function press(key: 'Enter' | 'Tab'): Promise<void> {
  const code = key === 'Enter' ? 13 : 9;
  await cdp('Input.dispatchKeyEvent', { type: 'keyDown', key, code: key, windowsVirtualKeyCode: code });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
}

async function clickLabelled(label: string): Promise<void> {
  const at = await inPage<{ x: number; y: number }>(test.host, `(() => { const r = document.querySelector('button[aria-label=${JSON.stringify(label)}]').getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
  await clickAt(at.x, at.y);
}

const statusText = () => inPage<string>(test.host, `document.querySelector('[data-sketch-status]')?.textContent ?? ''`);

async function savedTo(name: string): Promise<{ text: string; doc: any }> {
  const path = join(root, name);
  command('debug.saveTo', path);
  let text = '';
  await until(async () => (text = await readFile(path, 'utf8').catch(() => '')) !== '', `the save to ${name}`, 60_000);
  return { text, doc: JSON.parse(text) };
}

const sketchOf = (doc: any) => doc.bodies[0].features.find((f: { type: string }) => f.type === 'sketch');

it('draws a rectangle from the origin, drives it by its typed size, stores it at Finish as one undo step; Cancel changes nothing', { timeout: 300_000 }, async () => {
  // The Model view is mounted once the engine is ready.
  await until(() => exists('[data-viewport] canvas[data-engine]'), 'the Model view', 60_000);
  await untilWorkArea(test.host);
  command('sketch.newXY');
  await until(() => exists('[data-sketch-toolbar]'), 'the sketch toolbar', 60_000);
  // A new sketch shows the Inspector; with it hidden the size prompt stands under the toolbar.
  command('ui.toggleInspector');
  await until(async () => (await inPage(test.host, 'trovanaPage.state().ui.showInspector')) === false, 'the Inspector to hide');

  const c = await canvasCentre();
  await clickLabelled('Rectangle');
  await clickAt(c.x, c.y);
  await clickAt(c.x + 120, c.y - 80);
  await until(() => exists('[data-size-field="Width"]'), 'the size prompt', 30_000);
  await until(async () => (await inPage(test.host, `document.activeElement?.getAttribute('data-size-field')`)) === 'Width', 'the Width field to take the focus');
  await cdp('Input.insertText', { text: '30' });
  await press('Tab');
  await cdp('Input.insertText', { text: '20' });
  await press('Enter');
  await until(async () => (await statusText()) === 'Fully defined', 'the rectangle to be fully defined', 30_000);

  await clickButton(test.host, 'Finish');
  await until(async () => !(await exists('[data-sketch-toolbar]')), 'the session to close', 30_000);
  // The model version of the edit is flushed a moment after it; save once it holds the finished sketch.
  let finished = { text: '', doc: null as any };
  let saves = 0;
  await until(async () => {
    finished = await savedTo(`finished-${saves++}.tvcad`);
    return sketchOf(finished.doc.versions?.at(-1) ?? { bodies: [{ features: [] }] })?.entities?.length === 4;
  }, 'the version of the finished sketch', 60_000);
  const finishedPath = join(root, `finished-${saves - 1}.tvcad`);
  const sketch = sketchOf(finished.doc);
  expect(sketch.entities.map((e: { type: string }) => e.type)).toEqual(['line', 'line', 'line', 'line']);
  const drawn = sketch.constraints.filter((k: { type: string }) => k.type !== 'length');
  expect(drawn.map((k: { type: string }) => k.type)).toEqual([
    'coincident', 'coincident', 'coincident', 'coincident', 'horizontal', 'horizontal', 'vertical', 'vertical', 'coincident',
  ]);
  expect(drawn[8].b).toEqual({ entityId: 'origin', point: 0 });
  const [side1, side2] = sketch.entities;
  expect(Math.abs(side1.end[0] - side1.start[0])).toBeCloseTo(30, 5);
  expect(Math.abs(side2.end[1] - side2.start[1])).toBeCloseTo(20, 5);

  // Cancel: a drawn circle is thrown away and the saved file stays byte-identical.
  command('sketch.edit');
  await until(() => exists('[data-sketch-toolbar]'), 'the session to open again', 30_000);
  await clickLabelled('Circle');
  await clickAt(c.x - 150, c.y + 100);
  await clickAt(c.x - 110, c.y + 100);
  await until(() => exists('[data-size-field="Diameter"]'), 'the diameter field');
  await until(
    async () => inPage<boolean>(test.host, `(() => { const f = document.activeElement;
      return f?.getAttribute('data-size-field') === 'Diameter' && f.selectionStart === 0 && f.selectionEnd === f.value.length && f.value.length > 0; })()`),
    'the Diameter field focused with its text selected',
  );
  await cdp('Input.insertText', { text: '12' });
  await press('Enter');
  await until(async () => !(await exists('[data-size-field="Diameter"]')), 'the prompt to close');
  // The stored diameter is labelled on the circle.
  await until(
    async () => inPage<boolean>(test.host, `[...document.querySelectorAll('[data-dimension-label]')].some((l) => l.textContent === '⌀12')`),
    'the diameter label',
  );
  // Picking the label opens its value in the toolbar; Escape leaves the field and applies what was typed.
  // The label moves with the circle: wait for the solve that gives it its diameter of 12.
  await until(
    () => inPage<boolean>(test.host, `(trovanaPage.state().sketch?.solved?.entities ?? []).some((e) => e.type === 'circle' && Math.abs(e.radius - 6) < 1e-6)`),
    'the solved circle of diameter 12',
  );
  // Two frames later the label stands where the solved circle puts it.
  const label = await inPage<{ x: number; y: number }>(test.host, `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const l = [...document.querySelectorAll('[data-dimension-label]')].find((x) => x.textContent === '⌀12');
    const r = l.getBoundingClientRect(); done({ x: r.x + r.width / 2, y: r.y + r.height / 2 }); })))`);
  await clickAt(label.x, label.y);
  await until(async () => (await inPage(test.host, `document.activeElement?.hasAttribute('data-constraint-value') ?? false`)) === true, 'the value field to take the focus');
  await cdp('Input.insertText', { text: '14' });
  await cdp('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
  await until(
    async () => inPage<boolean>(test.host, `[...document.querySelectorAll('[data-dimension-label]')].some((l) => l.textContent === '⌀14')`),
    'the diameter applied by Escape',
  );
  await clickButton(test.host, 'Cancel');
  await until(async () => !(await exists('[data-sketch-toolbar]')), 'the session to close', 30_000);
  // Nothing was sent: the document has no unsaved change and its file is as saved.
  expect(test.host.guard.rendererDirty).toBe(false);
  expect(await readFile(finishedPath, 'utf8')).toBe(finished.text);

  // Finish was one document undo step.
  command('edit.undo');
  await until(async () => sketchOf((await savedTo(`undone-${Date.now()}.tvcad`)).doc).entities.length === 0, 'the undo of the sketch', 60_000);
});

type Pt = [number, number];
const state = <T>(expression: string) => inPage<T>(test.host, `(() => { const s = trovanaPage.state().sketch; return ${expression}; })()`);
const lines = () => state<{ id: string; start: Pt; end: Pt }[]>(`s.entities.filter((e) => e.type === 'line')`);

async function key(keyName: string, code: string, keyCode: number, modifiers = 0): Promise<void> {
  await cdp('Input.dispatchKeyEvent', { type: 'keyDown', key: keyName, code, windowsVirtualKeyCode: keyCode, modifiers });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: keyName, code, windowsVirtualKeyCode: keyCode, modifiers });
}

/** A left drag in steps, as a hand makes it. */
async function dragFrom(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await mouse('mouseMoved', from.x, from.y);
  await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: from.x, y: from.y, button: 'left', buttons: 1, clickCount: 1 });
  for (let i = 1; i <= steps; i++) {
    const [x, y] = [from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps];
    await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 });
    await inPage(test.host, 'new Promise((r) => requestAnimationFrame(() => r(true)))');
  }
  await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: to.x, y: to.y, button: 'left', buttons: 0, clickCount: 1 });
}

/**
 * The screen point of a plane point, read off the editor itself: with grid snap off the cursor
 * is the plane point under the pointer, and the view looks straight at the plane.
 */
async function planeToScreen(): Promise<(p: Pt) => { x: number; y: number }> {
  const c = await canvasCentre();
  await inPage(test.host, 'trovanaPage.state().sketchSetGridSnap(false)');
  const at = async (x: number, y: number): Promise<Pt> => {
    await mouse('mouseMoved', x + 1, y);
    await mouse('mouseMoved', x, y);
    await until(async () => (await state<Pt | null>('s.cursor')) !== null, 'the cursor');
    return state<Pt>('s.cursor');
  };
  const o = await at(c.x, c.y);
  const ax = await at(c.x + 100, c.y);
  const ay = await at(c.x, c.y + 100);
  await inPage(test.host, 'trovanaPage.state().sketchSetGridSnap(true)');
  // Screen = c + M^-1 (p - o), with M's columns the plane moves of 100 px along x and y.
  const [a, b, cc, d] = [(ax[0] - o[0]) / 100, (ay[0] - o[0]) / 100, (ax[1] - o[1]) / 100, (ay[1] - o[1]) / 100];
  const det = a * d - b * cc;
  return ([px, py]) => {
    const [dx, dy] = [px - o[0], py - o[1]];
    return { x: c.x + (d * dx - b * dy) / det, y: c.y + (-cc * dx + a * dy) / det };
  };
}

it('works on the solved sketch: pick, snap and drag after a typed size; dimensions edit; a drag-out leaves the camera; a finished sketch is drawn and picked', { timeout: 300_000 }, async () => {
  await until(() => exists('[data-viewport] canvas[data-engine]'), 'the Model view', 60_000);
  await untilWorkArea(test.host);
  command('sketch.newXY');
  await until(() => exists('[data-sketch-toolbar]'), 'the sketch toolbar', 60_000);
  if (await inPage<boolean>(test.host, 'trovanaPage.state().ui.showInspector')) command('ui.toggleInspector');
  await until(async () => (await inPage(test.host, 'trovanaPage.state().ui.showInspector')) === false, 'the Inspector to hide');
  // The plane pick's hint is gone from the status bar once the sketch is open.
  expect(await inPage(test.host, `trovanaPage.state().ui.hint?.text ?? ''`)).not.toMatch(/^Sketch on the /);
  const screen = await planeToScreen();
  const camera = () => inPage<number[]>(test.host, 'trovanaPage.viewport().cameraDirection().dir');
  const before = await camera();

  // A drag-out rectangle from (2, -6) to (10, 2): the camera stays, the rectangle ends where the pointer was let go.
  await clickLabelled('Rectangle');
  await dragFrom(screen([2, -6]), screen([10, 2]));
  await until(async () => (await lines()).length === 4, 'the rectangle');
  expect(await camera()).toEqual(before.map((v) => expect.closeTo(v, 9)));
  const drawn = await lines();
  expect(drawn[0]!.start).toEqual([2, -6]);
  expect(drawn[2]!.start).toEqual([10, 2]);

  // Typed 6 x 5: the solver shrinks it about its middle to (3..9, -4.5..0.5), and the draft follows.
  await until(() => exists('[data-size-field="Width"]'), 'the size prompt', 30_000);
  await until(async () => (await inPage(test.host, `document.activeElement?.getAttribute('data-size-field')`)) === 'Width', 'the Width field to take the focus');
  await cdp('Input.insertText', { text: '6' });
  await press('Tab');
  await cdp('Input.insertText', { text: '5' });
  await press('Enter');
  await until(async () => {
    const l = await lines();
    return Math.abs(l[0]!.end[0] - l[0]!.start[0]) > 5.999 && Math.abs(l[0]!.end[0] - l[0]!.start[0]) < 6.001 && Math.abs(l[1]!.end[1] - l[1]!.start[1] - 5) < 1e-3;
  }, 'the solved 6 x 5 rectangle', 30_000);
  const sized = await lines();
  const [x0, x1] = [sized[3]!.start[0], sized[1]!.start[0]];
  const [y0, y1] = [sized[0]!.start[1], sized[2]!.start[1]];
  expect([x0, x1, y0, y1]).toEqual([expect.closeTo(3, 6), expect.closeTo(9, 6), expect.closeTo(-4.5, 6), expect.closeTo(0.5, 6)]);

  // A click on the visible top line selects it; where the unsolved line was is empty plane.
  await clickLabelled('Select');
  const top = sized[2]!.id;
  await clickAt(screen([6, 2]).x, screen([6, 2]).y);
  expect(await state<string[]>('s.selectedEntityIds')).toEqual([]);
  await clickAt(screen([6, y1]).x, screen([6, y1]).y);
  await until(async () => (await state<string[]>('s.selectedEntityIds')).join() === top, 'the top line to be selected');

  // The visible corner drags; the constraints hold on the solved coordinates.
  await dragFrom(screen([x1, y1]), screen([12, 3]), 10);
  await until(async () => {
    const l = await state<{ start: Pt; end: Pt }[]>(`s.solved.entities.filter((e) => e.type === 'line')`);
    return l.length === 4 && Math.hypot(l[2]!.start[0] - 12, l[2]!.start[1] - 3) < 1e-6 && (await state<boolean>('s.dragging === null'));
  }, 'the corner to land where it was let go', 30_000);
  const moved = await state<{ start: Pt; end: Pt }[]>(`s.solved.entities.filter((e) => e.type === 'line')`);
  expect(Math.abs(moved[0]!.end[0] - moved[0]!.start[0])).toBeCloseTo(6, 5);
  expect(Math.abs(moved[1]!.end[1] - moved[1]!.start[1])).toBeCloseTo(5, 5);
  expect(moved[0]!.start[1]).toBeCloseTo(moved[0]!.end[1], 6);
  expect(moved[1]!.start[0]).toBeCloseTo(moved[1]!.end[0], 6);
  expect(await statusText()).not.toMatch(/^Over defined/);

  // Snapping lands on the solved corner: a line started next to it starts on it.
  await clickLabelled('Line');
  const near = screen([12.3, 2.8]);
  await clickAt(near.x, near.y);
  expect(await state<Pt[]>('s.pendingPoints')).toEqual([[expect.closeTo(12, 6), expect.closeTo(3, 6)]]);
  await key('Escape', 'Escape', 27);
  // The hint row under the toolbar is only words: a press on it lands on the plane beneath.
  const hint = await inPage<{ x: number; y: number }>(test.host, `(() => { const r = document.querySelector('[data-sketch-hint]').getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
  await clickAt(hint.x, hint.y);
  await until(async () => (await state<Pt[]>('s.pendingPoints')).length === 1, 'a point placed through the hint row');
  await key('Escape', 'Escape', 27);

  // A free line, dimensioned: the value field takes typed keys without a click; a second
  // dimension on it edits the first.
  await dragFrom(screen([-20, 10]), screen([-10, 14]));
  await until(async () => (await lines()).length === 5, 'the free line');
  if (await exists('[data-size-field]')) await key('Escape', 'Escape', 27);
  await until(async () => !(await exists('[data-size-field]')), 'the size prompt to close');
  await clickLabelled('Dimension');
  const mid = screen([-15, 12]);
  await clickAt(mid.x, mid.y);
  await until(async () => (await inPage(test.host, `document.activeElement?.hasAttribute('data-constraint-value') ?? false`)) === true, 'the value field to take the focus');
  await key('a', 'KeyA', 65, 2);
  await cdp('Input.insertText', { text: '8' });
  await press('Enter');
  const free = (await lines())[4]!.id;
  const lengthsOfFree = () => state<{ id: string; value: unknown }[]>(`s.constraints.filter((c) => c.type === 'length' && c.entityId === ${JSON.stringify(free)})`);
  await until(async () => (await lengthsOfFree()).map((c) => c.value).join() === '8', 'the length of 8');
  await until(async () => {
    const l = (await lines())[4]!;
    return Math.abs(Math.hypot(l.end[0] - l.start[0], l.end[1] - l.start[1]) - 8) < 1e-6;
  }, 'the line solved to 8');
  const now = (await lines())[4]!;
  // On the line, clear of its label at the middle.
  const onFree = screen([now.start[0] + (now.end[0] - now.start[0]) / 5, now.start[1] + (now.end[1] - now.start[1]) / 5]);
  await clickAt(onFree.x, onFree.y);
  await until(async () => (await inPage(test.host, `document.activeElement?.hasAttribute('data-constraint-value') ?? false`)) === true, 'the value field to take the focus again');
  await key('a', 'KeyA', 65, 2);
  await cdp('Input.insertText', { text: '9' });
  await press('Enter');
  await until(async () => (await lengthsOfFree()).map((c) => c.value).join() === '9', 'the first length edited to 9');
  const labels = await inPage<{ x: number; y: number; w: number; h: number }[]>(test.host, `[...document.querySelectorAll('[data-dimension-label]')].map((l) => { const r = l.getBoundingClientRect(); return { x: r.x, y: r.y, w: r.width, h: r.height }; })`);
  for (let i = 0; i < labels.length; i++) {
    for (let k = i + 1; k < labels.length; k++) {
      const [a, b] = [labels[i]!, labels[k]!];
      expect(a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h, `labels ${i} and ${k} overlap`).toBe(false);
    }
  }

  // Ctrl+Y redoes as Ctrl+Shift+Z does (outside macOS).
  await key('Escape', 'Escape', 27);
  await until(async () => !(await inPage<boolean>(test.host, `document.activeElement?.hasAttribute('data-constraint-value') ?? false`)), 'the value field to be left');
  await key('z', 'KeyZ', 90, 2);
  await until(async () => (await lengthsOfFree()).map((c) => c.value).join() === '8', 'Ctrl+Z to undo the edit');
  await key('y', 'KeyY', 89, 2);
  await until(async () => (await lengthsOfFree()).map((c) => c.value).join() === '9', 'Ctrl+Y to redo it');

  // Finished, the sketch stays drawn (its lines in the sketch colour over the background) and a press on it picks its feature.
  const sketchId = await state<string>('s.sketchId');
  await clickButton(test.host, 'Finish');
  await until(async () => !(await exists('[data-sketch-toolbar]')), 'the session to close', 30_000);
  await until(async () => (await inPage(test.host, `trovanaPage.state().recomputing`)) === false, 'the recompute');
  await inPage(test.host, 'trovanaPage.state().clearSelection()');
  // Finish gave the camera back; the view the session had (a new sketch is framed on its origin) makes the calibration hold again.
  await inPage(test.host, 'trovanaPage.viewport().lookAtPlane([0, 0, 0], [0, 0, 1], [0, 1, 0], 60)');
  await inPage(test.host, 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  const finished = await inPage<{ start: Pt; end: Pt }>(test.host, `trovanaPage.state().result.sketches.find((k) => k.featureId === ${JSON.stringify(sketchId)}).entities.filter((e) => e.type === 'line')[0]`);
  const at = screen([(finished.start[0] + finished.end[0]) / 2, (finished.start[1] + finished.end[1]) / 2]);
  // The darkest pixel near the line: the sketch colour is navy, the background a light grey.
  let darkest = Infinity;
  for (const [dx, dy] of [[0, 0], [0, 1], [0, -1], [1, 0], [-1, 0], [0, 2], [0, -2]]) {
    const [r, g, b] = await inPage<number[]>(test.host, probe(at.x + dx!, at.y + dy!));
    darkest = Math.min(darkest, r! + g! + b!);
  }
  expect(darkest).toBeLessThan(3 * 150);
  const probePoint = at;
  await clickAt(probePoint.x, probePoint.y);
  await until(async () => (await inPage(test.host, 'trovanaPage.state().selection.featureId')) === sketchId, 'the press to pick the finished sketch');
});
