// The studio screens in headless Chromium over the real application store and its worker, the
// host's channel table in this process and a local account service speaking its wire format.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountServer, makeJwt, nowS, serveToken } from '../../../../../packages/trovana-client/src/fixtures/accountServer.js';
import { registerAccountChannels } from '../../../../main/account/accountChannels.js';
import { SessionPartition } from '../../../../main/account/sessionPartition.js';
import { TrovanaAccount } from '../../../../main/account/trovanaAccount.js';
import { MemoryKeyring } from '../../../../main/settings/fixtures/memoryKeyring.js';
import { SafeSecretStore } from '../../../../main/settings/index.js';
import { startInProcessHost, type InProcessHost } from '../../store/fixtures/inProcessHost.js';
import { openStudioPage, serveStudioPage, type StudioBrowser, type StudioSite } from './fixtures/studioBrowser.js';

let site: StudioSite;
let service: AccountServer;
let host: InProcessHost;
let browser: StudioBrowser;
let dir: string;
let renders = 0;
const ONE_PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Width and height from a PNG's header. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function until(condition: () => Promise<boolean>, what: string, limitMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const page = () => browser.page;
const state = <T>(fn: string) => page().evaluate(`(() => { const s = window.studioPage.store.getState(); return ${fn}; })()`) as Promise<T>;
const act = (fn: string) => page().evaluate(`(async () => { const s = window.studioPage.store.getState(); await ${fn}; return true; })()`);
const frames = () => page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));

beforeAll(async () => {
  site = await serveStudioPage();
  dir = await mkdtemp(join(tmpdir(), 'studio-browser-'));
  service = await new AccountServer().start();
  serveToken(service, makeJwt({ sub: 'u1', email: 'ada@example.com', exp: nowS() + 3600 }));
  service
    .route('POST /api/v1/desktop/hello', { json: {} })
    .route('GET /api/v1/renders/models', { json: { default: 'flux-2', models: [{ id: 'flux-2', available: true }] } })
    .route('POST /api/v1/renders', () => {
      renders += 1;
      return { json: { renderId: `svc_${renders}`, model: 'flux-2', mock: true, variants: [{ id: `v${renders}`, label: 'Variant 1', imageUrl: ONE_PIXEL }] } };
    });
  const partition = new SessionPartition(new SafeSecretStore({ folder: dir, keyring: new MemoryKeyring(), log: () => undefined }));
  await partition.setCookie(service.url, { name: 'trovana.session', value: 's-123', secure: false });
  host = await startInProcessHost((registry) => {
    const account = new TrovanaAccount({
      appUrl: service.url,
      apiUrl: service.url,
      partition,
      openExternal: () => undefined,
      greeting: { version: '1.2.3', platform: 'linux', arch: 'x64' },
      log: () => undefined,
    });
    registerAccountChannels(registry, account, () => host.settings.getSettings());
  });
  await host.settings.setSettings({ trovana: { appUrl: service.url, apiUrl: service.url } });
  browser = await openStudioPage(site.url, host.bridge);
  await until(() => page().evaluate(() => Boolean(window.studioPage)), 'the page');
  await act('s.init()');
  await act("s.newDocument('bracket')");
  await act('s.connectTrovana()');
  await until(() => state<boolean>('(s.result?.meshes.length ?? 0) > 0 && !s.recomputing'), 'the bracket', 120_000);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  await service?.stop();
  await site?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the studio in the page', () => {
  it('draws without page errors', async () => {
    await act("s.setUi({ view: 'render' })");
    await until(() => page().evaluate(() => document.querySelector('[data-frame-label]') !== null), 'the render view', 20_000).catch(async (e) => {
      throw new Error(`${e.message}: ${JSON.stringify(browser.errors)} ${(await page().content()).slice(0, 3000)}`);
    });
    expect(browser.errors).toEqual([]);
  });

  it('captures a 16:9 frame of 512 as 512×288 and leaves the 4:3 view as it was', async () => {
    await act("s.setUi({ view: 'render' })");
    await until(() => page().evaluate(() => document.querySelector('[data-frame-label]') !== null), 'the render view');
    await frames();
    const rect = () => page().getAttribute('[data-frame-rect]', 'data-frame-rect');
    const pixels = () => page().evaluate(() => (document.querySelector('[data-studio-viewport] canvas') as HTMLCanvasElement).toDataURL());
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
      await page().click('[data-render-button]');
      await until(async () => service.hits('POST', '/api/v1/renders').length >= n && (await state<boolean>('!s.rendering && s.studio.renders.length === ' + n)), `render ${n}`);
    };
    await clickRender(1);
    const [posted] = service.hits('POST', '/api/v1/renders').map((h) => JSON.parse(h.body.toString()));
    expect(posted.frameDataUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(pngSize(posted.frameDataUrl.slice(posted.frameDataUrl.indexOf(',') + 1))).toEqual({ width: 1024, height: 768 });
    expect({ width: posted.width, height: posted.height }).toEqual({ width: 1024, height: 768 });
    expect(await page().textContent('[data-render-counter]')).toBe('1 / 1');
    expect(await page().textContent('[data-render-meta]')).toContain(' · mock · ');

    await page().keyboard.press('Escape');
    await clickRender(2);
    await page().keyboard.press('Escape');
    await clickRender(3);
    expect(await page().textContent('[data-render-count]')).toBe('3 renders');
    const counter = () => page().textContent('[data-render-counter]');
    expect(await counter()).toBe('3 / 3');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page().keyboard.press('ArrowRight');
      seen.push(await counter());
    }
    expect(seen).toEqual(['2 / 3', '1 / 3', '3 / 3']);
    // An arrow typed into a text box is the user's typing.
    await page().focus('#studio-subject');
    await page().keyboard.press('ArrowRight');
    expect(await counter()).toBe('3 / 3');
  });

  it('editing the finish of Walnut makes exactly one "Walnut (edited)"', async () => {
    await act("s.setUi({ view: 'scene' })");
    await page().click('[data-picker="Material for all bodies"]');
    await page().fill('[aria-label="Search materials"]', 'walnut');
    await page().click('[data-material="walnut"]');
    await until(async () => (await page().textContent('[data-current-material]')) === 'Walnut', 'walnut');
    await page().keyboard.press('Escape');
    await page().click('[data-picker="Adjust Walnut"]');
    const rough = page().getByRole('slider', { name: 'Rough' });
    await rough.focus();
    for (let i = 0; i < 4; i++) await page().keyboard.press('ArrowRight');
    await until(() => state<boolean>("(s.doc.studio.materials ?? []).some((m) => m.name === 'Walnut (edited)')"), 'the copy in the document');
    const names = await state<string[]>('s.studio.materials.map((m) => m.name)');
    expect(names).toEqual(['Walnut (edited)']);
    const copy = await state<{ id: string; roughness: number }>('s.studio.materials[0]');
    expect(copy.id).toMatch(/^walnut-[0-9a-z]{4}$/);
    expect(await state('s.studio.defaultMaterialId')).toBe(copy.id);
    expect(await state<string[]>("s.doc.studio.materials.map((m) => m.name)")).toEqual(['Walnut (edited)']);
  });

  it('an Escape in a picker closes only the picker; the next one leaves the render stage', async () => {
    await act("s.setUi({ view: 'render' })");
    await act('s.focusRender(s.studio.renders[s.studio.renders.length - 1].id)');
    await page().waitForSelector('[data-render-stage]');
    await page().click('[data-picker="Camera"]');
    await page().waitForSelector('[data-popover="Camera"]');
    await page().keyboard.press('Escape');
    expect(await page().$('[data-popover="Camera"]')).toBeNull();
    expect(await page().$('[data-render-stage]')).not.toBeNull();
    await page().keyboard.press('Escape');
    expect(await page().$('[data-render-stage]')).toBeNull();
  });

  it('number boxes keep partial text, apply complete numbers and put the stored value back when emptied', async () => {
    await act("s.setUi({ view: 'scene' })");
    await page().click('[data-picker="Model placement"]');
    const lift = page().getByRole('textbox', { name: 'Lift' });
    await lift.fill('');
    await lift.pressSequentially('0.');
    expect(await lift.inputValue()).toBe('0.');
    expect(await state('s.studio.placement.offset[2]')).toBe(0);
    await lift.pressSequentially('5');
    expect(await state('s.studio.placement.offset[2]')).toBe(0.5);
    await lift.fill('');
    await lift.pressSequentially('abc');
    expect(await state('s.studio.placement.offset[2]')).toBe(0.5);
    await lift.fill('');
    await lift.blur();
    expect(await lift.inputValue()).toBe('0.5');
    await page().keyboard.press('Escape');

    await page().click('[data-picker="Fine-tune the light"]');
    const intensity = page().getByRole('textbox', { name: 'Intensity value' });
    const before = await state<number>('s.studio.lighting.intensity');
    await intensity.fill('1.');
    await intensity.press('Enter');
    expect(await intensity.inputValue()).toBe('1.');
    expect(await state('s.studio.lighting.intensity')).toBe(before);
    await intensity.fill('');
    await intensity.press('Enter');
    expect(await intensity.inputValue()).toBe(String(before));
    await intensity.fill('5');
    await intensity.press('Enter');
    await until(async () => (await state('s.doc.studio.lighting.intensity')) === 4, 'the clamped intensity');
    expect(await intensity.inputValue()).toBe('4');
    expect(await state('s.studio.lighting.preset')).not.toBe('custom');
  });

  it('the Scene view draws a faint frame without guides or label, and picking a body row names it in the Material panel', async () => {
    await act("s.setUi({ view: 'scene' })");
    await page().keyboard.press('Escape');
    expect(await page().$('[data-viewfinder="scene"]')).not.toBeNull();
    expect(await page().$('[data-frame-label]')).toBeNull();
    expect(await page().$('[data-guides]')).toBeNull();
    const bodyId = await state<string>('s.doc.bodies[0].id');
    await page().click(`[data-body-row="${bodyId}"]`);
    expect(await state('s.studioBody')).toBe(bodyId);
    expect(await page().getAttribute('[data-section$=" material"]', 'data-section')).toBe(`${await state<string>('s.doc.bodies[0].name')} material`);
    await page().click(`[data-body-row="${bodyId}"]`);
    expect(await state('s.studioBody')).toBeNull();
    // "In the prompt" starts folded and remembers being opened.
    const fold = page().locator('[data-fold-section="materials.prompt"] button');
    expect(await fold.getAttribute('aria-expanded')).toBe('false');
    await fold.click();
    expect(await page().evaluate(() => localStorage.getItem('trovana.disclosure.materials.prompt'))).toBe('1');
    expect(await page().textContent('[data-fold-section="materials.prompt"]')).toMatch(/In the promptMaterials: .+/);
    expect(browser.errors, browser.errors.join('\n')).toEqual([]);
  });

  it('orbiting writes the shot back at once and commits it to the worker; an orthographic shot swaps the camera', { timeout: 120_000 }, async () => {
    await act("s.setUi({ view: 'render' })");
    await act('s.focusRender(null)');
    await frames();
    const before = await state<{ azimuth: number }>('s.studio.camera');
    const box = (await page().locator('[data-studio-viewport] canvas').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page().mouse.move(x, y);
    await page().mouse.down();
    await page().mouse.move(x + 120, y, { steps: 8 });
    await page().mouse.up();
    await until(async () => (await state<number>('s.studio.camera.azimuth')) !== before.azimuth, 'the orbited shot');
    // The damping carries the orbit on for some frames; then the shot rests, is committed, and stays put.
    const restsFor = (n: number) =>
      page().evaluate(async (count) => {
        const read = () => JSON.stringify(window.studioPage.store.getState().studio.camera);
        const first = read();
        for (let i = 0; i < count; i++) {
          await new Promise((r) => requestAnimationFrame(r));
          if (read() !== first) return false;
        }
        return true;
      }, n);
    await until(async () => (await restsFor(40)) && JSON.stringify(await state('s.doc.studio.camera')) === JSON.stringify(await state('s.studio.camera')), 'the shot to rest and be committed', 90_000);
    expect(await restsFor(20)).toBe(true);
    await page().click('[data-picker="Camera"]');
    await page().getByRole('button', { name: 'Orthographic' }).click();
    await until(async () => (await state('s.studio.camera.projection')) === 'orthographic', 'the orthographic shot');
    await page().keyboard.press('Escape');
    await frames();
    const capture = await state<{ images: { base64: string }[] }>("s.studioTool('studio_capture', {})");
    expect(pngSize(capture.images[0].base64)).toEqual({ width: 1024, height: 768 });
    expect(browser.errors, browser.errors.join('\n')).toEqual([]);
  });

  it('draws the backdrop colour behind the model and outlines the picked body in teal', async () => {
    await act("s.setUi({ view: 'scene' })");
    await act("s.studioApply([{ op: 'setEnvironment', changes: { backdrop: '#336699', ground: 'none' } }])");
    await frames();
    await frames();
    const pixels = () =>
      page().evaluate(() => {
        const c = document.querySelector('[data-studio-viewport] canvas') as HTMLCanvasElement;
        const t = document.createElement('canvas');
        t.width = c.width;
        t.height = c.height;
        const g = t.getContext('2d')!;
        g.drawImage(c, 0, 0);
        const data = g.getImageData(0, 0, c.width, c.height).data;
        const corner = [...data.slice(0, 3)];
        let teal = 0;
        for (let i = 0; i < data.length; i += 16) if (data[i + 1] - data[i] > 100 && data[i + 2] - data[i] > 100) teal++;
        return { corner, teal };
      });
    const plain = await pixels();
    expect(plain.corner).toEqual([0x33, 0x66, 0x99]);
    await act('s.selectStudioBody(s.doc.bodies[0].id)');
    await frames();
    await frames();
    expect((await pixels()).teal).toBeGreaterThan(plain.teal + 20);
    await act('s.selectStudioBody(null)');
  });

  it('a reference photo is stored at most 1536 px long as a white-backed JPEG, and a replaced photo keeps its mode', async () => {
    await act("s.setUi({ view: 'render' })");
    const png = (w: number, h: number) => {
      // Transparent but for one opaque corner: the stored JPEG shows white where it was clear.
      const canvas = createCanvas(w, h);
      const c = canvas.getContext('2d');
      c.fillStyle = '#ff0000';
      c.fillRect(0, 0, 10, 10);
      return { name: 'photo.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') };
    };
    await page().click('[data-picker="Reference photo"]');
    await page().setInputFiles('[data-popover="Reference photo"] input[type=file]', png(4000, 3000));
    await until(async () => (await state('s.studio.reference?.width')) === 1536, 'the stored photo');
    const photo = await state<{ width: number; height: number; mode: string; name: string; dataUrl: string }>('s.studio.reference');
    expect({ width: photo.width, height: photo.height, mode: photo.mode, name: photo.name }).toEqual({ width: 1536, height: 1152, mode: 'vibe', name: 'photo.png' });
    expect(photo.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    const centre = await page().evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(img.width / 2, img.height / 2, 1, 1).data].slice(0, 3);
    }, photo.dataUrl);
    expect(centre.every((v) => v > 245)).toBe(true);

    await page().getByRole('button', { name: 'Match' }).click();
    await until(async () => (await state('s.studio.reference?.mode')) === 'match', 'match mode');
    await page().setInputFiles('[data-popover="Reference photo"] input[type=file]', png(800, 600));
    await until(async () => (await state('s.studio.reference?.width')) === 800, 'the replaced photo');
    expect(await state('s.studio.reference.mode')).toBe('match');
    await page().setInputFiles('[data-popover="Reference photo"] input[type=file]', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    await until(async () => (await state<{ text: string } | null>('s.ui.toast'))?.text === "That file isn't an image. Use a JPEG, PNG or WebP photo.", 'the refusal');
    expect(await state('s.studio.reference.width')).toBe(800);
    await page().keyboard.press('Escape');
  });

  it('an empty document shows the empty card, and Render only says there is nothing to render', async () => {
    await act("s.newDocument('empty')");
    await act("s.setUi({ view: 'render' })");
    await page().waitForSelector('[data-empty-stage]');
    expect(await page().textContent('[data-empty-stage]')).toBe('Nothing to stage yet' + 'Build a part in the Model view, or ask the assistant for one.');
    const before = service.hits('POST', '/api/v1/renders').length;
    await page().click('[data-render-button]');
    expect(await state('s.ui.toast')).toMatchObject({ kind: 'info', text: 'Nothing to render yet: build a model first' });
    expect(service.hits('POST', '/api/v1/renders').length).toBe(before);
  });
});
