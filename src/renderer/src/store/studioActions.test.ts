// The studio actions on the application store, against the real worker and the host's account
// channels talking to a local account service.
import { mkdir, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CameraShot, RenderRecord, StudioScene } from '@trovana/studio';
import { AccountServer, makeJwt, nowS, serveToken } from '../../../../packages/trovana-client/src/fixtures/accountServer.js';
import { registerAccountChannels } from '../../../main/account/accountChannels.js';
import { SessionPartition } from '../../../main/account/sessionPartition.js';
import { TrovanaAccount } from '../../../main/account/trovanaAccount.js';
import { MemoryKeyring } from '../../../main/settings/fixtures/memoryKeyring.js';
import { SafeSecretStore } from '../../../main/settings/index.js';
import { DEFAULT_SETTINGS } from '../../../shared/settings.js';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';
import { CAMERA_COMMIT_MS, cycledRender, NOTHING_TO_RENDER, RENDER_READY, RENDERING_BUSY } from './studioActions.js';

let h: Harness;
let service: AccountServer | null = null;
let dir: string | null = null;
const s = () => h.store.getState();
const sent = () => h.calls.filter((m) => m === 'studioApply').length;

afterEach(async () => {
  await h?.dispose();
  await service?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
  service = null;
  dir = null;
});

async function plainStore(template = 'bracket'): Promise<Harness> {
  const harness = await startHarness();
  await harness.store.getState().init();
  await harness.store.getState().newDocument(template);
  return harness;
}

/** A store whose host has the real account group, signed in at a local account service. */
async function signedInStore(): Promise<Harness> {
  dir = await mkdtemp(join(tmpdir(), 'studio-actions-'));
  service = await new AccountServer().start();
  serveToken(service, makeJwt({ sub: 'u1', email: 'ada@example.com', exp: nowS() + 3600 }));
  service.route('POST /api/v1/desktop/hello', { json: {} });
  service.route('GET /api/v1/renders/models', { json: { default: 'flux-2', models: [{ id: 'flux-2', available: true }] } });
  const partition = new SessionPartition(new SafeSecretStore({ folder: dir, keyring: new MemoryKeyring(), log: () => undefined }));
  await partition.setCookie(service.url, { name: 'trovana.session', value: 's-123', secure: false });
  const account = new TrovanaAccount({
    appUrl: service.url,
    apiUrl: service.url,
    partition,
    openExternal: () => undefined,
    greeting: { version: '1.2.3', platform: 'linux', arch: 'x64' },
    log: () => undefined,
  });
  const harness = await startHarness({ registry: (registry) => registerAccountChannels(registry, account, async () => DEFAULT_SETTINGS) });
  await harness.host.settings.setSettings({ trovana: { appUrl: service.url, apiUrl: service.url } });
  await harness.store.getState().init();
  await harness.store.getState().newDocument('bracket');
  await harness.store.getState().connectTrovana();
  return harness;
}

/** A frame of the requested size, as the studio viewport answers (a real PNG header is not needed here). */
function frameViewport(seen: unknown[] = []) {
  return {
    capture: (request: unknown) => {
      seen.push(request);
      return { dataUrl: 'data:image/png;base64,iVBORw0KGgo=', width: 512, height: 288, elevation: 22 };
    },
  };
}

describe('studioApply', () => {
  it('shows the edit at once, lets the worker confirm it, and keeps it in the document', async () => {
    h = await plainStore();
    const pending = s().studioApply([{ op: 'setPrompt', prompt: { subject: 'a brass desk weight' } }]);
    expect(s().studio.prompt.subject).toBe('a brass desk weight');
    expect(await pending).toBe(true);
    expect((s().doc!.studio as StudioScene).prompt.subject).toBe('a brass desk weight');
    expect(s().dirty).toBe(true);
  });

  it('an op the store refuses is toasted and never sent; one only the worker refuses puts the worker scene back', async () => {
    h = await plainStore();
    expect(await s().studioApply([{ op: 'setLighting', preset: 'strobe' }])).toBe(false);
    expect(s().ui.toast).toMatchObject({ kind: 'error', text: 'Lighting preset "strobe" not found' });
    expect(sent()).toBe(0);

    // The store's copy runs ahead with a material the worker never saw.
    h.handle.context.set({ studio: { ...s().studio, materials: [{ id: 'mat_local', name: 'Local', family: 'custom', color: '#112233', metalness: 0, roughness: 0.5, prompt: 'x', builtin: false }] } });
    expect(await s().studioApply([{ op: 'assignMaterial', materialId: 'mat_local', bodyIds: 'all' }])).toBe(false);
    expect(s().ui.toast?.kind).toBe('error');
    expect(s().studio.materials).toEqual([]);
  });

  it('keystrokes sent one after another are never taken back by the earlier replies', async () => {
    h = await plainStore();
    const shown: string[] = [];
    const unsubscribe = h.store.subscribe((state) => shown.push(state.studio.prompt.subject));
    const typed = ['b', 'br', 'bra', 'bras', 'brass'];
    await Promise.all(typed.map((subject) => s().studioApply([{ op: 'setPrompt', prompt: { subject } }])));
    unsubscribe();
    const afterLast = shown.slice(shown.indexOf('brass'));
    expect(afterLast.every((subject) => subject === 'brass')).toBe(true);
    expect((s().doc!.studio as StudioScene).prompt.subject).toBe('brass');
  });
});

describe('the live camera', () => {
  it('ten changes 100 ms apart send one setCamera 250 ms after the last; a state meanwhile keeps the live shot', async () => {
    h = await plainStore();
    const base = s().studio.camera;
    let last: CameraShot = base;
    for (let i = 1; i <= 10; i++) {
      last = { ...base, azimuth: 10 + i };
      s().setCameraLive(last);
      if (i === 5) await s().studioApply([{ op: 'setPrompt', prompt: { notes: 'meanwhile' } }]);
      expect(s().studio.camera.azimuth).toBe(10 + i);
      await h.clock.advance(100);
    }
    const before = sent();
    await h.clock.advance(CAMERA_COMMIT_MS - 100 - 1);
    expect(sent()).toBe(before);
    await h.clock.advance(1);
    expect(sent()).toBe(before + 1);
    await until(() => (s().doc!.studio as StudioScene).camera.azimuth === 20, 'the committed camera');
    expect(s().studio.prompt.notes).toBe('meanwhile');
  });

  it('a drag that ends on the committed shot sends nothing', async () => {
    h = await plainStore();
    const base = s().studio.camera;
    s().setCameraLive({ ...base, azimuth: base.azimuth + 30 });
    s().setCameraLive(base);
    const before = sent();
    await h.clock.advance(CAMERA_COMMIT_MS * 2);
    expect(sent()).toBe(before);
    expect(s().studio.camera).toEqual(base);
  });
});

describe('render focus', () => {
  it.each([
    { focus: null, direction: 1, expected: 'r3' },
    { focus: null, direction: -1, expected: 'r3' },
    { focus: 'gone', direction: 1, expected: 'r3' },
    { focus: 'r3', direction: 1, expected: 'r2' },
    { focus: 'r1', direction: 1, expected: 'r3' },
    { focus: 'r3', direction: -1, expected: 'r1' },
    { focus: 'r2', direction: -1, expected: 'r3' },
  ] as const)('from $focus by $direction focuses $expected', ({ focus, direction, expected }) => {
    expect(cycledRender([{ id: 'r1' }, { id: 'r2' }, { id: 'r3' }], focus, direction)).toBe(expected);
  });

  it('does nothing without renders', () => {
    expect(cycledRender([], null, 1)).toBeNull();
  });
});

describe('studioRender', () => {
  it('with no geometry says so and starts nothing', async () => {
    h = await plainStore('empty');
    expect(await s().studioRender()).toBeNull();
    expect(s().ui.toast).toMatchObject({ kind: 'info', text: NOTHING_TO_RENDER });
    expect(h.calls).not.toContain('callTool');
    expect(h.calls).not.toContain('executeTool');
  });

  it('a failed render shows the tool text without "Error: " and clears the busy text; a second press meanwhile starts nothing', async () => {
    h = await plainStore();
    s().registerStudioViewport(frameViewport());
    const first = s().studioRender();
    expect(await s().studioRender()).toBeNull();
    await first;
    expect(h.calls.filter((m) => m === 'callTool')).toHaveLength(1);
    const busy: (string | null)[] = [];
    h.store.subscribe((state) => busy.push(state.ui.busy));
    const result = await s().studioRender();
    expect(result?.isError).toBe(true);
    expect(result!.text.startsWith('Error: ')).toBe(true);
    expect(s().ui.toast).toMatchObject({ kind: 'error', text: result!.text.slice('Error: '.length) });
    expect(busy).toContain(RENDERING_BUSY);
    expect(s().ui).toMatchObject({ busy: null, view: 'render' });
    expect(s().rendering).toBe(false);
  });

  it('renders the captured frame through the account service, files the camera it started with and focuses the render', async () => {
    h = await signedInStore();
    const reply = { renderId: 'svc_1', model: 'flux-2', mock: false, variants: [{ id: 'v1', label: 'Variant 1', imageUrl: 'https://cdn.example.com/v1.jpg' }] };
    let second: Promise<unknown> | null = null;
    service!.route('POST /api/v1/renders', () => {
      // The camera moves while the service works; the record keeps the shot the frame was taken with.
      void s().studioApply([{ op: 'setCamera', shot: { azimuth: 123 } }]);
      second = s().studioRender();
      return { json: reply };
    });
    const captures: unknown[] = [];
    s().registerStudioViewport(frameViewport(captures));
    const startCamera = s().studio.camera;
    const result = await s().studioRender({ prompt: 'on a walnut desk' });
    expect(await second).toBeNull();
    expect(result?.isError, result?.text).toBeFalsy();
    const record = result!.data as unknown as RenderRecord;
    expect(record.shot).toEqual(startCamera);
    expect(s().ui).toMatchObject({ renderFocus: record.id, busy: null });
    expect(s().ui.toast).toMatchObject({ kind: 'ok', text: RENDER_READY });
    const [posted] = service!.hits('POST', '/api/v1/renders').map((x) => JSON.parse(x.body.toString()));
    expect(posted).toMatchObject({ frameDataUrl: 'data:image/png;base64,iVBORw0KGgo=', prompt: 'on a walnut desk', width: 512, height: 288, viewElevation: 22 });
    expect(captures).toHaveLength(1);
    expect(s().studio.renders.map((r) => r.id)).toEqual([record.id]);
    expect(s().studio.renders[0].setup?.camera).toEqual(startCamera);
    expect(s().studio.camera.azimuth).toBe(123);
  });
});

describe('studioTool', () => {
  it('runs a tool in one worker request whose state the store mirrors', async () => {
    h = await plainStore();
    const before = h.calls.length;
    const outcome = await s().studioTool('studio_set_prompt', { subject: 'a camera cage' });
    expect(outcome.isError ?? false).toBe(false);
    expect(h.calls.slice(before)).toEqual(['callTool']);
    expect(s().studio.prompt.subject).toBe('a camera cage');
  });
});

describe('studio_save_image', () => {
  it('writes a frame only inside the document folder, as an image file', async () => {
    h = await plainStore();
    s().registerStudioViewport(frameViewport());
    expect((await s().studioTool('studio_save_image', { path: join(h.host.userData, 'frame.png') })).text).toMatch(/^Error: Save the document first/);
    const docPath = join(h.host.userData, 'parts', 'bracket.tvcad');
    await mkdir(join(h.host.userData, 'parts'));
    await s().saveTo(docPath);
    const saved = await s().studioTool('studio_save_image', { path: 'renders/frame.png' });
    expect(saved.text).toBe(`Saved viewfinder frame to ${join(h.host.userData, 'parts', 'renders', 'frame.png')}`);
    expect((await readFile(join(h.host.userData, 'parts', 'renders', 'frame.png'))).subarray(1, 4).toString()).toBe('PNG');
    for (const path of ['../frame.png', join(h.host.userData, 'frame.png')]) {
      expect((await s().studioTool('studio_save_image', { path })).text).toBe(`Error: Images are written by path only inside the document's folder, not "${path}".`);
    }
    // A linked folder inside the document's folder that leads out is refused by the host.
    await mkdir(join(h.host.userData, 'elsewhere'));
    await symlink(join(h.host.userData, 'elsewhere'), join(h.host.userData, 'parts', 'out'));
    expect((await s().studioTool('studio_save_image', { path: 'out/frame.png' })).text).toBe(`Error: Refused to write "${join(h.host.userData, 'parts', 'out', 'frame.png')}": it leads outside "${join(h.host.userData, 'parts')}".`);
    expect((await s().studioTool('studio_save_image', { path: 'run.sh' })).text).toBe('Error: Images are saved only as .png, .jpg, .jpeg or .webp files, not "run.sh".');
  });
});

describe('render images', () => {
  it('are read through the host from the account service only, and kept', async () => {
    h = await signedInStore();
    service!.route('GET /img/1.png', { headers: { 'content-type': 'image/png' }, text: 'png-bytes' });
    const url = `${service!.url}/img/1.png`;
    expect(await s().loadRenderImage(url)).toBe(`data:image/png;base64,${Buffer.from('png-bytes').toString('base64')}`);
    await s().loadRenderImage(url);
    expect(service!.hits('GET', '/img/1.png')).toHaveLength(1);
    await expect(s().loadRenderImage('https://elsewhere.example.com/1.png')).rejects.toThrow(/^Refused to read the image/);
    await expect(s().loadRenderImage('file:///etc/passwd')).rejects.toThrow('A render image must be a web address or an image data URL.');
    expect(await s().loadRenderImage('data:image/png;base64,iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('open in the browser only when they are web addresses', async () => {
    h = await plainStore();
    await s().openRenderImage('javascript:alert(1)');
    expect(s().ui.toast).toMatchObject({ kind: 'error', text: 'Only web addresses can be opened in the browser.' });
    expect(h.host.requests.some(([channel]) => channel === 'shell:openExternal')).toBe(false);
  });
});

describe('render models and saving', () => {
  it('loads the service list, and a failed load leaves the slice as it was', async () => {
    h = await signedInStore();
    await s().loadRenderModels();
    expect(s().renderModels).toEqual({ default: 'flux-2', models: [{ id: 'flux-2', available: true }] });
    service!.route('GET /api/v1/renders/models', { status: 500, text: 'down' });
    await s().loadRenderModels();
    expect(s().renderModels).toEqual({ default: 'flux-2', models: [{ id: 'flux-2', available: true }] });
  });

  it('saves an image where the save dialog says and names the file; a cancelled dialog shows nothing', async () => {
    h = await plainStore();
    const answers: (string | null)[] = [join(h.host.userData, 'shot.png'), null];
    h.host.bridge.on('dialog:show', (request: { id: number }) => {
      void h.host.bridge.invoke('dialog:answer', { id: request.id, response: answers.shift() ?? null });
    });
    await s().saveRenderImage('data:image/png;base64,iVBORw0KGgo=', 'shot.png');
    expect(s().ui.toast).toMatchObject({ kind: 'ok', text: 'Saved shot.png' });
    await h.clock.advance(5000);
    await s().saveRenderImage('data:image/png;base64,iVBORw0KGgo=', 'shot.png');
    expect(s().ui.toast).toBeNull();
  });
});
