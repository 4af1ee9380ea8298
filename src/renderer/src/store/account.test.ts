// Publishing and renders through the host's real account channels, against a local account service
// speaking its wire format, with a signed-in session cookie in the sign-in partition.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountServer, makeJwt, nowS, serveToken } from '../../../../packages/trovana-client/src/fixtures/accountServer.js';
import { registerAccountChannels } from '../../../main/account/accountChannels.js';
import { SessionPartition } from '../../../main/account/sessionPartition.js';
import { TrovanaAccount } from '../../../main/account/trovanaAccount.js';
import { MemoryKeyring } from '../../../main/settings/fixtures/memoryKeyring.js';
import { SafeSecretStore } from '../../../main/settings/index.js';
import { DEFAULT_SETTINGS } from '../../../shared/settings.js';
import { PUBLISHED_COPIED, publishedCopyByHand, PUBLISHING_BUSY, RENDER_TIMED_OUT, RENDER_TIMEOUT_MS } from './account.js';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';

let dir: string;
let service: AccountServer;
let h: Harness;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-account-'));
  service = await new AccountServer().start();
  serveToken(service, makeJwt({ sub: 'u1', email: 'ada@example.com', exp: nowS() + 3600 }));
  let uploads = 0;
  service
    .route('POST /api/v1/desktop/hello', { json: {} })
    .route('POST /api/v1/uploads', () => ({ json: { docId: `up_${++uploads}` } }))
    .route('PUT /api/v1/uploads/up_1', { json: {} })
    .route('PUT /api/v1/uploads/up_2', { json: {} });
});
afterEach(async () => {
  await h?.dispose();
  await service.stop();
  await rm(dir, { recursive: true, force: true });
});

/** A store whose host has the real account group; `signedIn` puts the session cookie in place. */
async function accountStore(clipboard: (text: string) => Promise<void>, signedIn = true): Promise<Harness> {
  const partition = new SessionPartition(new SafeSecretStore({ folder: dir, keyring: new MemoryKeyring(), log: () => undefined }));
  if (signedIn) await partition.setCookie(service.url, { name: 'trovana.session', value: 's-123', secure: false });
  const account = new TrovanaAccount({
    appUrl: service.url,
    apiUrl: service.url,
    partition,
    openExternal: () => undefined,
    greeting: { version: '1.2.3', platform: 'linux', arch: 'x64' },
    log: () => undefined,
  });
  const harness = await startHarness({
    deps: { clipboard },
    registry: (registry) => registerAccountChannels(registry, account, async () => DEFAULT_SETTINGS),
  });
  await harness.store.getState().init();
  return harness;
}

const opened = () => h.host.requests.filter(([channel]) => channel === 'shell:openExternal').map(([, url]) => url);

describe('publishing', () => {
  it('uploads the GLB, links the document, opens the page; a refused clipboard shows the link to copy by hand', async () => {
    h = await accountStore(async () => {
      throw new Error('denied');
    });
    await h.store.getState().newDocument('bracket');
    const busy: (string | null)[] = [];
    h.store.subscribe((state) => busy.push(state.ui.busy));
    await h.store.getState().openInTrovana();

    const url = `${service.url}/d/up_1`;
    expect(h.store.getState().doc!.trovana).toMatchObject({ docId: 'up_1', lastSyncedAt: new Date(h.clock.now()).toISOString() });
    expect(opened()).toEqual([url]);
    expect(h.store.getState().ui.toast).toMatchObject({ text: publishedCopyByHand(url), kind: 'ok' });
    expect(busy).toContain(PUBLISHING_BUSY);
    expect(h.store.getState().ui.busy).toBeNull();
    const [create] = service.hits('POST', '/api/v1/uploads');
    expect(JSON.parse(create.body.toString())).toMatchObject({ filename: `${h.store.getState().doc!.name}.glb` });
    // A GLB starts with its magic.
    expect(service.hits('PUT', '/api/v1/uploads/up_1')[0].body.subarray(0, 4).toString()).toBe('glTF');
  });

  it('says the link was copied only when the clipboard took it, and a second publish replaces the link', async () => {
    const copied: string[] = [];
    h = await accountStore(async (text) => void copied.push(text));
    await h.store.getState().newDocument('bracket');
    await h.store.getState().openInTrovana();
    await h.clock.advance(5000);
    await h.store.getState().openInTrovana();
    expect(copied).toEqual([`${service.url}/d/up_1`, `${service.url}/d/up_2`]);
    expect(h.store.getState().ui.toast?.text).toBe(PUBLISHED_COPIED);
    expect(h.store.getState().doc!.trovana).toMatchObject({ docId: 'up_2', lastSyncedAt: new Date(h.clock.now()).toISOString() });
  });

  it('an empty model is an error toast, nothing is uploaded and the busy pill goes away', async () => {
    h = await accountStore(async () => undefined);
    await h.store.getState().newDocument('empty');
    await h.store.getState().openInTrovana();
    expect(h.store.getState().ui.toast).toMatchObject({ kind: 'error', text: expect.stringContaining('Nothing to export') });
    expect(service.hits('POST', '/api/v1/uploads')).toEqual([]);
    expect(h.store.getState().ui.busy).toBeNull();
  });

  it('connecting while signed in toasts the e-mail again', async () => {
    h = await accountStore(async () => undefined);
    await h.store.getState().connectTrovana();
    expect(h.store.getState().ui.toast).toMatchObject({ text: 'Signed in as ada@example.com', kind: 'ok' });
    expect(h.store.getState().trovana).toMatchObject({ identity: { email: 'ada@example.com' }, connecting: false });
  });

  it('a render names the published copy only once there is one, and the rendering flag is down afterwards', async () => {
    service.route('POST /api/v1/renders', { json: { id: 'r1', status: 'queued' } });
    h = await accountStore(async () => undefined);
    await h.store.getState().newDocument('bracket');
    const render = () => h.engine.host.render!({ frameDataUrl: 'data:image/png;base64,AA==', prompt: 'studio', width: 8, height: 8, model: 'm1' });
    await render();
    await h.store.getState().openInTrovana();
    await render();
    const bodies = service.hits('POST', '/api/v1/renders').map((r) => JSON.parse(r.body.toString()));
    expect(bodies[0].docId).toBeUndefined();
    expect(bodies[1].docId).toBe('up_1');
    expect(h.store.getState().rendering).toBe(false);
  });

  it('a render the service never answers ends after the time-out with its message, and Render is free again', async () => {
    service.route('POST /api/v1/renders', 'hang');
    h = await accountStore(async () => undefined);
    await h.store.getState().newDocument('bracket');
    const render = Promise.resolve(h.engine.host.render!({ frameDataUrl: 'data:image/png;base64,AA==', prompt: 'studio', width: 8, height: 8, model: 'm1' }));
    const outcome = render.then(() => 'answered', (failure: Error) => failure.message);
    await until(() => service.hits('POST', '/api/v1/renders').length === 1, 'the render request');
    expect(h.store.getState().rendering).toBe(true);
    await h.clock.advance(RENDER_TIMEOUT_MS);
    expect(await outcome).toBe(RENDER_TIMED_OUT);
    expect(h.store.getState().rendering).toBe(false);
  });
});
