// The sketch editor on the running application in headless Chromium, driven by real pointer and key events.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, clickButton, inPage, startTestHost, until, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';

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
