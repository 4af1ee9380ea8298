// A machine without a system keyring, as a server or container runs the application: the MCP
// token survives a restart through the key file, so an agent configured before it still connects,
// and the Agents tab says how the secrets are protected.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { agentServices } from '../ai/agentServices.js';
import { buildUi, inPage, startTestHost, until, type TestHost } from '../fixtures/hostHarness.js';
import { MemoryKeyring } from '../settings/fixtures/memoryKeyring.js';
import { FallbackKeyring, SafeSecretStore, SettingsStore } from '../settings/index.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let userData: string;
let port = 0;
const running: TestHost[] = [];

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: free } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return free;
}

/** One launch as `npm start` makes it, on a machine whose keyring refuses every call. */
async function launch(): Promise<{ test: TestHost; agent: ReturnType<typeof agentServices>; lines: string[] }> {
  const lines: string[] = [];
  let secrets: SafeSecretStore | null = null;
  const secretsIn = (folder: string) => (secrets ??= new SafeSecretStore({
    folder, keyring: new FallbackKeyring(new MemoryKeyring({ available: false }), folder, () => undefined), log: () => undefined,
  }));
  const loopbackOnly: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    return url.hostname === '127.0.0.1' ? fetch(input, init) : Promise.reject(new TypeError(`no network in tests: ${url.host}`));
  };
  const agent = agentServices({ secrets: secretsIn, fetch: loopbackOnly, log: (...parts) => void lines.push(parts.join(' ')) });
  const test = await startTestHost(ui.folder, {
    settings: (folder: string) => new SettingsStore({ folder, secrets: secretsIn(folder) }),
    extensions: [agent],
  }, {}, undefined, userData);
  running.push(test);
  await until(() => agent.services().mcp.mcpStatus().running, 'the MCP server to start');
  return { test, agent, lines };
}

/** What an agent configured once does on every start: connect with its saved token and read the document. */
async function agentConnects(url: string, token: string): Promise<string> {
  const client = new Client({ name: 'configured-agent', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(url), { requestInit: { headers: { authorization: `Bearer ${token}` } } }));
  try {
    const doc = await client.callTool({ name: 'cad_get_document', arguments: {} });
    return (doc.content as { type: string; text?: string }[]).find((c) => c.type === 'text')?.text ?? '';
  } finally {
    await client.close();
  }
}

/** The name of the document open in the window, once there is one. */
async function openName(test: TestHost): Promise<string> {
  await until(() => inPage<boolean>(test.host, 'typeof trovanaPage.state().doc?.name === "string"'), 'a document in the window');
  return inPage<string>(test.host, 'trovanaPage.state().doc.name');
}

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  userData = await mkdtemp(join(tmpdir(), 'trovana-keyringless-'));
  port = await freePort();
  const nowhere = 'http://127.0.0.1:9';
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ mcp: { enabled: true, port }, trovana: { appUrl: nowhere, apiUrl: nowhere } }));
}, 240_000);

afterAll(async () => {
  for (const test of running) await test.dispose().catch(() => undefined);
  await ui?.remove();
  await rm(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

it('keeps the MCP token across a restart without a keyring; the agent configured before it still connects', async () => {
  const first = await launch();
  const before = await first.test.host.registry.invoke('mcp:status', []) as { url: string; token: string };
  expect(before.url).toBe(`http://127.0.0.1:${port}/mcp`);
  // No display and no TROVANA_MCP_TOKEN: the log says once how to connect.
  await until(() => first.lines.some((line) => line.includes('claude mcp add')), 'the connect line in the log');
  expect(first.lines.filter((line) => line.includes('claude mcp add'))).toEqual([
    `[trovana-cad] no display: connect Claude Code with\nclaude mcp add --transport http trovana-studio ${before.url} --header "Authorization: Bearer ${before.token}"`,
  ]);
  await until(() => inPage<boolean>(first.test.host, 'window.trovanaPage?.state().ready === true'), 'the engine', 120_000);
  const firstRead = await agentConnects(before.url, before.token);
  expect(firstRead).not.toMatch(/^Error/);
  // The agent reads the document the window shows.
  expect(firstRead.startsWith(`Document ${JSON.stringify(await openName(first.test))} `), firstRead).toBe(true);

  // The Agents tab tells the user why the secrets are safe only as far as file permissions go.
  await inPage(first.test.host, `trovanaPage.state().setUi({ welcome: false, settings: 'mcp' })`);
  await until(async () => (await inPage<string>(first.test.host, `document.querySelector('[data-secret-protection]')?.textContent ?? ''`)) !== '', 'the key file notice');
  expect((await inPage<string>(first.test.host, `document.querySelector('[data-secret-protection]').textContent`)).trim())
    .toBe("No system keyring: secrets are protected by this account's file permissions");
  await first.test.dispose();

  for (const name of ['secrets.json', 'secrets.key']) expect((await stat(join(userData, name))).mode & 0o777).toBe(0o600);
  const settingsText = await readFile(join(userData, 'settings.json'), 'utf8');
  expect(settingsText).not.toContain(before.token);
  expect(JSON.parse(settingsText).mcp).toEqual({ enabled: true, port });

  const second = await launch();
  const after = await second.test.host.registry.invoke('mcp:status', []) as { url: string; token: string };
  expect(after.token).toBe(before.token);
  await until(() => inPage<boolean>(second.test.host, 'window.trovanaPage?.state().ready === true'), 'the engine', 120_000);
  const secondRead = await agentConnects(before.url, before.token);
  expect(secondRead).not.toMatch(/^Error/);
  expect(secondRead.startsWith(`Document ${JSON.stringify(await openName(second.test))} `), secondRead).toBe(true);
}, 300_000);
