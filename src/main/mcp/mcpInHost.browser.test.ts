// The MCP server as the application runs it: the real host with its headless Chromium page, the
// geometry worker spawned by that page, and the SDK's own client over streamable HTTP.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, startTestHost, until, type TestHost } from '../fixtures/hostHarness.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let scratch: string;
let running: TestHost | null = null;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function connect(url: string, token: string): Promise<Client> {
  const client = new Client({ name: 'host-test', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(url), { requestInit: { headers: { authorization: `Bearer ${token}` } } }));
  return client;
}

function textOf(result: Awaited<ReturnType<Client['callTool']>>): string {
  return (result.content as { type: string; text?: string }[]).find((item) => item.type === 'text')?.text ?? '';
}

beforeAll(async () => {
  ui = await buildUi({ worker: true });
  scratch = await mkdtemp(join(tmpdir(), 'trovana-mcp-host-'));
}, 300_000);
afterAll(async () => {
  await running?.dispose();
  await ui?.remove();
  await rm(scratch, { recursive: true, force: true });
});

it('an MCP client with the stored token lists the 59 tools and builds a filleted box in the window\'s document', async () => {
  const port = await freePort();
  const savePath = join(scratch, 'built by mcp.tvcad');
  running = await startTestHost(ui.folder, {}, { TROVANA_CAD_DEBUG_SAVE_PATH: savePath }, async (userData) => {
    await writeFile(join(userData, 'settings.json'), JSON.stringify({ mcp: { enabled: true, port } }));
  });
  const { host, userData } = running;
  await until(() => host.agent.mcp.mcpStatus().running, 'the MCP server to start');
  const status = await host.registry.invoke('mcp:status', []) as { url: string; token: string; port: number };
  expect(status.url).toBe(`http://127.0.0.1:${port}/mcp`);
  // The token is the secret store's, and the plain settings file never holds it.
  expect(status.token).toHaveLength(24);
  expect(await host.agent.ai.options.secrets.get('mcp.token')).toBe(status.token);
  expect(await readFile(join(userData, 'settings.json'), 'utf8')).not.toContain(status.token);

  const refused = await fetch(status.url, { method: 'POST', headers: { authorization: 'Bearer wrong', 'content-type': 'application/json' }, body: '{}' });
  expect(refused.status).toBe(401);

  const client = await connect(status.url, status.token);
  try {
    const { tools } = await client.listTools();
    expect(tools).toHaveLength(59);
    expect(tools[0].name).toBe('cad_get_document');
    expect(tools[58].name).toBe('studio_save_image');

    const box = await client.callTool({ name: 'cad_add_primitive', arguments: { primitive: 'box', params: { x: 40, y: 30, z: 20 } } });
    expect(box.isError, textOf(box)).toBe(false);
    const fillet = await client.callTool({ name: 'cad_fillet', arguments: { radius: 3, edges: { parallelTo: 'Z' } } });
    expect(fillet.isError, textOf(fillet)).toBe(false);
    const saved = await client.callTool({ name: 'cad_save', arguments: {} });
    expect(textOf(saved)).toBe(`Saved to ${savePath}`);
  } finally {
    await client.close();
  }

  const doc = JSON.parse(await readFile(savePath, 'utf8'));
  const features = doc.bodies[0].features as { type: string; radius?: unknown }[];
  expect(features.map((feature) => feature.type)).toEqual(['primitive', 'fillet']);
  expect(features[1].radius).toBe(3);
}, 240_000);
