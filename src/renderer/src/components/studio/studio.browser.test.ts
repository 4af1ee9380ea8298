// The studio on the running application in headless Chromium: the Scene and Render views and the
// Scene, Shot and Materials panels over the real store, worker and host, the account service a
// local server speaking its wire format. Real pointer and key events throughout.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountServer, makeJwt, nowS, serveToken } from '../../../../../packages/trovana-client/src/fixtures/accountServer.js';
import { SessionPartition } from '../../../../main/account/sessionPartition.js';
import { buildUi, inPage, stableCentre, until as untilWithin, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';
import { startAssistantHost } from '../chat/fixtures/assistantHost.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let test: TestHost;
let service: AccountServer;
let scratch: string;
let renders = 0;
const ONE_PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// Installed before the page's own scripts: uncaught errors, refused promises and console errors, in order.
const RECORD_ERRORS = `window.pageErrors = [];
addEventListener('error', (e) => window.pageErrors.push(e.message || String(e.target && (e.target.src || e.target.href) || e)), true);
addEventListener('unhandledrejection', (e) => window.pageErrors.push('unhandled: ' + (e.reason && e.reason.message || e.reason)));
{ const original = console.error; console.error = (...parts) => { window.pageErrors.push(parts.map(String).join(' ')); original.apply(console, parts); }; }`;

/** Waits for a real outcome; a minute by default, as renders and photo decoding are slow on a busy machine. */
const until = (condition: () => boolean | Promise<boolean>, what: string, limitMs = 60_000) => untilWithin(condition, what, limitMs);

/** Width and height from a PNG's header. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'trovana-studio-'));
  service = await new AccountServer().start();
  serveToken(service, makeJwt({ sub: 'u1', email: 'ada@example.com', exp: nowS() + 3600 }));
  service
    .route('POST /api/v1/desktop/hello', { json: {} })
    .route('GET /api/v1/renders/models', { json: { default: 'flux-2', models: [{ id: 'flux-2', available: true }] } })
    .route('POST /api/v1/renders', () => {
      renders += 1;
      return { json: { renderId: `svc_${renders}`, model: 'flux-2', mock: true, variants: [{ id: `v${renders}`, label: 'Variant 1', imageUrl: ONE_PIXEL }] } };
    });
  ui = await buildUi({ worker: true });
  test = await startAssistantHost(ui.folder, {
    settings: { mcp: { enabled: false }, trovana: { appUrl: service.url, apiUrl: service.url } },
    // Signed in already: the session cookie the account service gave this machine.
    prepare: (_userData, secrets) => new SessionPartition(secrets).setCookie(service.url, { name: 'trovana.session', value: 's-123', secure: false }),
  });
  await cdp('Page.addScriptToEvaluateOnNewDocument', { source: RECORD_ERRORS });
  await cdp('Page.reload', {});
  // Evaluations during the reload meet the old page going away: they count as not ready yet.
  await until(async () => (await page<boolean>(`typeof window.trovanaPage === 'object' && trovanaPage.state().ready`).catch(() => false)) === true, 'the engine', 120_000);
  await untilWorkArea(test.host);
  await act("s.newDocument('bracket')");
  await act('s.connectTrovana()');
  await until(() => state<boolean>('(s.result?.meshes.length ?? 0) > 0 && !s.recomputing'), 'the bracket', 120_000);
}, 300_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
  await service?.stop();
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

const cdp = <T = any>(method: string, params: object = {}) => test.host.shell!.sendToMain<T>(method, params);
const page = <T = any>(expression: string) => inPage<T>(test.host, expression);
const state = <T>(expression: string) => page<T>(`(() => { const s = trovanaPage.state(); return ${expression}; })()`);
const act = (expression: string) => page(`(async () => { const s = trovanaPage.state(); await ${expression}; return true; })()`);
const frames = () => page('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
const errors = () => page<string[]>('window.pageErrors');
const find = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
const count = (selector: string) => page<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
const textOf = (selector: string) => page<string | null>(`${find(selector)}?.textContent ?? null`);
const valueOf = (selector: string) => page<string>(`${find(selector)}.value`);
/** The enabled button whose text or label reads `name`. */
const buttonNamed = (name: string) =>
  `[...document.querySelectorAll('button')].find((b) => !b.disabled && (b.getAttribute('aria-label') ?? b.textContent.trim()) === ${JSON.stringify(name)})`;

function centreOf(element: string, what: string): Promise<{ x: number; y: number }> {
  return stableCentre(test.host, element, what, 'nearest', 60_000);
}

/** A real click at the centre of the element the expression finds. */
async function clickOn(element: string, what = element): Promise<void> {
  const { x, y } = await centreOf(element, what);
  await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none' });
  await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
  await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 });
}
const click = (selector: string) => clickOn(find(selector), selector);

const KEYS: Record<string, number> = { Escape: 27, Enter: 13, ArrowRight: 39, ArrowLeft: 37, Backspace: 8, a: 65 };
async function key(name: string, modifiers = 0): Promise<void> {
  const code = name.length === 1 ? `Key${name.toUpperCase()}` : name;
  await cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: name, code, windowsVirtualKeyCode: KEYS[name], modifiers });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: name, code, windowsVirtualKeyCode: KEYS[name], modifiers });
}

/** Types each character on its own, as a person does. */
async function typeKeys(text: string): Promise<void> {
  for (const ch of text) await cdp('Input.insertText', { text: ch });
}

/** Clicks into the box, selects what it holds and types `text` over it (nothing: empties it). */
async function fill(selector: string, text: string): Promise<void> {
  await click(selector);
  await key('a', 2);
  await key('Backspace');
  if (text) await cdp('Input.insertText', { text });
}

/** Hands the file input these files, as a choice in the system's file dialog does. */
async function chooseFiles(selector: string, files: string[]): Promise<void> {
  await until(async () => (await count(selector)) === 1, selector);
  const { result } = await cdp('Runtime.evaluate', { expression: find(selector) });
  try {
    await cdp('DOM.setFileInputFiles', { files, objectId: result.objectId });
  } finally {
    await cdp('Runtime.releaseObject', { objectId: result.objectId });
  }
}

// Each view switch starts a WebGL canvas under software GL: a test can take minutes on a loaded machine.
describe('the studio in the running application', { timeout: 180_000 }, () => {
  it('draws without page errors', async () => {
    await act("s.setUi({ view: 'render' })");
    await until(async () => (await count('[data-frame-label]')) === 1, 'the render view').catch(async (e) => {
      throw new Error(`${e.message}: ${JSON.stringify(await errors())} ${(await page<string>('document.body.outerHTML')).slice(0, 3000)}`);
    });
    expect(await errors()).toEqual([]);
  });

  it('captures a 16:9 frame of 512 as 512×288 and leaves the 4:3 view as it was', async () => {
    await act("s.setUi({ view: 'render' })");
    await until(async () => (await count('[data-frame-label]')) === 1, 'the render view');
    await frames();
    const rect = () => page<string>(`${find('[data-frame-rect]')}.getAttribute('data-frame-rect')`);
    const pixels = () => page<string>(`${find('[data-studio-viewport] canvas')}.toDataURL()`);
    const before = { rect: await rect(), pixels: await pixels(), camera: await state('s.studio.camera') };
    const result = await state<{ isError?: boolean; text: string; images: { base64: string }[] }>("s.studioTool('studio_capture', { aspect: '16:9', longSide: 512 })");
    expect(result.isError ?? false).toBe(false);
    expect(result.text).toMatch(/^Viewfinder frame 512×288, elevation/);
    expect(pngSize(result.images[0].base64)).toEqual({ width: 512, height: 288 });
    await frames();
    expect(await state('s.studio.frame.aspect')).toBe('4:3');
    expect(await state('s.studio.camera')).toEqual(before.camera);
    expect(await rect()).toBe(before.rect);
    expect(await pixels()).toBe(before.pixels);
  });

  it('renders from the Render button with a PNG of the frame size, and three renders cycle with the arrow keys', async () => {
    const clickRender = async (n: number) => {
      await click('[data-render-button]');
      // Done when the render tool has returned: its busy text goes with it (the host's `rendering`
      // drops a moment earlier, while the render is still being filed).
      await until(async () => service.hits('POST', '/api/v1/renders').length >= n && (await state<boolean>('!s.rendering && s.ui.busy === null && s.studio.renders.length === ' + n)), `render ${n}`, 60_000);
    };
    await clickRender(1);
    const [posted] = service.hits('POST', '/api/v1/renders').map((h) => JSON.parse(h.body.toString()));
    expect(posted.frameDataUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(pngSize(posted.frameDataUrl.slice(posted.frameDataUrl.indexOf(',') + 1))).toEqual({ width: 1024, height: 768 });
    expect({ width: posted.width, height: posted.height }).toEqual({ width: 1024, height: 768 });
    await until(async () => (await textOf('[data-render-counter]')) === '1 / 1', 'the first render shown');
    expect(await textOf('[data-render-meta]')).toContain(' · mock · ');

    await key('Escape');
    await clickRender(2);
    await key('Escape');
    await clickRender(3);
    await until(async () => (await textOf('[data-render-count]')) === '3 renders', 'three renders');
    const counter = () => textOf('[data-render-counter]');
    // The newest render is focused once its tool call has returned, a moment after the count.
    await until(async () => (await counter()) === '3 / 3', 'the newest render focused');
    for (const expected of ['2 / 3', '1 / 3', '3 / 3']) {
      await key('ArrowRight');
      await until(async () => (await counter()) === expected, `the counter at ${expected}`);
    }
    // An arrow typed into a text box is the user's typing.
    await page(`${find('#studio-subject')}.focus()`);
    await key('ArrowRight');
    expect(await counter()).toBe('3 / 3');
  });

  it('editing the finish of Walnut makes exactly one "Walnut (edited)"', async () => {
    await act("s.setUi({ view: 'scene' })");
    await click('[data-picker="Material for all bodies"]');
    await click('[aria-label="Search materials"]');
    await cdp('Input.insertText', { text: 'walnut' });
    // The grid reflows as the search narrows it: click once only the matches are left.
    await until(() => page<boolean>(`(() => { const all = [...document.querySelectorAll('[data-material]')]; return all.length > 0 && all.every((b) => /walnut/i.test(b.title)); })()`), 'the search to narrow the materials');
    await click('[data-material="walnut"]');
    await until(async () => (await textOf('[data-current-material]')) === 'Walnut', 'walnut');
    await key('Escape');
    await click('[data-picker="Adjust Walnut"]');
    const rough = 'input[type=range][aria-label="Rough"]';
    await until(async () => (await count(rough)) === 1, 'the Rough slider');
    await page(`${find(rough)}.focus()`);
    for (let i = 0; i < 4; i++) await key('ArrowRight');
    await until(() => state<boolean>("(s.doc.studio.materials ?? []).some((m) => m.name === 'Walnut (edited)')"), 'the copy in the document');
    const names = await state<string[]>('s.studio.materials.map((m) => m.name)');
    expect(names).toEqual(['Walnut (edited)']);
    const copy = await state<{ id: string; roughness: number }>('s.studio.materials[0]');
    expect(copy.id).toMatch(/^walnut-[0-9a-z]{4}$/);
    expect(await state('s.studio.defaultMaterialId')).toBe(copy.id);
    expect(await state<string[]>('s.doc.studio.materials.map((m) => m.name)')).toEqual(['Walnut (edited)']);
  });

  it('asks in the page before saving a shot or resetting the scene; Escape answers Cancel', async () => {
    const shots = () => state<string[]>('s.studio.shots.map((shot) => shot.name)');
    // Not awaited in the page: the command waits for the answer.
    const run = (id: string) => page(`void trovanaPage.state().runCommand(${JSON.stringify(id)})`);
    const before = await shots();
    const field = 'input[aria-label="Name this camera shot"]';
    await run('studio.saveShot');
    await until(() => page<boolean>(`document.activeElement?.matches(${JSON.stringify(field)}) ?? false`), 'the shot name box');
    expect(await page(`document.querySelector(${JSON.stringify(field)}).value`)).toBe(`Shot ${before.length + 1}`);
    // The proposed name is selected: typing replaces it.
    await cdp('Input.insertText', { text: 'Hero' });
    await key('Enter');
    await until(async () => (await shots()).includes('Hero'), 'the saved shot');
    await run('studio.saveShot');
    await until(async () => (await count(field)) === 1, 'the shot name box again');
    await key('Escape');
    await until(async () => (await count(field)) === 0, 'the box to close');
    expect(await shots()).toEqual([...before, 'Hero']);

    const question = '[data-page-question="confirm"]';
    const subject = () => state<string>('s.studio.prompt.subject');
    await act(`s.studioApply([{ op: 'setPrompt', prompt: { subject: 'A desk lamp' } }])`);
    await until(async () => (await subject()) === 'A desk lamp', 'the subject');
    await run('studio.reset');
    await until(async () => (await count(question)) === 1, 'the reset question');
    expect(await textOf(question)).toContain('Reset materials, camera, environment and lighting? Render history is kept.');
    await key('Escape');
    await until(async () => (await count(question)) === 0, 'the question to close');
    expect(await subject()).toBe('A desk lamp');
    await run('studio.reset');
    await until(async () => (await count(question)) === 1, 'the reset question again');
    await key('Enter');
    await until(async () => (await subject()) !== 'A desk lamp', 'the scene to be reset');
  });

  it('an Escape in a picker closes only the picker; the next one leaves the render stage', async () => {
    await act("s.setUi({ view: 'render' })");
    await act('s.focusRender(s.studio.renders[s.studio.renders.length - 1].id)');
    await until(async () => (await count('[data-render-stage]')) === 1, 'the render stage');
    await click('[data-picker="Camera"]');
    await until(async () => (await count('[data-popover="Camera"]')) === 1, 'the Camera picker');
    await key('Escape');
    expect(await count('[data-popover="Camera"]')).toBe(0);
    expect(await count('[data-render-stage]')).toBe(1);
    await key('Escape');
    expect(await count('[data-render-stage]')).toBe(0);
  });

  it('number boxes keep partial text, apply complete numbers and put the stored value back when emptied', async () => {
    await act("s.setUi({ view: 'scene' })");
    await click('[data-picker="Model placement"]');
    const lift = 'input[type=text][aria-label="Lift"]';
    await fill(lift, '');
    await typeKeys('0.');
    expect(await valueOf(lift)).toBe('0.');
    expect(await state('s.studio.placement.offset[2]')).toBe(0);
    await typeKeys('5');
    expect(await state('s.studio.placement.offset[2]')).toBe(0.5);
    await fill(lift, '');
    await typeKeys('abc');
    expect(await state('s.studio.placement.offset[2]')).toBe(0.5);
    await fill(lift, '');
    await page(`${find(lift)}.blur()`);
    expect(await valueOf(lift)).toBe('0.5');
    await key('Escape');

    await click('[data-picker="Fine-tune the light"]');
    const intensity = 'input[type=text][aria-label="Intensity value"]';
    const before = await state<number>('s.studio.lighting.intensity');
    await fill(intensity, '1.');
    await key('Enter');
    expect(await valueOf(intensity)).toBe('1.');
    expect(await state('s.studio.lighting.intensity')).toBe(before);
    await fill(intensity, '');
    await key('Enter');
    expect(await valueOf(intensity)).toBe(String(before));
    await fill(intensity, '5');
    await key('Enter');
    await until(async () => (await state('s.doc.studio.lighting.intensity')) === 4, 'the clamped intensity');
    expect(await valueOf(intensity)).toBe('4');
    expect(await state('s.studio.lighting.preset')).not.toBe('custom');
  });

  it('the Scene view draws a faint frame without guides or label, and picking a body row names it in the Material panel', async () => {
    await act("s.setUi({ view: 'scene' })");
    await key('Escape');
    await until(async () => (await count('[data-viewfinder="scene"]')) === 1, 'the scene frame');
    expect(await count('[data-frame-label]')).toBe(0);
    expect(await count('[data-guides]')).toBe(0);
    const bodyId = await state<string>('s.doc.bodies[0].id');
    await click(`[data-body-row="${bodyId}"]`);
    expect(await state('s.studioBody')).toBe(bodyId);
    expect(await page(`${find('[data-section$=" material"]')}.getAttribute('data-section')`)).toBe(`${await state<string>('s.doc.bodies[0].name')} material`);
    await click(`[data-body-row="${bodyId}"]`);
    expect(await state('s.studioBody')).toBeNull();
    // "In the prompt" starts folded and remembers being opened.
    const fold = '[data-fold-section="materials.prompt"] button';
    expect(await page(`${find(fold)}.getAttribute('aria-expanded')`)).toBe('false');
    await click(fold);
    expect(await page(`localStorage.getItem('trovana.disclosure.materials.prompt')`)).toBe('1');
    expect(await textOf('[data-fold-section="materials.prompt"]')).toMatch(/In the promptMaterials: .+/);
    const seen = await errors();
    expect(seen, seen.join('\n')).toEqual([]);
  });

  it('orbiting writes the shot back at once and commits it to the worker; an orthographic shot swaps the camera', { timeout: 120_000 }, async () => {
    await act("s.setUi({ view: 'render' })");
    await act('s.focusRender(null)');
    await frames();
    const before = await state<{ azimuth: number }>('s.studio.camera');
    const { x, y } = await centreOf(find('[data-studio-viewport] canvas'), 'the studio canvas');
    await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none' });
    await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
    for (let i = 1; i <= 8; i++) await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x + (120 * i) / 8, y, button: 'left', buttons: 1 });
    await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: x + 120, y, button: 'left', buttons: 0, clickCount: 1 });
    await until(async () => (await state<number>('s.studio.camera.azimuth')) !== before.azimuth, 'the orbited shot');
    // The damping carries the orbit on for some frames; then the shot rests, is committed, and stays put.
    const restsFor = (n: number) =>
      page<boolean>(`(async () => {
        const read = () => JSON.stringify(trovanaPage.state().studio.camera);
        const first = read();
        for (let i = 0; i < ${n}; i++) {
          await new Promise((r) => requestAnimationFrame(r));
          if (read() !== first) return false;
        }
        return true;
      })()`);
    await until(async () => (await restsFor(40)) && JSON.stringify(await state('s.doc.studio.camera')) === JSON.stringify(await state('s.studio.camera')), 'the shot to rest and be committed', 90_000);
    expect(await restsFor(20)).toBe(true);
    await click('[data-picker="Camera"]');
    await clickOn(buttonNamed('Orthographic'), 'Orthographic');
    await until(async () => (await state('s.studio.camera.projection')) === 'orthographic', 'the orthographic shot');
    await key('Escape');
    await frames();
    const capture = await state<{ images: { base64: string }[] }>("s.studioTool('studio_capture', {})");
    expect(pngSize(capture.images[0].base64)).toEqual({ width: 1024, height: 768 });
    const seen = await errors();
    expect(seen, seen.join('\n')).toEqual([]);
  });

  it('draws the backdrop colour behind the model and outlines the picked body in teal', async () => {
    await act("s.setUi({ view: 'scene' })");
    await act("s.studioApply([{ op: 'setEnvironment', changes: { backdrop: '#336699', ground: 'none' } }])");
    await frames();
    await frames();
    const pixels = () =>
      page<{ corner: number[]; teal: number }>(`(() => {
        const c = document.querySelector('[data-studio-viewport] canvas');
        const t = document.createElement('canvas');
        t.width = c.width;
        t.height = c.height;
        const g = t.getContext('2d');
        g.drawImage(c, 0, 0);
        const data = g.getImageData(0, 0, c.width, c.height).data;
        const corner = [...data.slice(0, 3)];
        let teal = 0;
        for (let i = 0; i < data.length; i += 16) if (data[i + 1] - data[i] > 100 && data[i + 2] - data[i] > 100) teal++;
        return { corner, teal };
      })()`);
    const plain = await pixels();
    expect(plain.corner).toEqual([0x33, 0x66, 0x99]);
    await act('s.selectStudioBody(s.doc.bodies[0].id)');
    await frames();
    await frames();
    expect((await pixels()).teal).toBeGreaterThan(plain.teal + 20);
    await act('s.selectStudioBody(null)');
  });

  it('changes between every pair of environment presets and still draws the model and captures it, Dark after White first', { timeout: 300_000 }, async () => {
    await act("s.setUi({ view: 'scene' })");
    await until(async () => (await count('[data-studio-viewport] canvas')) === 1, 'the studio canvas');
    const presets = ['studio-white', 'studio-dark', 'studio-grey', 'concrete-floor', 'workshop-bench', 'marble-tabletop', 'outdoor-daylight', 'gradient-teal', 'wood-desk'];
    // The one named in the fault first: from a shadow ground to a floor, through the agents' tool.
    const pairs: [string, string][] = [['studio-white', 'studio-dark']];
    for (const a of presets) for (const b of presets) if (a !== b && !(a === 'studio-white' && b === 'studio-dark')) pairs.push([a, b]);
    const broken = () => page<boolean>(`document.querySelector('.part-error') !== null`);
    for (const [a, b] of pairs) {
      for (const preset of [a, b]) {
        const done = await state<{ isError?: boolean; text: string }>(`s.studioTool('studio_set_environment', { preset: '${preset}' })`);
        expect(done.isError ?? false, done.text).toBe(false);
        await frames();
      }
      expect(await broken(), `${a} then ${b}`).toBe(false);
      if (a !== 'studio-white') continue;
      // The model is drawn over the backdrop: the canvas centre is not the backdrop colour.
      const backdrop = await state<string>('s.studio.environment.backdrop');
      const centre = await page<number[]>(`(() => {
        const c = document.querySelector('[data-studio-viewport] canvas');
        const t = document.createElement('canvas'); t.width = c.width; t.height = c.height;
        const g = t.getContext('2d'); g.drawImage(c, 0, 0);
        let other = 0; const d = g.getImageData(c.width / 4, c.height / 4, c.width / 2, c.height / 2).data;
        const want = [${parseInt(backdrop.slice(1, 3), 16)}, ${parseInt(backdrop.slice(3, 5), 16)}, ${parseInt(backdrop.slice(5, 7), 16)}];
        for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - want[0]) + Math.abs(d[i + 1] - want[1]) + Math.abs(d[i + 2] - want[2]) > 60) other++;
        return [other, d.length / 4];
      })()`);
      // Against the dark backdrop and floor the lit model stands out clearly; elsewhere it may not.
      if (b === 'studio-dark') expect(centre[0]! / centre[1]!, `the model drawn in ${b}`).toBeGreaterThan(0.05);
      const capture = await state<{ isError?: boolean; text: string; images?: { base64: string }[] }>("s.studioTool('studio_capture', {})");
      expect(capture.isError ?? false, capture.text).toBe(false);
      expect(pngSize(capture.images![0]!.base64)).toEqual({ width: 1024, height: 768 });
    }
    await state("s.studioTool('studio_set_environment', { preset: 'studio-white' })");
    const seen = await errors();
    expect(seen, seen.join('\n')).toEqual([]);
  });

  it('a capture of the frame holds no selection outline while the screen shows it', async () => {
    await act("s.setUi({ view: 'scene' })");
    await act("s.studioApply([{ op: 'setEnvironment', changes: { backdrop: '#336699', ground: 'none' } }])");
    await act('s.selectStudioBody(s.doc.bodies[0].id)');
    await frames();
    await frames();
    const tealIn = (source: string) =>
      page<number>(`(async () => {
        const img = new Image(); img.src = ${source};
        await img.decode();
        const t = document.createElement('canvas'); t.width = img.width; t.height = img.height;
        const g = t.getContext('2d'); g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, t.width, t.height).data; let teal = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i + 1] - d[i] > 100 && d[i + 2] - d[i] > 100 && d[i + 1] > 150) teal++;
        return teal;
      })()`);
    const onScreen = await tealIn(`document.querySelector('[data-studio-viewport] canvas').toDataURL()`);
    expect(onScreen).toBeGreaterThan(20);
    const capture = await state<{ images: { base64: string }[] }>("s.studioTool('studio_capture', {})");
    expect(await tealIn(JSON.stringify(`data:image/png;base64,${capture.images[0]!.base64}`))).toBe(0);
    // The screen keeps the outline after the capture.
    await frames();
    expect(await tealIn(`document.querySelector('[data-studio-viewport] canvas').toDataURL()`)).toBeGreaterThan(20);
    await act('s.selectStudioBody(null)');
  });

  it('a reference photo is stored at most 1536 px long as a white-backed JPEG, and a replaced photo keeps its mode', async () => {
    await act("s.setUi({ view: 'render' })");
    const png = async (w: number, h: number) => {
      // Transparent but for one opaque corner: the stored JPEG shows white where it was clear.
      const canvas = createCanvas(w, h);
      const c = canvas.getContext('2d');
      c.fillStyle = '#ff0000';
      c.fillRect(0, 0, 10, 10);
      const folder = join(scratch, `${w}x${h}`);
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'photo.png'), canvas.toBuffer('image/png'));
      return join(folder, 'photo.png');
    };
    const input = '[data-popover="Reference photo"] input[type=file]';
    await click('[data-picker="Reference photo"]');
    await chooseFiles(input, [await png(4000, 3000)]);
    await until(async () => (await state('s.studio.reference?.width')) === 1536, 'the stored photo');
    const photo = await state<{ width: number; height: number; mode: string; name: string; dataUrl: string }>('s.studio.reference');
    expect({ width: photo.width, height: photo.height, mode: photo.mode, name: photo.name }).toEqual({ width: 1536, height: 1152, mode: 'vibe', name: 'photo.png' });
    expect(photo.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    const centre = await page<number[]>(`(async () => {
      const img = new Image();
      img.src = trovanaPage.state().studio.reference.dataUrl;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      return [...g.getImageData(img.width / 2, img.height / 2, 1, 1).data].slice(0, 3);
    })()`);
    expect(centre.every((v) => v > 245)).toBe(true);

    await clickOn(buttonNamed('Match'), 'Match');
    await until(async () => (await state('s.studio.reference?.mode')) === 'match', 'match mode');
    await chooseFiles(input, [await png(800, 600)]);
    await until(async () => (await state('s.studio.reference?.width')) === 800, 'the replaced photo');
    expect(await state('s.studio.reference.mode')).toBe('match');
    const notes = join(scratch, 'notes.txt');
    await writeFile(notes, 'hi');
    await chooseFiles(input, [notes]);
    await until(async () => (await state<{ text: string } | null>('s.ui.toast'))?.text === "That file isn't an image. Use a JPEG, PNG or WebP photo.", 'the refusal');
    expect(await state('s.studio.reference.width')).toBe(800);
    await key('Escape');
  });

  it('the account menu (signed in here) sets its labels beside their icons and turns its chevron', async () => {
    const chevron = () => page<string>(`getComputedStyle(document.querySelector('.account-button .chevron')).transform`);
    const closed = await chevron();
    await click('.account-button');
    await until(async () => (await count('.account-drop')) === 1, 'the account menu');
    await until(async () => (await chevron()) !== closed, 'the chevron to turn');
    // Each label starts just after its icon, not at the far right of the row.
    const gaps = await page<number[]>(`[...document.querySelectorAll('.account-drop .menu-item')].map((b) => {
      const icon = b.querySelector('svg').getBoundingClientRect();
      const range = document.createRange(); range.selectNodeContents(b); const text = [...range.getClientRects()].at(-1);
      return Math.round(text.left - icon.right);
    })`);
    expect(gaps.length).toBe(4);
    for (const gap of gaps) expect(gap).toBeLessThan(16);
    await key('Escape');
    await until(async () => (await count('.account-drop')) === 0, 'the account menu to close');
  });

  it('an empty document shows the empty card, and Render only says there is nothing to render', async () => {
    await act("s.newDocument('empty')");
    await act("s.setUi({ view: 'render' })");
    await until(async () => (await count('[data-empty-stage]')) === 1, 'the empty card');
    expect(await textOf('[data-empty-stage]')).toBe('Nothing to stage yet' + 'Build a part in the Model view, or ask the assistant for one.');
    const before = service.hits('POST', '/api/v1/renders').length;
    await click('[data-render-button]');
    await until(async () => (await state('s.ui.toast')) !== null, 'the toast');
    expect(await state('s.ui.toast')).toMatchObject({ kind: 'info', text: 'Nothing to render yet: build a model first' });
    expect(service.hits('POST', '/api/v1/renders').length).toBe(before);
  });
});
