// The modelling panels in the running application: the real host, its headless Chromium, the real
// worker, and real pointer and key events on the Features panel and the Inspector's form.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, inPage, stableBox, startTestHost, until, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let test: TestHost;

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  test = await startTestHost(ui.folder, {}, { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' });
  await until(() => inPage<boolean>(test.host, `window.trovanaPage?.state().ready === true`), 'the engine', 120_000);
  await untilWorkArea(test.host);
  test.host.hub.send('menu:command', { command: 'file.newTemplate', arg: 'bracket' });
  await until(() => state<boolean>(`s.doc?.name === 'L-bracket' && (s.result?.meshes.length ?? 0) > 0 && !s.recomputing`), 'the bracket', 120_000);
}, 300_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
});

const cdp = (method: string, params: object = {}) => test.host.shell!.sendToMain(method, params);
const page = <T>(expression: string) => inPage<T>(test.host, expression);
const state = <T>(expression: string) => page<T>(`(() => { const s = trovanaPage.state(); return ${expression}; })()`);
const settled = () => until(() => state<boolean>('!s.recomputing'), 'the recompute', 60_000);

/** The body's extent along one axis, from the drawn mesh. */
const extent = (axis: number) => state<number>(`(() => { const p = s.result.meshes[0].vertices; let lo = Infinity, hi = -Infinity;
  for (let i = ${axis}; i < p.length; i += 3) { lo = Math.min(lo, p[i]); hi = Math.max(hi, p[i]); } return Math.round((hi - lo) * 1000) / 1000; })()`);

async function boxOf(selector: string): Promise<{ x: number; y: number; w: number; h: number }> {
  let box: { x: number; y: number; w: number; h: number } | null = null;
  // Scrolled into its panel's view first, as a user does: the docked Inspector is shorter than its form.
  await until(async () => (box = await page(stableBox(`document.querySelector(${JSON.stringify(selector)})`, 'nearest'))) !== null, selector);
  return box!;
}

async function mouse(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number): Promise<void> {
  await cdp('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' ? 'none' : 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
}

async function clickOn(selector: string): Promise<void> {
  const b = await boxOf(selector);
  await mouse('mouseMoved', b.x + b.w / 2, b.y + b.h / 2);
  await mouse('mousePressed', b.x + b.w / 2, b.y + b.h / 2);
  await mouse('mouseReleased', b.x + b.w / 2, b.y + b.h / 2);
}

async function key(key: 'Enter' | 'Tab' | 'Escape'): Promise<void> {
  const code = { Enter: 13, Tab: 9, Escape: 27 }[key];
  await cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: code });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
}

/** Replaces a field's text as a user does: select all, type, Enter. */
async function typeInto(selector: string, text: string): Promise<void> {
  await clickOn(selector);
  await page(`document.activeElement.select?.()`);
  await cdp('Input.insertText', { text });
  await key('Enter');
}

it('tabs through the whole Pad form without an undo step, and its changed distance changes the body', { timeout: 120_000 }, async () => {
  expect(await state<boolean>('s.canUndo')).toBe(false);
  await clickOn('[data-feature="f_pad"]');
  await until(async () => (await page<string | null>(`document.querySelector('[data-inspector-caption]')?.textContent ?? null`)) === 'Extrude', 'the Pad form');
  await page(`document.querySelector('[data-feature-form] input, [data-feature-form] select, [data-feature-form] button').focus()`);
  for (let i = 0; i < 30; i++) await key('Tab');
  expect(await state<boolean>('s.canUndo')).toBe(false);

  expect(await extent(1)).toBe(50);
  await typeInto('[data-feature-form] input[aria-label="distance"]', '64');
  await until(() => state<boolean>(`s.doc.bodies[0].features.find((f) => f.id === 'f_pad').extent.distance === 64`), 'the new distance');
  await settled();
  expect(await extent(1)).toBe(64);
  expect(await state<boolean>('s.canUndo')).toBe(true);
});

it('keeps the unit of a parameter typed over as a bare number', { timeout: 120_000 }, async () => {
  const width = '[data-param-value="width"]';
  await typeInto(width, '60mm');
  await until(() => state<boolean>(`s.doc.parameters.find((p) => p.name === 'width').expression === '60mm'`), 'width in mm');
  await typeInto(width, '70');
  await until(() => state<boolean>(`s.doc.parameters.find((p) => p.name === 'width').expression === '70mm'`), 'the unit carried over');
  await settled();
  expect(await extent(0)).toBe(70);
});

it('marks the rows below a rollback bar dragged above the last feature as skipped', { timeout: 120_000 }, async () => {
  const bar = await boxOf('[role="slider"][aria-label="Rollback bar"]');
  const pad = await boxOf('[data-feature="f_pad"]');
  await mouse('mouseMoved', bar.x + 40, bar.y + bar.h / 2);
  await mouse('mousePressed', bar.x + 40, bar.y + bar.h / 2);
  for (const t of [0.25, 0.5, 0.75, 1]) await mouse('mouseMoved', bar.x + 40, bar.y + bar.h / 2 + t * (pad.y + pad.h / 2 + 2 - bar.y - bar.h / 2));
  await mouse('mouseReleased', bar.x + 40, pad.y + pad.h / 2 + 2);
  await until(() => state<boolean>(`s.doc.bodies[0].rollbackTo === 'f_pad'`), 'the rollback');
  const later = await state<string[]>(`s.doc.bodies[0].features.slice(s.doc.bodies[0].features.findIndex((f) => f.id === 'f_pad') + 1).map((f) => f.id)`);
  expect(later.length).toBeGreaterThan(0);
  await until(async () => (await page<string[]>(`[...document.querySelectorAll('[data-rolled-out]')].map((e) => e.getAttribute('data-feature'))`)).length === later.length, 'the skipped rows');
  expect(await page<string[]>(`[...document.querySelectorAll('[data-rolled-out]')].map((e) => e.getAttribute('data-feature'))`)).toEqual(later);
});
