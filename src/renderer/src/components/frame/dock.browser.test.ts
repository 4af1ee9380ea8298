// The dock in the default 1440 × 900 window and at 860 px, driven by real pointer and key events:
// nothing covers the view's own bars, a fresh profile's column resizes, a panel header dragged to
// the other column docks there, Escape abandons a drag, and a narrow window collapses to tabs.
import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, inPage, startTestHost, until, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let test: TestHost;

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  test = await startTestHost(ui.folder, {}, { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' });
  await until(async () => Boolean(await page(`typeof window.trovanaPage === 'object' && trovanaPage.state().ready && trovanaPage.state().doc !== null`)), 'the engine and a document', 120_000);
  await untilWorkArea(test.host);
}, 240_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
});

const cdp = <T = any>(method: string, params: object = {}) => test.host.shell!.sendToMain<T>(method, params);
const page = <T>(expression: string) => inPage<T>(test.host, expression);
const state = <T>(expression: string) => page<T>(`(() => { const s = trovanaPage.state(); return ${expression}; })()`);
const frames = () => page('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');

async function mouse(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number): Promise<void> {
  const held = type === 'mousePressed' || (type === 'mouseMoved' && pressed);
  pressed = type === 'mousePressed' ? true : type === 'mouseReleased' ? false : pressed;
  await cdp('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' && !held ? 'none' : 'left', buttons: held ? 1 : 0, clickCount: 1 });
}
let pressed = false;

async function escape(): Promise<void> {
  await cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
}

async function shot(name: string): Promise<void> {
  const { data } = await cdp<{ data: string }>('Page.captureScreenshot', { format: 'png' });
  await writeFile(`/tmp/shots-window/${name}.png`, Buffer.from(data, 'base64'));
}

const box = (selector: string) =>
  page<{ x: number; y: number; w: number; h: number; cx: number; cy: number }>(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height, cx: r.x + r.width / 2, cy: r.y + r.height / 2 };
  })()`);

/** The labels of the centre's visible buttons whose centre point lands on something else. */
const coveredButtons = () =>
  page<string[]>(`(() => {
    const out = [];
    for (const b of document.querySelectorAll('main.centre button')) {
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(b).visibility === 'hidden') continue;
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!(hit && (hit === b || b.contains(hit)))) out.push((b.getAttribute('aria-label') || b.textContent || '?') + ' under ' + (hit?.className || hit?.tagName));
    }
    return out;
  })()`);

const visibleButtonCount = () =>
  page<number>(`[...document.querySelectorAll('main.centre button')].filter((b) => b.getBoundingClientRect().width > 0).length`);

it('resizes the left column on a fresh profile, and a double-click resets it', { timeout: 60_000 }, async () => {
  expect(await state('s.layout.widths')).toEqual({ left: 280, right: 380 });
  const handle = await box('.column-resizer.left');
  await mouse('mouseMoved', handle.cx, handle.cy);
  await mouse('mousePressed', handle.cx, handle.cy);
  for (const dx of [-10, -20, -30]) await mouse('mouseMoved', handle.cx + dx, handle.cy);
  await mouse('mouseReleased', handle.cx - 30, handle.cy);
  await until(async () => (await box('[data-dock-col="left"]')).w === 250, 'the column to narrow to 250 px');
  expect(await state('s.layout.widths.left')).toBe(250);
  // Wider than the centre's half allows: the saved width grows, the drawn one stops.
  const narrowed = await box('.column-resizer.left');
  await mouse('mouseMoved', narrowed.cx, narrowed.cy);
  await mouse('mousePressed', narrowed.cx, narrowed.cy);
  for (const dx of [100, 200, 300]) await mouse('mouseMoved', narrowed.cx + dx, narrowed.cy);
  await mouse('mouseReleased', narrowed.cx + 300, narrowed.cy);
  await until(async () => (await state<number>('s.layout.widths.left')) > 500, 'the wider saved width');
  expect((await box('main.centre')).w).toBeGreaterThanOrEqual(720);
  const moved = await box('.column-resizer.left');
  await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: moved.cx, y: moved.cy, button: 'left', buttons: 1, clickCount: 1 });
  await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: moved.cx, y: moved.cy, button: 'left', buttons: 0, clickCount: 1 });
  await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: moved.cx, y: moved.cy, button: 'left', buttons: 1, clickCount: 2 });
  await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: moved.cx, y: moved.cy, button: 'left', buttons: 0, clickCount: 2 });
  await until(async () => (await state<number>('s.layout.widths.left')) === 264, 'the reset width');
});

it('keeps the Inspector docked under Features and every button of the view uncovered, also while sketching', { timeout: 120_000 }, async () => {
  await page(`trovanaPage.state().runCommand('file.newTemplate', 'bracket')`);
  await until(() => state<boolean>(`(s.result?.meshes.length ?? 0) > 0 && !s.recomputing`), 'the bracket', 120_000);
  // Something selected: the Inspector has a feature to show.
  await page(`trovanaPage.state().select(trovanaPage.state().doc.bodies[0].features.at(-1).id)`);
  await frames();
  await shot('model-1440');
  const features = await box('[data-dock-panel="browser"]');
  const inspector = await box('[data-dock-panel="inspector"]');
  const centre = await box('main.centre');
  expect(inspector.x).toBe(features.x);
  expect(inspector.y).toBeGreaterThan(features.y + features.h - 1);
  expect(centre.w).toBeGreaterThanOrEqual(720);
  expect(await page<number>(`document.querySelectorAll('.panel-frame.floating').length`)).toBe(0);
  expect(await visibleButtonCount()).toBeGreaterThan(10);
  expect(await coveredButtons()).toEqual([]);

  await page(`trovanaPage.state().runCommand('sketch.newXY')`);
  await until(() => page<boolean>(`document.querySelector('[data-sketch-toolbar]') !== null`), 'the sketch toolbar', 60_000);
  await frames();
  await shot('sketch-1440');
  expect(await page<number>(`document.querySelectorAll('[data-sketch-toolbar] button').length`)).toBeGreaterThan(5);
  expect(await coveredButtons()).toEqual([]);
  await page(`trovanaPage.state().exitSketch(false)`);
  await until(() => state<boolean>('s.sketch === null'), 'the sketch to close');
});

it('docks the lone Assistant in the left column by a header drag, and Escape abandons a drag', { timeout: 60_000 }, async () => {
  const before = await state<unknown>('s.layout');
  const header = await box('[data-dock-panel="assistant"] .panel-header .panel-title');
  const features = await box('[data-dock-panel="browser"]');
  const steps = [
    { x: header.cx - 10, y: header.cy + 10 },
    { x: header.cx - 200, y: header.cy + 100 },
    { x: 120, y: features.y + features.h - 20 },
  ];

  // Escape in the middle of a drag: the label and the drop box go, the layout stays.
  await mouse('mouseMoved', header.cx, header.cy);
  await mouse('mousePressed', header.cx, header.cy);
  for (const p of steps) await mouse('mouseMoved', p.x, p.y);
  await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') !== null`), 'the drag label');
  // The label follows the pointer past the first move, with the panel's frame replaced by the drop box.
  const ghost = await box('[data-drag-ghost]');
  expect(ghost.x).toBe(steps[2]!.x + 12);
  expect(await page<string>(`document.querySelector('.dock-dropbox')?.textContent ?? ''`)).toContain('Drop here to dock right');
  await shot('drag');
  await escape();
  await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') === null && document.querySelector('.dock-dropbox') === null`), 'the drag to end');
  await mouse('mouseReleased', steps[2]!.x, steps[2]!.y);
  await frames();
  expect(await state('s.layout')).toEqual(before);

  // The same drag released: the Assistant docks under Features and the right column goes.
  const again = await box('[data-dock-panel="assistant"] .panel-header .panel-title');
  await mouse('mouseMoved', again.cx, again.cy);
  await mouse('mousePressed', again.cx, again.cy);
  for (const p of steps) await mouse('mouseMoved', p.x, p.y);
  await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') !== null`), 'the drag label');
  const last = { x: 120, y: (await box('[data-dock-panel="inspector"]')).y + 200 };
  await mouse('mouseMoved', last.x, last.y);
  await mouse('mouseReleased', last.x, last.y);
  await until(() => state<boolean>(`s.layout.columns.left.join() === 'browser,inspector,assistant'`), 'the Assistant in the left column');
  expect(await state('s.layout.columns.right')).toEqual([]);
  await until(() => page<boolean>(`document.querySelector('[data-dock-col="left"] [data-dock-panel="assistant"] .panel-header') !== null`), 'the docked Assistant');
  expect(await page<boolean>(`document.querySelector('[data-dock-col="right"]') === null && document.querySelector('[data-drag-ghost]') === null`)).toBe(true);
  await shot('docked-left');
  await page(`trovanaPage.state().runCommand('view.resetLayout')`);
  await until(() => state<boolean>(`s.layout.columns.right.join() === 'assistant'`), 'the default layout');

  // With Features in its own window the Inspector has the left column, below the title bar.
  await page(`trovanaPage.state().setLayout((l) => ({ ...l, popped: ['browser'] }))`);
  await until(() => page<boolean>(`document.querySelector('[data-dock-col="left"] [data-dock-panel="browser"]') === null`), 'Features out of the column');
  const inspector = await box('[data-dock-panel="inspector"]');
  const titleBar = await box('.title-bar');
  expect(inspector.y).toBeGreaterThanOrEqual(titleBar.y + titleBar.h);
  await page(`trovanaPage.state().setLayout((l) => ({ ...l, popped: [] }))`);
  await until(() => page<boolean>(`document.querySelector('[data-dock-panel="browser"]') !== null`), 'Features docked again');
});

it('collapses the columns into tabs at 860 px, keeping the view at least half the window', { timeout: 60_000 }, async () => {
  const { windowId } = await cdp<{ windowId: number }>('Browser.getWindowForTarget');
  await cdp('Browser.setWindowBounds', { windowId, bounds: { width: 860, height: 900 } });
  try {
    await until(() => page<boolean>(`window.innerWidth === 860 && document.querySelector('[data-dock-tabs]') !== null`), 'the tabbed column');
    await frames();
    await shot('narrow-860');
    expect((await box('main.centre')).w).toBeGreaterThanOrEqual(430);
    expect(await page<string[]>(`[...document.querySelectorAll('[data-dock-tab]')].map((t) => t.textContent)`)).toEqual(['Features', 'Inspector', 'Assistant']);
    const tab = await box('[data-dock-tab="assistant"]');
    await mouse('mouseMoved', tab.cx, tab.cy);
    await mouse('mousePressed', tab.cx, tab.cy);
    await mouse('mouseReleased', tab.cx, tab.cy);
    await until(() => page<boolean>(`document.querySelector('[data-dock-tabs] [data-panel="assistant"]') !== null`), 'the Assistant tab');
    expect(await page<boolean>(`document.querySelector('[data-dock-col="right"]') === null`)).toBe(true);
    expect(await coveredButtons()).toEqual([]);
    await page(`trovanaPage.state().runCommand('sketch.newXY')`);
    await until(() => page<boolean>(`document.querySelector('[data-sketch-toolbar]') !== null`), 'the sketch toolbar', 60_000);
    await frames();
    await shot('sketch-860');
    expect(await coveredButtons()).toEqual([]);
    await page(`trovanaPage.state().exitSketch(false)`);
    await until(() => state<boolean>('s.sketch === null'), 'the sketch to close');
  } finally {
    await cdp('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 900 } });
  }
});

it('keeps the palette\'s highlighted row in view, key caps on one line, the drag label inside the window and the start buttons in line', { timeout: 60_000 }, async () => {
  await cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'k', code: 'KeyK', windowsVirtualKeyCode: 75, modifiers: 2 });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'k', code: 'KeyK', windowsVirtualKeyCode: 75, modifiers: 2 });
  await until(() => page<boolean>(`document.activeElement?.classList.contains('palette-input') ?? false`), 'the palette');
  for (let i = 0; i < 30; i++) {
    await cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 });
    await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 });
  }
  await frames();
  await shot('palette');
  const rows = await box('.palette-rows');
  const active = await box('.palette-row.active');
  expect(active.y).toBeGreaterThanOrEqual(rows.y - 1);
  expect(active.y + active.h).toBeLessThanOrEqual(rows.y + rows.h + 1);
  // A key cap is one line of its 10 px type, however long the shortcut.
  expect(await page<number>(`Math.max(...[...document.querySelectorAll('.palette .keycap')].map((k) => k.getBoundingClientRect().height))`)).toBeLessThan(20);
  await escape();
  await until(() => page<boolean>(`document.querySelector('[data-palette]') === null`), 'the palette to close');

  // The drag label near the right edge flips to the pointer's left and stays in the window.
  const header = await box('[data-dock-panel="assistant"] .panel-header .panel-title');
  const edge = await page<number>('window.innerWidth - 6');
  await mouse('mouseMoved', header.cx, header.cy);
  await mouse('mousePressed', header.cx, header.cy);
  for (const x of [header.cx + 10, edge - 20, edge]) await mouse('mouseMoved', x, header.cy + 40);
  await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') !== null`), 'the drag label');
  await frames();
  const ghost = await box('[data-drag-ghost]');
  expect(ghost.x + ghost.w).toBeLessThanOrEqual(edge + 6);
  expect(ghost.x).toBeGreaterThanOrEqual(0);
  await escape();
  await mouse('mouseReleased', edge, header.cy + 40);
  await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') === null`), 'the drag to end');

  await page(`trovanaPage.state().setUi({ welcome: true })`);
  await until(() => page<boolean>(`document.querySelector('.welcome-buttons') !== null`), 'the start screen');
  await frames();
  await shot('welcome');
  const buttons = await page<{ y: number; h: number }[]>(`[...document.querySelectorAll('.welcome-buttons > button')].map((b) => { const r = b.getBoundingClientRect(); return { y: r.y, h: r.height }; })`);
  expect(buttons.length).toBe(3);
  expect(new Set(buttons.map((b) => `${b.y},${b.h}`)).size).toBe(1);
  await page(`trovanaPage.state().setUi({ welcome: false })`);
});
