import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RenderRecord, StudioScene } from '../scene/sceneTypes.js';
import { StudioSession } from '../session/studioSession.js';
import { StudioToolExecutor } from './studioToolExecutor.js';
import { ImageServer, TestStudioHost, pngBytes, pngSize } from './studioTestHost.js';
import { captureTool } from './captureTools.js';

const server = new ImageServer();
const saveDir = mkdtempSync(join(tmpdir(), 'studio-renders-'));
beforeAll(() => server.start());
afterAll(() => server.stop());

let session: StudioSession;
let host: TestStudioHost;
let ex: StudioToolExecutor;
beforeEach(() => {
  session = new StudioSession();
  host = new TestStudioHost([{ id: 'b1', name: 'Bracket', visible: true }], { min: [0, 0, 0], max: [10, 20, 30] }, server, saveDir);
  ex = new StudioToolExecutor(session, host);
});

const bare = (scene = new StudioSession()) => new StudioToolExecutor(scene, { bodies: () => [], bounds: () => null });

describe('studio_capture', () => {
  it('captures a one-off shot at the scene frame size and leaves the scene camera', async () => {
    const camera = session.scene.camera;
    const r = await ex.execute('studio_capture', { azimuth: 90 });
    expect(r.text).toBe('Viewfinder frame 1024×768, elevation 22° (one-off shot override). Attached.');
    expect(pngSize(r.images![0].base64)).toEqual({ width: 1024, height: 768 });
    expect(r.images![0].mimeType).toBe('image/png');
    expect(host.captures[0].shot.azimuth).toBe(90);
    expect(session.scene.camera).toBe(camera);
    expect(host.changes).toEqual([]);
  });

  it('takes a one-off frame override and keeps the scene framed 4:3', async () => {
    const r = await ex.execute('studio_capture', { aspect: '16:9', longSide: 512 });
    expect(r.data).toEqual({ width: 512, height: 288, elevation: 22 });
    expect(r.text).toMatch(/^Viewfinder frame 512×288, elevation 22° .+\. Attached\.$/);
    expect(r.text).not.toContain('one-off');
    expect(session.scene.frame.aspect).toBe('4:3');
  });

  it.each([
    [{ preset: 'nadir' }, 'Error: Invalid input for studio_capture: `preset` must be one of "hero", "hero-left", "front", "profile", "rear-quarter", "top-down", "low-hero", "detail", "isometric"', 'Camera preset "nadir" not found. Presets: hero, hero-left, front, profile, rear-quarter, top-down, low-hero, detail, isometric'],
  ])('refuses %j', async (input, text, handlerText) => {
    expect(await ex.execute('studio_capture', input)).toEqual({ text, isError: true });
    // The tool refuses on its own too, when called without the executor's input check.
    await expect(captureTool.handle(ex, input)).rejects.toThrow(handlerText);
  });

  it('says when the environment cannot capture', async () => {
    expect(await bare().execute('studio_capture')).toEqual({ text: 'Error: Frame capture is not available in this environment.', isError: true });
  });
});

describe('studio_render', () => {
  it('renders from the viewfinder, records a version first and files the record', async () => {
    const r = await ex.execute('studio_render', { note: 'first look' });
    const req = host.requests[0];
    expect(req).toMatchObject({ width: 1024, height: 768, viewElevation: 22 });
    expect(req.frameDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(req).not.toHaveProperty('model');
    expect(req).not.toHaveProperty('referencePhoto');
    const rec = session.scene.renders[0];
    expect(rec).toMatchObject({ renderId: 'srv-1', modelVersionId: 'ver-1', elevation: 22, width: 1024, height: 768, note: 'first look' });
    expect(rec.setup).toBeDefined();
    expect(r.data).not.toHaveProperty('setup');
    const lines = r.text.split('\n');
    expect(lines[0]).toBe(`Render ${rec.id} done (gpt-image-2.5).`);
    expect(lines[1]).toBe(`Prompt sent: ${req.prompt}`);
    expect(lines.slice(2)).toEqual([
      `- Variant 1: ${server.base}/renders/1-1.png`,
      `- Variant 2: ${server.base}/renders/1-2.png`,
      'First image attached. Look at it and judge materials, angle and setting before rendering again.',
    ]);
    expect(pngSize(r.images![0].base64)).toEqual({ width: 4, height: 3 });
    expect(host.changes).toEqual([session.scene]);
  });

  it('refuses without a prompt or a photo and records no version', async () => {
    const s = new StudioSession();
    s.apply([
      { op: 'upsertMaterial', material: { id: 'bare', name: 'Bare', prompt: '' } },
      { op: 'assignMaterial', materialId: 'bare' },
      { op: 'setEnvironment', changes: { prompt: '' } },
      { op: 'setLighting', changes: { prompt: '' } },
      { op: 'setPrompt', prompt: { subject: '', style: '', notes: '' } },
    ]);
    const empty = new TestStudioHost([], null, server, saveDir);
    const r = await new StudioToolExecutor(s, empty).execute('studio_render');
    expect(r).toEqual({ text: 'No prompt: set materials / environment / notes with the studio tools or pass `prompt`.', isError: true });
    expect(empty.versions).toEqual([]);
    expect(empty.captures).toEqual([]);
  });

  it('reports mock renders, enriched prompts and the prompt given verbatim', async () => {
    host.mock = true;
    host.enrichedPrompt = 'a brass knob, studio light, enriched';
    const r = await ex.execute('studio_render', { prompt: '  a brass knob  ', model: 'flux-2' });
    const lines = r.text.split('\n');
    expect(lines[0]).toMatch(/ done \(flux-2, MOCK: Trovana had no image-model key\)\.$/);
    expect(lines[1]).toBe('Prompt sent: a brass knob');
    expect(lines[2]).toBe('Enriched by Trovana: a brass knob, studio light, enriched');
    expect(session.scene.renders[0]).toMatchObject({ mock: true, model: 'flux-2', prompt: 'a brass knob' });
  });

  it('sends a match-mode photo with the frame size and files the photo size; useReference false leaves it out', async () => {
    const photo = `data:image/jpeg;base64,${pngBytes(2, 2).toString('base64')}`;
    session.apply([{ op: 'setReference', reference: { dataUrl: photo, mode: 'match', width: 1600, height: 1200 } }]);
    const r = await ex.execute('studio_render');
    expect(host.requests[0]).toMatchObject({ width: 1024, height: 768, referencePhoto: { image: photo, mode: 'match', width: 1600, height: 1200 } });
    expect(session.scene.renders[0]).toMatchObject({ width: 1600, height: 1200, referenceMode: 'match' });
    expect(r.text.split('\n')[0]).toMatch(/, reference photo: match\)\.$/);
    await ex.execute('studio_render', { useReference: false });
    expect(host.requests[1]).not.toHaveProperty('referencePhoto');
    expect(session.scene.renders[1]).not.toHaveProperty('referenceMode');
    expect(session.scene.renders[1]).toMatchObject({ width: 1024, height: 768 });
  });

  it('iterates from a web image as a data URL with the parent id and no elevation', async () => {
    await ex.execute('studio_set_camera', { elevation: 40 });
    await ex.execute('studio_render');
    const parent = session.scene.renders[0];
    await ex.execute('studio_set_camera', { elevation: 5 });
    await ex.execute('studio_render', { iterateFrom: parent.id });
    const req = host.requests[1];
    expect(req.frameDataUrl).toBe(`data:image/png;base64,${pngBytes(4, 3).toString('base64')}`);
    expect(req.parentRenderId).toBe('srv-1');
    expect(req).not.toHaveProperty('viewElevation');
    expect(host.captures).toHaveLength(1);
    expect(session.scene.renders[1]).toMatchObject({ parentRenderId: 'srv-1', elevation: 40, width: 1024, height: 768 });
  });

  it.each([
    [{ iterateFrom: 'render_none' }, 'Render "render_none" not found in the history.'],
  ])('refuses %j', async (input, text) => {
    expect(await ex.execute('studio_render', input)).toEqual({ text, isError: true });
  });

  it('refuses to iterate when the parent image cannot be downloaded', async () => {
    host.imageBase = `${server.base}/missing`;
    await ex.execute('studio_render');
    const r = await ex.execute('studio_render', { iterateFrom: 'srv-1' });
    expect(r).toEqual({
      text: 'Could not load the previous render to iterate from (Download failed (HTTP 404)). Render from the viewfinder instead.',
      isError: true,
    });
  });

  it('still files the render when its first image cannot be fetched', async () => {
    host.imageBase = `${server.base}/missing`;
    const r = await ex.execute('studio_render');
    expect(r.isError).toBeUndefined();
    expect(r.images).toEqual([]);
    expect(r.text.split('\n').at(-1)).toBe('Use studio_list_renders { id, look: true } to view it.');
    expect(session.scene.renders).toHaveLength(1);
  });

  it('keeps the version but not the scene when the service fails', async () => {
    host.renderFailure = 'Sign in to Trovana to render';
    const before = session.scene;
    expect(await ex.execute('studio_render')).toEqual({ text: 'Error: Sign in to Trovana to render', isError: true });
    expect(host.versions.map((v) => v.id)).toEqual(['ver-1']);
    expect(session.scene).toBe(before);
    expect(host.changes).toEqual([]);
  });

  it('says when the environment cannot render', async () => {
    expect((await bare().execute('studio_render', { prompt: 'x' })).text).toBe(
      'AI rendering is not available in this environment (connect Trovana in the desktop app, or pass a Trovana token to the CLI).',
    );
  });
});

describe('render history tools', () => {
  beforeEach(async () => {
    await ex.execute('studio_render', { prompt: 'first' });
    await ex.execute('studio_render', { prompt: 'x'.repeat(100) });
  });

  it('lists newest first, cutting long prompts, and honours the limit', async () => {
    const [newest, oldest] = [...session.scene.renders].reverse();
    const all = (await ex.execute('studio_list_renders')).text.split('\n');
    expect(all).toHaveLength(2);
    expect(all[0]).toMatch(new RegExp(`^- ${newest.id} \\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d gpt-image-2\\.5 · .+ · "x{90}…" → ${server.base}/renders/2-1\\.png$`));
    expect(all[1]).toContain(`- ${oldest.id} `);
    expect((await ex.execute('studio_list_renders', { limit: 1 })).text).toBe(all[0]);
  });

  it('shows one render by account-service id and attaches its image', async () => {
    const r = await ex.execute('studio_list_renders', { id: 'srv-1', look: true });
    const rec = session.scene.renders[0];
    expect(r.text.split('\n')).toEqual([
      `${rec.id} · ${rec.at} · gpt-image-2.5`,
      expect.stringMatching(/^shot: .+ \(elevation 22°\), 1024×768$/),
      'prompt: first',
      `- Variant 1: ${server.base}/renders/1-1.png`,
      `- Variant 2: ${server.base}/renders/1-2.png`,
    ]);
    expect(r.images).toHaveLength(1);
    expect(await ex.execute('studio_list_renders', { id: 'nope' })).toEqual({ text: 'Render "nope" not found', isError: true });
  });

  it('saves a variant under its label, marks it saved, and saves the viewfinder without changing the scene', async () => {
    const rec = session.scene.renders[0];
    const saved = await ex.execute('studio_save_image', { renderId: rec.id, variantId: rec.variants[1].id });
    const path = join(saveDir, `${rec.id}-Variant-2.jpg`);
    expect(saved).toEqual({ text: `Saved ${path}` });
    expect(existsSync(path)).toBe(true);
    expect(session.scene.renders[0].variants.map((v) => v.localPath)).toEqual([undefined, path]);
    expect((await ex.execute('studio_list_renders', { id: rec.id })).text).toContain(`- Variant 2: ${rec.variants[1].imageUrl} (saved ${path})`);
    const changes = host.changes.length;
    const frame = await ex.execute('studio_save_image', { path: join(saveDir, 'frame.png') });
    expect(frame).toEqual({ text: `Saved viewfinder frame to ${join(saveDir, 'frame.png')}` });
    expect(host.changes).toHaveLength(changes);
  });

  it.each([
    [{ renderId: 'nope' }, 'Render "nope" not found'],
    [{ path: '/tmp/evil.sh' }, 'Error: Images are saved only as .png, .jpg, .jpeg or .webp files, not "/tmp/evil.sh".'],
    [{ renderId: 'srv-1', path: '/home/u/.profile.bashrc' }, 'Error: Images are saved only as .png, .jpg, .jpeg or .webp files, not "/home/u/.profile.bashrc".'],
    [{ renderId: 'srv-1', variantId: 'v9' }, 'Variant not found'],
  ])('refuses to save %j', async (input, text) => {
    expect(await ex.execute('studio_save_image', input)).toEqual({ text, isError: true });
  });

  it('says when the environment cannot save', async () => {
    expect(await bare().execute('studio_save_image')).toEqual({ text: 'Saving images is not available in this environment.', isError: true });
  });
});

describe('studio_reuse_render', () => {
  /** The scene as an older build stored it: renders without a setup. */
  function withoutSetups(scene: StudioScene): StudioScene {
    return { ...scene, renders: scene.renders.map(({ setup: _s, modelVersionId: _v, ...r }) => r as RenderRecord) };
  }

  it('puts an older render back by camera and frame only, saying no version was recorded', async () => {
    await ex.execute('studio_set_frame', { aspect: '1:1' });
    await ex.execute('studio_render', { prompt: 'old' });
    session.load(withoutSetups(session.scene));
    await ex.execute('studio_set_frame', { aspect: '16:9' });
    const id = session.scene.renders[0].id;
    const r = await ex.execute('studio_reuse_render', { id, includeModel: true });
    expect(r.text).toMatch(
      new RegExp(`^Camera and frame \\(older render\\) of ${id} applied\\. That render has no model version recorded, so only the setup was applied\\. camera: `),
    );
    expect(r.data).toEqual({ renderId: id, modelVersionId: null });
    expect(session.scene.frame.aspect).toBe('1:1');
  });

  it('applies the whole setup and restores the recorded model version', async () => {
    await ex.execute('studio_set_environment', { preset: 'wood-desk' });
    await ex.execute('studio_render', { prompt: 'desk' });
    await ex.execute('studio_set_environment', { preset: 'studio-white' });
    const id = session.scene.renders[0].id;
    const changes = host.changes.length;
    const r = await ex.execute('studio_reuse_render', { id, includeModel: true });
    expect(r.text).toMatch(new RegExp(`^Setup of ${id} applied\\. Model restored to "Before render 1"\\. camera: `));
    expect(host.restored).toEqual(['ver-1']);
    expect(session.scene.environment.preset).toBe('wood-desk');
    // Once before the restore, once after the tool.
    expect(host.changes).toHaveLength(changes + 2);
    expect(r.data).toEqual({ renderId: id, modelVersionId: 'ver-1' });
  });

  it('takes only camera and frame on request, and keeps the setup when the restore fails', async () => {
    await ex.execute('studio_render', { prompt: 'p' });
    const id = session.scene.renders[0].id;
    expect((await ex.execute('studio_reuse_render', { id: 'srv-1', cameraOnly: true })).text).toMatch(new RegExp(`^Camera and frame of ${id} applied\\. camera: `));
    host.versions = [];
    await ex.execute('studio_set_camera', { azimuth: 123 });
    const failed = await ex.execute('studio_reuse_render', { id, includeModel: true });
    expect(failed).toEqual({ text: 'Error: Version "ver-1" not found', isError: true });
    expect(session.scene.camera.azimuth).toBe(35);
    expect(host.changes.at(-1)).toBe(session.scene);
    expect(await ex.execute('studio_reuse_render', { id: 'nope' })).toEqual({ text: 'Render "nope" not found', isError: true });
  });
});
