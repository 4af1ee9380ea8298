// The narrow window's tabbed column at 860 × 900, driven by real pointer events: a tab dragged
// onto the other side's strip moves its panel there, shown and saved as the wide dock saves it.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestHost } from '../../../../main/fixtures/hostHarness.js';
import { buildApp, frames as drawnFrames, inPage, startApp, until } from '../viewport/fixtures/runningApp.js';

let ui: Awaited<ReturnType<typeof buildApp>>;
let test: TestHost;

beforeAll(async () => {
  ui = await buildApp();
  test = await startApp(ui.folder);
  await until(async () => Boolean(await page(`trovanaPage.state().doc !== null`)), 'a document', 120_000);
}, 240_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
});

const cdp = <T = any>(method: string, params: object = {}) => test.host.shell!.sendToMain<T>(method, params);
const page = <T>(expression: string) => inPage<T>(test.host, expression);
const state = <T>(expression: string) => page<T>(`(() => { const s = trovanaPage.state(); return ${expression}; })()`);
const frames = () => drawnFrames(test.host);

let pressed = false;
async function mouse(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number): Promise<void> {
  const held = type === 'mousePressed' || (type === 'mouseMoved' && pressed);
  pressed = type === 'mousePressed' ? true : type === 'mouseReleased' ? false : pressed;
  await cdp('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' && !held ? 'none' : 'left', buttons: held ? 1 : 0, clickCount: 1 });
}

async function shot(name: string): Promise<void> {
  const { data } = await cdp<{ data: string }>('Page.captureScreenshot', { format: 'png' });
  await writeFile(`/tmp/shots-window/${name}.png`, Buffer.from(data, 'base64')).catch(() => undefined);
}

const box = (selector: string) =>
  page<{ x: number; y: number; w: number; h: number; cx: number; cy: number }>(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height, cx: r.x + r.width / 2, cy: r.y + r.height / 2 };
  })()`);

const tabTitles = (side: string) => page<string[]>(`[...document.querySelectorAll('[data-dock-strip="${side}"] [data-dock-tab]')].map((t) => t.textContent)`);

/** Whether the element holding `text` inside `scope` is what the user sees at its centre (nothing over it). */
const seen = (scope: string, text: string) =>
  page<boolean>(`(() => {
    const walker = document.createTreeWalker(document.querySelector(${JSON.stringify(scope)}) ?? document.createElement('i'), NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.includes(${JSON.stringify(text)})) continue;
      const r = n.parentElement.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && (hit === n.parentElement || n.parentElement.contains(hit));
    }
    return false;
  })()`);

const storedColumns = async () => {
  const saved = JSON.parse(await readFile(join(test.userData, 'settings.json'), 'utf8'));
  return saved?.ui?.layout?.columns;
};

const EMPTY_INSPECTOR = 'Select a feature, face or edge to edit it here.';

it('moves the Inspector tab onto the Assistant\'s strip at 860 px, and the wide window shows it docked right', { timeout: 90_000 }, async () => {
  const { windowId } = await cdp<{ windowId: number }>('Browser.getWindowForTarget');
  await cdp('Browser.setWindowBounds', { windowId, bounds: { width: 860, height: 900 } });
  try {
    await until(() => page<boolean>(`window.innerWidth === 860 && document.querySelector('[data-dock-tabs]') !== null`), 'the tabbed column');
    await frames();
    expect(await tabTitles('left')).toEqual(['Features', 'Inspector']);
    expect(await tabTitles('right')).toEqual(['Assistant']);

    const from = await box('[data-dock-tab="inspector"]');
    const onto = await box('[data-dock-tab="assistant"]');
    const end = { x: onto.x + onto.w - 6, y: onto.cy };
    await mouse('mouseMoved', from.cx, from.cy);
    await mouse('mousePressed', from.cx, from.cy);
    for (const x of [from.cx + 10, (from.cx + end.x) / 2, end.x]) await mouse('mouseMoved', x, end.y);
    await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') !== null`), 'the drag label');
    await frames();
    await shot('tab-drag-860');
    // The tabs stay up for the drag, with the slot marked after the Assistant.
    expect(await page<string>(`document.querySelector('[data-drag-ghost]').textContent`)).toBe('Inspector · dock right');
    expect(await page<boolean>(`document.querySelector('[data-dock-strip="right"] [data-dock-tab="assistant"] + [data-drop-line]') !== null`)).toBe(true);
    expect(await page<boolean>(`document.querySelector('[data-dock-col="right"]') === null`)).toBe(true);
    await mouse('mouseReleased', end.x, end.y);

    await until(() => state<boolean>(`s.layout.columns.right.join() === 'assistant,inspector'`), 'the Inspector in the right column');
    expect(await state('s.layout.columns.left')).toEqual(['browser']);
    await frames();
    await shot('tab-dropped-860');
    expect(await tabTitles('left')).toEqual(['Features']);
    expect(await tabTitles('right')).toEqual(['Assistant', 'Inspector']);
    expect(await page<boolean>(`document.querySelector('[data-drag-ghost]') === null && document.querySelector('[data-drop-line]') === null`)).toBe(true);
    // The moved panel is the one in view: its tab chosen and its text on screen.
    expect(await page<string | null>(`document.querySelector('[data-dock-tab][aria-selected="true"]')?.textContent ?? null`)).toBe('Inspector');
    expect(await seen('[data-dock-tabs] [data-panel="inspector"] .panel-body', EMPTY_INSPECTOR)).toBe(true);
    await until(async () => JSON.stringify(await storedColumns()) === JSON.stringify({ left: ['browser'], right: ['assistant', 'inspector'] }), 'the layout in settings.json');

    await cdp('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 900 } });
    await until(() => page<boolean>(`window.innerWidth === 1440 && document.querySelector('[data-dock-tabs]') === null`), 'the wide columns');
    await until(() => page<boolean>(`document.querySelector('[data-dock-col="right"] [data-dock-panel="inspector"]') !== null`), 'the Inspector docked right');
    await frames();
    await shot('tab-dropped-1440');
    const assistant = await box('[data-dock-col="right"] [data-dock-panel="assistant"]');
    const inspector = await box('[data-dock-col="right"] [data-dock-panel="inspector"]');
    expect(inspector.x).toBe(assistant.x);
    expect(inspector.y).toBeGreaterThanOrEqual(assistant.y + assistant.h);
    expect(inspector.x).toBeGreaterThan(720);
    expect(await page<boolean>(`document.querySelector('[data-dock-col="left"] [data-dock-panel="inspector"]') === null`)).toBe(true);
    expect(await seen('[data-dock-col="right"] [data-panel="inspector"] .panel-body', EMPTY_INSPECTOR)).toBe(true);
    expect(await storedColumns()).toEqual({ left: ['browser'], right: ['assistant', 'inspector'] });
  } finally {
    await cdp('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 900 } });
    await page(`trovanaPage.state().runCommand('view.resetLayout')`);
  }
});

it('leaves the layout alone when Escape ends a tab drag, reorders a strip, and opens the panel on its own when the tab is dropped outside', { timeout: 90_000 }, async () => {
  const { windowId } = await cdp<{ windowId: number }>('Browser.getWindowForTarget');
  await cdp('Browser.setWindowBounds', { windowId, bounds: { width: 860, height: 900 } });
  try {
    await until(() => page<boolean>(`window.innerWidth === 860 && document.querySelector('[data-dock-tabs]') !== null`), 'the tabbed column');
    const before = await state<unknown>('s.layout');
    const tab = await box('[data-dock-tab="browser"]');
    await mouse('mouseMoved', tab.cx, tab.cy);
    await mouse('mousePressed', tab.cx, tab.cy);
    for (const x of [tab.cx + 10, tab.cx + 120, tab.cx + 200]) await mouse('mouseMoved', x, tab.cy);
    await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') !== null`), 'the drag label');
    await cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
    await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
    await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]') === null && document.querySelector('[data-drop-line]') === null`), 'the drag to end');
    await mouse('mouseReleased', tab.cx + 200, tab.cy);
    await frames();
    expect(await state('s.layout')).toEqual(before);
    expect(await tabTitles('left')).toEqual(['Features', 'Inspector']);

    // Released past the Inspector's middle: Features follows it in the same strip.
    const inspector = await box('[data-dock-tab="inspector"]');
    await mouse('mouseMoved', tab.cx, tab.cy);
    await mouse('mousePressed', tab.cx, tab.cy);
    for (const x of [tab.cx + 10, inspector.cx + 10]) await mouse('mouseMoved', x, tab.cy);
    await until(() => page<boolean>(`document.querySelector('[data-dock-strip="left"] [data-dock-tab="inspector"] + [data-drop-line]') !== null`), 'the slot after the Inspector');
    await mouse('mouseReleased', inspector.cx + 10, tab.cy);
    await until(() => state<boolean>(`s.layout.columns.left.join() === 'inspector,browser'`), 'Features after the Inspector');
    expect(await tabTitles('left')).toEqual(['Inspector', 'Features']);
    expect(await seen('[data-dock-tabs] [data-panel="browser"] .panel-body', 'Start with a sketch or a primitive.')).toBe(true);

    // Out past the window's right edge: the label says so, and the release pops the Assistant out.
    const out = await box('[data-dock-tab="assistant"]');
    await mouse('mouseMoved', out.cx, out.cy);
    await mouse('mousePressed', out.cx, out.cy);
    for (const x of [out.cx + 10, 600, 900]) await mouse('mouseMoved', x, out.cy);
    await until(() => page<boolean>(`document.querySelector('[data-drag-ghost]')?.textContent === 'Assistant · release to open in its own window'`), 'the pop-out label');
    await mouse('mouseReleased', 900, out.cy);
    await until(() => state<boolean>(`s.layout.popped.join() === 'assistant'`), 'the Assistant in its own window');
    expect(await state('s.layout.columns')).toEqual({ left: ['inspector', 'browser'], right: ['assistant'] });
    expect(await page<boolean>(`document.querySelector('[data-dock-tab="assistant"]') === null && document.querySelector('[data-drag-ghost]') === null`)).toBe(true);
    // The user sees a window of its own titled for the Assistant, with the Assistant's input in it.
    await until(async () => {
      const { targetInfos } = await cdp<{ targetInfos: { type: string; title: string }[] }>('Target.getTargets');
      return targetInfos.some((t) => t.type === 'page' && t.title === 'Assistant · Trovana Studio');
    }, 'the Assistant\'s window');
    // An empty URL with the window's name finds the open window without loading anything into it.
    await until(() => page<boolean>(`window.open('', 'trovana-panel:assistant').document.getElementById('chat-input')?.placeholder === 'Ask for a part or a change…'`), 'the Assistant in its window');
  } finally {
    await cdp('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 900 } });
    await page(`trovanaPage.state().runCommand('view.resetLayout')`);
  }
});
