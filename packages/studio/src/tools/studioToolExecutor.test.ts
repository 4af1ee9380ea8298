import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StudioSession } from '../session/studioSession.js';
import { StudioToolExecutor } from './studioToolExecutor.js';
import { STUDIO_TOOLS } from './studioTools.js';
import { ImageServer, TestStudioHost, pngBytes } from './studioTestHost.js';
import { setCameraTool, setEnvironmentTool, setLightingTool } from './sceneTools.js';
import { shotsTool } from './shotTools.js';

const server = new ImageServer();
const saveDir = mkdtempSync(join(tmpdir(), 'studio-tools-'));
beforeAll(() => server.start());
afterAll(() => server.stop());

const PNG_URL = `data:image/png;base64,${pngBytes(8, 6).toString('base64')}`;

let session: StudioSession;
let host: TestStudioHost;
let ex: StudioToolExecutor;
beforeEach(() => {
  session = new StudioSession();
  host = new TestStudioHost(
    [
      { id: 'b1', name: 'Bracket', visible: true },
      { id: 'b2', name: 'Lid', visible: false },
    ],
    { min: [0, 0, 0], max: [10, 20, 30] },
    server,
    saveDir,
  );
  ex = new StudioToolExecutor(session, host);
});

describe('StudioToolExecutor frame', () => {
  it.each(['get_scene', 'studio_nothing', 'studio_constructor', 'studio___proto__'])('answers %s as an unknown tool', async (name) => {
    expect(await ex.execute(name, {})).toEqual({ text: `Unknown tool "${name}"`, isError: true });
  });

  it('answers only the tools of its own list', async () => {
    const narrow = new StudioToolExecutor(session, host, STUDIO_TOOLS.filter((t) => t.name !== 'studio_get_scene'));
    expect(narrow.has('studio_get_scene')).toBe(false);
    expect((await narrow.execute('studio_get_scene')).text).toBe('Unknown tool "studio_get_scene"');
    expect((await narrow.execute('studio_preview_prompt')).isError).toBeUndefined();
  });

  it('turns a refused op into an Error result and leaves the scene and onChange alone', async () => {
    const before = session.scene;
    // Past the input check (a preset outside the list never gets that far), the op itself refuses.
    await expect(setEnvironmentTool.handle(ex, { preset: 'moon' })).rejects.toThrow('Environment preset "moon" not found');
    expect((await ex.execute('studio_set_environment', { preset: 'moon' })).text).toMatch(
      /^Error: Invalid input for studio_set_environment: `preset` must be one of "studio-white", /,
    );
    const r = await ex.execute('studio_reference', { action: 'mode', mode: 'match' });
    expect(r).toEqual({ text: 'Error: No reference photo is attached', isError: true });
    expect(session.scene).toBe(before);
    expect(host.changes).toEqual([]);
  });

  it('hands the new scene to onChange once after an edit, and reads a null input as empty', async () => {
    await ex.execute('studio_set_frame', { aspect: '16:9', longSide: 512, showGuides: true }).then((r) =>
      expect(r.text).toBe('Frame: 16:9 → 512×288 px, guides on.'),
    );
    expect(host.changes).toEqual([session.scene]);
    expect((await ex.execute('studio_get_scene', null)).isError).toBeUndefined();
    expect(host.changes).toHaveLength(1);
  });
});

describe('scene report', () => {
  it('summarises bodies, hidden marks, default marks and the placed bounds', async () => {
    session.apply([{ op: 'assignMaterial', materialId: 'brass', bodyIds: ['b1'] }]);
    const { text } = await ex.execute('studio_get_scene');
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'Studio scene · 2 bodies, model size [10, 20, 30]',
      'Materials per body:',
      '  - b1 "Bracket": brass (Brass)',
      '  - b2 "Lid" (hidden): aluminium-brushed (Brushed aluminium) [default]',
      'default material: aluminium-brushed; custom materials: none',
    ]);
    expect(lines[5]).toBe('placement: rotation [0, 0, 0]°, offset [0, 0, 0], scale 1, restOnGround true → placed bounds [0, 0, 0]…[10, 20, 30]');
    expect(lines[8]).toMatch(/^camera: .+, azimuth 35°, elevation 22°, framing 1, fov 32°, roll 0°, target offset \[0, 0, 0\], perspective; world position \[[-\d., ]+\] looking at \[5, 10, 15\]$/);
    expect(lines[9]).toBe('frame: 4:3 (1024×768)');
    expect(lines[13]).toBe('render model: (server default); renders so far: 0; saved shots: none');
    expect(lines).toHaveLength(14);
  });

  it('works against the default bounds without bodies or geometry', async () => {
    const bare = new StudioToolExecutor(new StudioSession(), { bodies: () => [], bounds: () => null });
    const lines = (await bare.execute('studio_get_scene', { detail: 'full' })).text.split('\n');
    expect(lines.slice(0, 3)).toEqual(['Studio scene · 0 bodies, no geometry yet', 'Materials per body:', '  (no bodies)']);
    expect(lines[4]).toContain('placed bounds [-40, -40, 0]…[40, 40, 40]');
    expect(lines[7]).toMatch(/looking at \[0, 0, 20\]$/);
    expect(lines.slice(-2)).toEqual(['Custom materials:', 'Recent renders:']);
  });

  it('omits photo bytes from the data but not from the scene', async () => {
    session.apply([{ op: 'setReference', reference: { dataUrl: PNG_URL, mode: 'match', width: 8, height: 6, name: 'desk' } }]);
    const r = await ex.execute('studio_get_scene');
    const data = r.data as { reference: { dataUrl: string }; photos: Record<string, { dataUrl: string }> };
    expect(data.reference.dataUrl).toBe('(image omitted)');
    expect(Object.values(data.photos).every((p) => p.dataUrl === '(image omitted)')).toBe(true);
    expect(session.scene.reference!.dataUrl).toBe(PNG_URL);
    expect(r.text).toContain(
      `reference photo: "desk" 8×6, mode match (recreate the photo with the model swapped in; output takes the photo's aspect)`,
    );
    expect((await new StudioToolExecutor(new StudioSession(), host).execute('studio_get_scene')).data!.reference).toBeNull();
  });
});

describe('material tools', () => {
  it('matches a query case-insensitively against id, name, prompt and tags', async () => {
    const r = await ex.execute('studio_list_materials', { query: 'SATIN' });
    const ids = r.text.split('\n').map((l) => l.slice(2, l.indexOf(':')));
    expect(ids.sort()).toEqual(
      ['aluminium-brushed', 'brass', 'powder-coat-navy', 'powder-coat-red', 'steel-brushed', 'titanium', 'walnut'].sort(),
    );
    expect(await ex.execute('studio_list_materials', { family: 'glass', query: 'walnut' })).toEqual({
      text: 'No materials match.',
      data: { materials: [] },
    });
  });

  it('clones a library material, reports the new one and edits it in place by id', async () => {
    const made = await ex.execute('studio_set_material', { from: 'brass', color: '#d9b25f', clearcoat: 0.5 });
    const id = session.scene.materials[0].id;
    expect(made.text).toBe(
      `Material ready:\n- ${id}: Brass (metal, custom) #d9b25f metal 1 rough 0.3, clearcoat 0.5 → "solid brass with a warm satin finish and subtle patina at the edges"\n` +
        `Assign it with studio_assign_material { materialId: "${id}" }.`,
    );
    const edited = await ex.execute('studio_set_material', { id, name: 'Gold' });
    expect(edited.text).toContain(`- ${id}: Gold (metal, custom)`);
    expect(session.scene.materials).toHaveLength(1);
  });

  it('assigns by body name, to all, or as the default', async () => {
    const r = await ex.execute('studio_assign_material', { materialId: 'walnut', bodyIds: ['Bracket'] });
    expect(r.text.split('\n')[0]).toBe('Walnut (walnut) assigned to "Bracket".');
    expect(r.text.split('\n')[1]).toMatch(/^Materials sentence for the prompt: /);
    expect(session.scene.assignments).toEqual({ b1: 'walnut' });
    expect((await ex.execute('studio_assign_material', { materialId: 'brass', bodyIds: 'all' })).text).toMatch(/^Brass \(brass\) assigned to every body\./);
    expect((await ex.execute('studio_assign_material', { materialId: 'titanium' })).text).toMatch(/^Titanium \(titanium\) assigned to the default\./);
    expect(session.scene.defaultMaterialId).toBe('titanium');
  });

  it('refuses a body that matches nothing, listing the bodies', async () => {
    const r = await ex.execute('studio_assign_material', { materialId: 'brass', bodyIds: ['Nope'] });
    expect(r).toEqual({ text: 'Error: Body "Nope" not found. Bodies: b1 (Bracket), b2 (Lid)', isError: true });
    const none = new StudioToolExecutor(new StudioSession(), { bodies: () => [], bounds: () => null });
    expect((await none.execute('studio_assign_material', { materialId: 'brass', bodyIds: ['x'] })).text).toBe(
      'Error: Body "x" not found. Bodies: none',
    );
  });
});

describe('staging tools', () => {
  it('places the model and reports the placed bounds', async () => {
    const r = await ex.execute('studio_place_model', { rotation: [90, 0, 0] });
    expect(r.text).toBe(
      'Placement: rotation [90, 0, 0]°, offset [0, 0, 0], scale 1, restOnGround true. Placed bounds [0, -5, 0] … [10, 25, 20] (size [10, 30, 20]). The camera keeps framing the model; take a studio_capture to check.',
    );
    const reset = await ex.execute('studio_place_model', { reset: true, scale: 5 });
    expect(reset.data).toMatchObject({ placement: { rotation: [0, 0, 0], offset: [0, 0, 0], scale: 1, restOnGround: true } });
  });

  it('sets environment and lighting presets with overrides', async () => {
    const env = await ex.execute('studio_set_environment', { ground: 'grid' });
    expect(env.text).toMatch(/^Environment: custom, backdrop #[0-9a-f]{6}, ground grid, floor #[0-9a-f]{6}\. Prompt words: ".*"$/i);
    expect((await ex.execute('studio_set_lighting', { intensity: 9 })).text).toBe(
      'Error: Invalid input for studio_set_lighting: `intensity` must be at most 4',
    );
    // The op alone clamps what the schema would refuse.
    const light = await setLightingTool.handle(ex, { intensity: 9 });
    expect(light.text).toMatch(/^Lighting: custom, intensity 4, key azimuth [-\d.]+° elevation [-\d.]+°, softness [\d.]+\. Prompt words: /);
  });

  it('sets the camera from a preset and an orbit, and names the angle term', async () => {
    const r = await ex.execute('studio_set_camera', { preset: 'front', orbitBy: { azimuth: 90, elevation: 10 } });
    expect(session.scene.camera).toMatchObject({ azimuth: 90, elevation: 10, fov: 28 });
    expect(r.text).toMatch(/^Camera set\. camera: .*, azimuth 90°, elevation 10°/);
    expect(r.text.split('\n')[1]).toMatch(/^Angle term for the render: /);
    expect((await ex.execute('studio_set_camera', { preset: 'nadir' })).text).toBe(
      'Error: Invalid input for studio_set_camera: `preset` must be one of "hero", "hero-left", "front", "profile", "rear-quarter", "top-down", "low-hero", "detail", "isometric"',
    );
    await expect(setCameraTool.handle(ex, { preset: 'nadir' })).rejects.toThrow(
      'Camera preset "nadir" not found. Presets: hero, hero-left, front, profile, rear-quarter, top-down, low-hero, detail, isometric',
    );
  });

  it('marks an override in the prompt report and clears it with null', async () => {
    const on = await ex.execute('studio_set_prompt', { override: 'a chrome teapot' });
    expect(on.text).toBe('Prompt inputs updated. Composed prompt (override in effect):\na chrome teapot');
    expect(on.data).toMatchObject({ prompt: 'a chrome teapot', overridden: true });
    const off = await ex.execute('studio_set_prompt', { override: null, notes: 'on a desk' });
    expect(off.text.startsWith('Prompt inputs updated. Composed prompt:\n')).toBe(true);
    expect(session.scene.prompt.override).toBeUndefined();
  });

  it('previews the full text, or the reference-photo brief', async () => {
    const plain = await ex.execute('studio_preview_prompt');
    const lines = plain.text.split('\n');
    expect(lines[0]).toBe('Composed prompt:');
    expect(lines[3]).toMatch(/^Camera angle term \(from elevation 22°\): /);
    expect(lines[5]).toBe('Full text Trovana sends to the image model (before its optional enrichment of the style part):');
    expect((plain.data as { full: string }).full).toBe(lines.slice(6).join('\n'));
    session.apply([{ op: 'setReference', reference: { dataUrl: PNG_URL, mode: 'vibe', width: 8, height: 6 } }]);
    const withPhoto = await ex.execute('studio_preview_prompt');
    expect(withPhoto.text.split('\n').at(-1)).toMatch(
      /^Reference photo: 8×6, mode vibe \(borrow its mood, light and setting; the frame keeps the composition\)\. Trovana replaces/,
    );
  });
});

describe('reference, models and shots', () => {
  it.each([
    [{ action: 'set' }, 'Pass `path` to an image file.'],
    [{ action: 'set', path: '/tmp/a.png' }, "This environment cannot read image files. Ask the user to attach the photo in the Render panel (Reference photo), then use action 'mode' to choose vibe or match."],
    [{ action: 'mode' }, "Pass `mode`: 'vibe' or 'match'."],
    [{ action: 'mode', mode: 'match' }, 'Error: No reference photo is attached'],
  ])('refuses reference %j', async (input, text) => {
    expect(await ex.execute('studio_reference', input)).toEqual({ text, isError: true });
    expect(host.changes).toEqual([]);
  });

  it('gets without applying, attaches PNG photos and not WebP ones', async () => {
    expect(await ex.execute('studio_reference', { action: 'get', look: true })).toEqual({ text: 'Reference photo: none', images: [] });
    session.apply([{ op: 'setReference', reference: { dataUrl: PNG_URL, mode: 'vibe', width: 8, height: 6 } }]);
    const got = await ex.execute('studio_reference', { action: 'get', look: true });
    expect(got.text).toBe('Reference photo: 8×6, mode vibe (borrow its mood, light and setting; the frame keeps the composition). Attached.');
    expect(got.images).toEqual([{ mimeType: 'image/png', base64: PNG_URL.split(',')[1] }]);
    expect(host.changes).toEqual([]);
    session.apply([{ op: 'setReference', reference: { dataUrl: 'data:image/webp;base64,UklGRg==', mode: 'vibe', width: 0, height: 0 } }]);
    expect((await ex.execute('studio_reference', { action: 'get', look: true })).text).toMatch(/\. \(WebP: cannot be attached for viewing\.\)$/);
    expect((await ex.execute('studio_reference', { action: 'clear' })).text).toBe('Reference photo: none');
    expect(host.changes).toHaveLength(1);
  });

  it('loads a reference through the host, keeping the current mode', async () => {
    const reading = new StudioToolExecutor(session, {
      bodies: () => [],
      bounds: () => null,
      loadReference: async (path) => ({ dataUrl: PNG_URL, width: 8, height: 6, name: path.split('/').at(-1)! }),
    });
    const r = await reading.execute('studio_reference', { action: 'set', path: '/photos/desk.png', mode: 'match' });
    expect(r.text).toMatch(/^Reference photo: "desk.png" 8×6, mode match/);
  });

  it('lists and selects render models; selecting changes the scene although the tool is read-only', async () => {
    const list = await ex.execute('studio_render_models');
    expect(list.text).toBe(
      '- gpt-image-2.5. Best at keeping the exact geometry; slowest.\n- nano-banana-2 (default). Fast, faithful, good materials.\n- flux-2 (unavailable)',
    );
    expect(host.changes).toEqual([]);
    const used = await ex.execute('studio_render_models', { use: 'flux-2' });
    expect(used.text).toContain('- flux-2 (selected) (unavailable)');
    expect(session.scene.renderModel).toBe('flux-2');
    expect(host.changes).toHaveLength(1);
    expect(await ex.execute('studio_render_models', { use: 'dall-e' })).toEqual({
      text: 'Unknown model "dall-e". Models: gpt-image-2.5, nano-banana-2, flux-2',
      isError: true,
    });
    const offline = new StudioToolExecutor(session, { bodies: () => [], bounds: () => null });
    expect((await offline.execute('studio_render_models')).text.split('\n')).toHaveLength(4);
    const failing = new StudioToolExecutor(session, {
      bodies: () => [],
      bounds: () => null,
      renderModels: async () => {
        throw new Error('Signed out');
      },
    });
    expect(await failing.execute('studio_render_models')).toEqual({ text: 'Could not fetch the model list from Trovana: Signed out', isError: true });
  });

  it('saves, lists, recalls and deletes shots; a re-used name replaces that shot in place', async () => {
    const a = await ex.execute('studio_shots', { action: 'save', name: 'A' });
    await ex.execute('studio_shots', { action: 'save', name: 'B' });
    const idA = session.scene.shots[0].id;
    expect(a.text).toMatch(new RegExp(`^Saved shot ${idA} "A": `));
    await ex.execute('studio_set_camera', { azimuth: 200 });
    const again = await ex.execute('studio_shots', { action: 'save', name: 'A' });
    expect(again.text).toMatch(new RegExp(`^Saved shot ${idA} "A": `));
    expect(session.scene.shots.map((s) => s.name)).toEqual(['A', 'B']);
    expect((await ex.execute('studio_shots', { action: 'list' })).text.split('\n')[0]).toMatch(new RegExp(`^- ${idA} "A": .+ \\(4:3\\)$`));
    await ex.execute('studio_set_camera', { azimuth: 10 });
    expect((await ex.execute('studio_shots', { action: 'recall', name: 'B' })).text).toMatch(/^Recalled\. camera: .*azimuth 35°/);
    expect(await ex.execute('studio_shots', { action: 'save' })).toEqual({ text: 'save needs a name', isError: true });
    expect((await ex.execute('studio_shots', { action: 'zoom' })).text).toBe(
      'Error: Invalid input for studio_shots: `action` must be one of "list", "save", "recall", "delete"',
    );
    expect(await shotsTool.handle(ex, { action: 'zoom' })).toEqual({ text: 'Unknown action zoom', isError: true });
  });

  it('refuses to delete a shot id that does not exist and leaves the scene as it was', async () => {
    const before = host.changes.length;
    expect(await ex.execute('studio_shots', { action: 'delete', id: 'shot_none' })).toEqual({ text: 'Error: Saved shot "shot_none" not found', isError: true });
    expect(host.changes).toHaveLength(before);
    expect((await ex.execute('studio_shots', { action: 'list' })).text).toBe('No saved shots.');
  });

  it('answers an empty history without an error', async () => {
    expect(await ex.execute('studio_list_renders')).toEqual({ text: 'No renders yet.' });
  });
});
