// The assistant's services as the application runs them: the real host with its headless Chromium
// page and the geometry worker that page spawns; the SDK's own MCP client over streamable HTTP; a
// local account service and OAuth token endpoint; the test plays the system browser.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { agentServices } from './agentServices.js';
import { runWindow } from './runWindow.js';
import { MemoryKeyring } from '../settings/fixtures/memoryKeyring.js';
import { SafeSecretStore, SettingsStore } from '../settings/index.js';
import { buildUi, inPage, startTestHost, until, type TestHost } from '../fixtures/hostHarness.js';
import { AccountServer, makeJwt, nowS } from '../../../packages/trovana-client/src/fixtures/accountServer.js';
import { startOAuthServer } from '../../../packages/ai/src/credentials/fixtures/oauthServer.js';

/**
 * Starts one host for the whole file and drives it from three sides: as an MCP client, through the
 * bridge the assistant's runs use, and from inside the page. The tests share that host, its open
 * document and its sign-ins, so each begins with what the earlier ones left. The account service,
 * the token endpoint and the MCP port are set up before the host, whose settings and options carry
 * their addresses. A test that expects the host to open an address assigns "browse" first.
 */
let ui: Awaited<ReturnType<typeof buildUi>>;
let scratch: string;
let running: TestHost | null = null;
let agent: ReturnType<typeof agentServices>;
let port = 0;
let savePath = '';
let service: AccountServer;
let oauth: Awaited<ReturnType<typeof startOAuthServer>>;
/** What the system browser does with an address the host opens. */
let browse: (url: string) => void = () => undefined;
const COOKIE = 'trovana.session=s-9';

/**
 * Listening on port 0 lets the system pick a port. The server is closed before the number is
 * returned, so that the host can listen on it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The bearer token is set on the transport's requests, so it goes along with the handshake as well
 * as with later calls. The caller has to close the client.
 */
async function connect(url: string, token: string): Promise<Client> {
  const client = new Client({ name: 'host-test', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(url), { requestInit: { headers: { authorization: `Bearer ${token}` } } }));
  return client;
}

/**
 * Gives the first text item of a tool result, or an empty string when there is none. The tests
 * also pass it to expect, so a failing tool shows its own message.
 */
function textOf(result: Awaited<ReturnType<Client['callTool']>>): string {
  return (result.content as { type: string; text?: string }[]).find((item) => item.type === 'text')?.text ?? '';
}

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  scratch = await mkdtemp(join(tmpdir(), 'trovana-mcp-host-'));
  port = await freePort();
  savePath = join(scratch, 'built by mcp.tvcad');
  // One secret store for the settings (which hold the MCP token) and the assistant, as in the application.
  const stores = new Map<string, SafeSecretStore>();
  // The first request for a folder creates its store, and later ones get the same object. Map.set
  // returns the map, which is why get can follow it. A new store each time would come with a new
  // keyring and share nothing with the others.
  const secretsIn = (folder: string) => stores.get(folder) ?? stores.set(folder, new SafeSecretStore({ folder, keyring: new MemoryKeyring(), log: () => undefined })).get(folder)!;
  service = await new AccountServer().start();
  // The 400 makes the host choose the browser hand-off. The exchange accepts any code and sends no
  // expiresAt, so the cookie is stored without an expiry.
  service
    .route('GET /api/desktop/handoff', { status: 400, json: {} })
    .route('POST /api/desktop/handoff', { json: { cookieName: 'trovana.session', cookie: 's-9' } })
    .route('GET /api/auth/token', (req) => (req.headers.cookie === COOKIE
      ? { json: { token: makeJwt({ sub: 'u7', email: 'lin@example.com', exp: nowS() + 3600 }) } }
      : { status: 401, json: {} }))
    .route('POST /api/v1/desktop/hello', { json: {} });
  oauth = await startOAuthServer(() => ({ json: { access_token: 'at', refresh_token: 'rt', expires_in: 3600 } }));
  const anthropicOAuth = { clientId: 'cid', authorizeUrl: `${oauth.base}/authorize`, tokenUrl: oauth.tokenUrl, redirectUri: `${oauth.base}/code`, scopes: 's' };
  // Background refreshes after a sign-in would ask the vendors for their lists: nothing leaves this machine.
  const loopbackOnly: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    return url.hostname === '127.0.0.1' ? fetch(input, init) : Promise.reject(new TypeError(`no network in tests: ${url.host}`));
  };
  agent = agentServices({ secrets: secretsIn, anthropicOAuth, fetch: loopbackOnly, log: () => undefined });
  // The external opener looks up "browse" at the time of the call, so a test can change it while
  // the host is running.
  const options = {
    settings: (folder: string) => new SettingsStore({ folder, secrets: secretsIn(folder) }),
    extensions: [agent],
    external: { open: (url: string) => browse(url) },
  };
  running = await startTestHost(ui.folder, options, { TROVANA_CAD_DEBUG_SAVE_PATH: savePath }, async (userData) => {
    // Turns the MCP server on at the chosen port and points both account bases at the local
    // service.
    const settings = { mcp: { enabled: true, port }, trovana: { appUrl: service.url, apiUrl: service.url } };
    await writeFile(join(userData, 'settings.json'), JSON.stringify(settings));
  });
}, 300_000);
// The host goes first, while the services it talks to are still up. The optional calls cover a
// beforeAll that failed before everything was assigned.
afterAll(async () => {
  await running?.dispose();
  await service?.stop();
  await oauth?.close();
  await ui?.remove();
  await rm(scratch, { recursive: true, force: true });
});

it('an MCP client with the stored token lists the 59 tools and builds a filleted box in the window\'s document', async () => {
  const { host, userData } = running!;
  // The MCP server may come up after startTestHost has returned, so its status is polled before
  // the address is used.
  await until(() => agent.services().mcp.mcpStatus().running, 'the MCP server to start');
  const status = await host.registry.invoke('mcp:status', []) as { url: string; token: string; port: number };
  expect(status.url).toBe(`http://127.0.0.1:${port}/mcp`);
  // The token is the secret store's, and the plain settings file never holds it.
  expect(status.token).toHaveLength(24);
  // Read through the assistant's secret store, which shows that it and the settings use the same
  // one.
  expect(await agent.services().ai.options.secrets.get('mcp.token')).toBe(status.token);
  expect(await readFile(join(userData, 'settings.json'), 'utf8')).not.toContain(status.token);

  const refused = await fetch(status.url, { method: 'POST', headers: { authorization: 'Bearer wrong', 'content-type': 'application/json' }, body: '{}' });
  expect(refused.status).toBe(401);

  const client = await connect(status.url, status.token);
  try {
    const { tools } = await client.listTools();
    // With 59 tools the last index is 58, so the two names below pin both ends of the list.
    expect(tools).toHaveLength(59);
    expect(tools[0].name).toBe('cad_get_document');
    expect(tools[58].name).toBe('studio_save_image');

    const box = await client.callTool({ name: 'cad_add_primitive', arguments: { primitive: 'box', params: { x: 40, y: 30, z: 20 } } });
    expect(box.isError, textOf(box)).toBe(false);
    // The box has four edges parallel to Z. Two fillets of radius 3 take 6 from a side of 30 or
    // 40, so they fit.
    const fillet = await client.callTool({ name: 'cad_fillet', arguments: { radius: 3, edges: { parallelTo: 'Z' } } });
    expect(fillet.isError, textOf(fillet)).toBe(false);
    // No path is passed. The file lands at the savePath given to the host at its start.
    const saved = await client.callTool({ name: 'cad_save', arguments: {} });
    expect(textOf(saved)).toBe(`Saved to ${savePath}`);
  } finally {
    await client.close();
  }

  // Checks the file on disk rather than the tool's reply: the fillet must be the second feature of
  // the same body, after the primitive.
  const doc = JSON.parse(await readFile(savePath, 'utf8'));
  const features = doc.bodies[0].features as { type: string; radius?: unknown }[];
  expect(features.map((feature) => feature.type)).toEqual(['primitive', 'fillet']);
  expect(features[1].radius).toBe(3);
}, 240_000);

it('a run\'s call is refused on a document opened meanwhile, and a call cancelled before it reached the worker changes nothing', async () => {
  const { bridge, replies, mainWindow } = agent.services();
  // Collects the features of all bodies in the open document, so an empty document gives an empty
  // list.
  const features = async () => JSON.parse(await bridge.getDocumentJson(mainWindow())).bodies.flatMap((b: { features: unknown[] }) => b.features);
  const box = { primitive: 'box', params: { x: 10, y: 10, z: 10 } };
  // Calls through run.window count as the run's and are held to its document, while calls through
  // mainWindow() stand for another caller.
  const run = runWindow(mainWindow()!, replies);
  try {
    // The run's own new document moves its pin; its next edit lands there.
    expect((await bridge.executeToolInRenderer(run.window, 'cad_new_document', { name: 'Run part' })).isError).toBeFalsy();
    expect((await bridge.executeToolInRenderer(run.window, 'cad_add_primitive', box)).isError).toBeFalsy();
    expect(await features()).toHaveLength(1);

    // Someone else opens another document: the run's next edit must not land on it.
    expect((await bridge.executeToolInRenderer(mainWindow(), 'cad_new_document', { name: 'Other part' })).isError).toBeFalsy();
    const refused = await bridge.executeToolInRenderer(run.window, 'cad_add_primitive', box);
    expect(refused.isError).toBe(true);
    expect(refused.text).toMatch(/^Error: The document this conversation was working on is no longer open, so nothing was changed/);
    // The other document was just created and is still empty, so a box that had slipped through
    // would show up as one feature.
    expect(await features()).toHaveLength(0);

    // A fresh run pins the open document. While the worker is busy with another caller's script,
    // the run's caller gives up on its next call, which so never reaches the worker.
    const second = runWindow(mainWindow()!, replies);
    await bridge.executeToolInRenderer(second.window, 'cad_get_document', {});
    // Deliberately not awaited, so that the script is still running when the next call is made.
    // The loop only takes time: s * 0 is 0, which leaves a 5 by 5 by 5 box.
    const busy = bridge.executeToolInRenderer(mainWindow(), 'cad_run_script', {
      code: 'let s = 0; for (let i = 0; i < 3e6; i++) s += i % 7; return makeBaseBox(5, 5, 5 + s * 0);',
    });
    const giveUp = new AbortController();
    // The call is made first and aborted afterwards, so it is cancelled while waiting and not
    // refused at the start.
    const dropped = bridge.executeToolInRenderer(second.window, 'cad_add_primitive', box, 120_000, { signal: giveUp.signal });
    giveUp.abort();
    expect((await dropped).text).toBe('Tool cad_add_primitive was cancelled by its caller; it was dropped before it ran, so nothing was changed.');
    // The script has to finish before the features are read. Only then does the single "script"
    // entry prove that the dropped box did not arrive late.
    const scripted = await busy;
    expect(scripted.isError, scripted.text).toBeFalsy();
    expect((await features()).map((f: { type: string }) => f.type)).toEqual(['script']);
    second.dispose();
  } finally {
    run.dispose();
  }
}, 120_000);

it('the page signs in to the account through the browser hand-off, and the Claude sign-in channels store the credential', async () => {
  const { host } = running!;
  // Answers at once with the port and state taken from the start address, as the service's
  // redirect would. The reply page is not read.
  browse = (url) => {
    const start = new URL(url);
    void fetch(`http://127.0.0.1:${start.searchParams.get('port')}/callback?code=one-time&state=${start.searchParams.get('state')}`);
  };
  // The listener is registered before the connect is invoked, otherwise the first broadcast could
  // be missed.
  const { final, seen } = await inPage(host, `new Promise((resolve) => {
    const seen = [];
    desktop.on('trovana:changed', (state) => seen.push(state));
    // The host pushes each broadcast before it answers, on the same socket, so both are in by now.
    desktop.invoke('trovana:connect').then((final) => resolve({ final, seen }));
  })`);
  expect(final.identity).toMatchObject({ userId: 'u7', email: 'lin@example.com' });
  expect(final).toMatchObject({ connecting: false, signInError: null, appUrl: service.url });
  expect(seen.map((s: { connecting: boolean }) => s.connecting)).toEqual([true, false]);
  expect(JSON.parse(service.hits('POST', '/api/desktop/handoff')[0].body.toString()).code).toBe('one-time');
  expect(await inPage(host, `desktop.invoke('trovana:state').then((s) => s.identity.userId)`)).toBe('u7');

  let authorize = '';
  // This sign-in is finished with a pasted code instead of a loopback callback, so the browser
  // only has to record the address.
  browse = (url) => void (authorize = url);
  const { url } = await inPage(host, `desktop.invoke('ai:loginClaudeStart')`);
  expect(authorize).toBe(url);
  const state = new URL(url).searchParams.get('state');
  // The pasted text is the code, a "#" and the state from the authorize address. JSON.stringify
  // turns it into a quoted literal for the script run in the page.
  const ai = await inPage(host, `desktop.invoke('ai:loginClaudeFinish', ${JSON.stringify(`pasted-code#${state}`)})`);
  expect(ai.configured).toEqual(['anthropic-oauth']);
  expect(ai.available).toContain('anthropic-oauth');
  // The finished sign-in is no longer pending, so a second finish is told to start over.
  await expect(inPage(host, `desktop.invoke('ai:loginClaudeFinish', 'again#x')`)).rejects.toThrow('Start the Claude sign-in first');
}, 120_000);

it('a reload ends the page binding: a call meant for the old page never reaches the new one', async () => {
  const { host } = running!;
  const { bridge, mainWindow } = agent.services();
  const old = mainWindow()!;
  // Noted before the reload. Waiting for "connected" alone could succeed at once on the old page's
  // connection.
  const generation = host.hub.generation;
  await host.shell!.sendToMain('Page.reload');
  await until(() => host.hub.connected && host.hub.generation !== generation, 'the reloaded page to connect');
  expect(old.isDestroyed()).toBe(true);
  // The call on the old window resolves with an error result instead of throwing, and is not
  // passed on to the reloaded page.
  expect(await bridge.executeToolInRenderer(old, 'cad_get_document', {})).toEqual({ text: 'No document window is open.', isError: true });
  // mainWindow() is asked again here because the window object from before the reload stays
  // destroyed.
  const fresh = await bridge.executeToolInRenderer(mainWindow(), 'cad_get_document', {});
  expect(fresh.isError, fresh.text).toBeFalsy();
}, 120_000);
