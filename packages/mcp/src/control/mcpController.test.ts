import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { ToolBridge, type BridgeWindow, type ToolCancelRequest } from '../bridge/toolBridge.js';
import { McpController, MCP_TOKEN_KEY, newMcpToken, type McpSettings, type McpSettingsStore, type McpStatus, type SecretStore } from './index.js';

/** The `mcp` group kept in a real JSON file, as the settings file holds it. */
class FileSettings implements McpSettingsStore {
  readonly file = join(mkdtempSync(join(tmpdir(), 'mcp-settings-')), 'settings.json');
  constructor(initial: Partial<McpSettings> = {}) {
    writeFileSync(this.file, JSON.stringify({ mcp: initial }));
  }
  async read(): Promise<McpSettings> {
    return JSON.parse(readFileSync(this.file, 'utf8')).mcp;
  }
  async write(settings: McpSettings): Promise<void> {
    writeFileSync(this.file, JSON.stringify({ mcp: settings }));
  }
  text(): string {
    return readFileSync(this.file, 'utf8');
  }
}

class MemorySecrets implements SecretStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

function occupy(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject).listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Two adjacent free ports, the first one held. */
async function busyPort(): Promise<{ blocker: Server; port: number }> {
  for (;;) {
    const blocker = await occupy();
    const port = (blocker.address() as { port: number }).port;
    const next = await occupy(port + 1).catch(() => null);
    if (next) {
      await new Promise((done) => next.close(done));
      return { blocker, port };
    }
    await new Promise((done) => blocker.close(done));
  }
}

function controller(settings: FileSettings, secrets = new MemorySecrets()) {
  const logs: unknown[][] = [];
  const statuses: McpStatus[] = [];
  const mcp = new McpController({ settings, secrets, log: (...parts) => logs.push(parts) });
  mcp.onMcpChange((status) => statuses.push(status));
  return { mcp, logs, statuses, secrets };
}

describe('McpController', () => {
  it('makes tokens of 24 base64url characters', () => {
    const token = newMcpToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(newMcpToken()).not.toBe(token);
  });

  it('moves past a busy port, stores the port that worked and pushes the status', async () => {
    const { blocker, port } = await busyPort();
    const settings = new FileSettings({ enabled: true, port });
    const { mcp, logs, statuses } = controller(settings);
    try {
      const status = await mcp.startMcp(() => null);
      expect(status).toMatchObject({ running: true, url: `http://127.0.0.1:${port + 1}/mcp`, port: port + 1, enabled: true });
      expect((await settings.read()).port).toBe(port + 1);
      expect(logs).toContainEqual([`[trovana-cad] MCP port ${port} busy, using ${port + 1}`]);
      expect(statuses).toEqual([status]);
    } finally {
      await mcp.stopMcp();
      await new Promise((done) => blocker.close(done));
    }
    expect(mcp.mcpStatus()).toMatchObject({ running: false, url: null });
    expect(statuses.at(-1)?.running).toBe(false);
  });

  it('shares one start between concurrent callers', async () => {
    const { mcp, statuses } = controller(new FileSettings({ enabled: true, port: 0 }));
    const [a, b] = [mcp.startMcp(() => null), mcp.startMcp(() => null)];
    expect(a).toBe(b);
    await a;
    expect(statuses).toHaveLength(1);
    await mcp.stopMcp();
  });

  it('is stopped once a start completes when turned off while starting', async () => {
    const settings = new FileSettings({ enabled: true, port: 0 });
    const { mcp } = controller(settings);
    const start = mcp.startMcp(() => null);
    const off = mcp.setMcpEnabled(false);
    await start;
    expect(await off).toMatchObject({ running: false, url: null, enabled: false });
    expect((await settings.read()).enabled).toBe(false);
  });

  it('does not start when disabled, and starts when enabled', async () => {
    const settings = new FileSettings({ enabled: false, port: 0 });
    const { mcp } = controller(settings);
    expect(await mcp.startMcp(() => null)).toMatchObject({ running: false, enabled: false });
    const on = await mcp.setMcpEnabled(true);
    expect(on).toMatchObject({ running: true, enabled: true });
    await mcp.stopMcp();
  });

  it('leaves the status on the real setting when the settings write fails', async () => {
    const settings = new FileSettings({ enabled: true, port: 0 });
    const { mcp } = controller(settings);
    expect(await mcp.startMcp(() => null)).toMatchObject({ running: true, enabled: true });
    settings.write = async () => {
      throw new Error('The settings file could not be written.');
    };
    await expect(mcp.setMcpEnabled(false)).rejects.toThrow('could not be written');
    expect(mcp.mcpStatus()).toMatchObject({ running: true, enabled: true });
    await mcp.stopMcp();
  });

  it('keeps the token across launches, in the secret store and not in the settings file', async () => {
    const settings = new FileSettings({ enabled: true, port: 0 });
    const secrets = new MemorySecrets();
    const first = controller(settings, secrets).mcp;
    const token = (await first.startMcp(() => null)).token;
    await first.stopMcp();
    const second = controller(settings, secrets).mcp;
    const again = await second.startMcp(() => null);
    expect(again.token).toBe(token);
    expect(secrets.values.get(MCP_TOKEN_KEY)).toBe(token);
    expect(settings.text()).not.toContain(token);
    await second.stopMcp();
  });

  it('moves a token left in the settings into the secret store', async () => {
    const settings = new FileSettings({ enabled: false, port: 4747, token: 'legacy-token-abcdefghijk' });
    const { mcp, secrets } = controller(settings);
    expect(await mcp.ensureToken()).toBe('legacy-token-abcdefghijk');
    expect(secrets.values.get(MCP_TOKEN_KEY)).toBe('legacy-token-abcdefghijk');
    expect(await settings.read()).toEqual({ enabled: false, port: 4747 });
  });

  it('serves tool calls through the bridge, answering the no-window error without a window', async () => {
    const settings = new FileSettings({ enabled: true, port: 0 });
    const { mcp } = controller(settings);
    const status = await mcp.startMcp(() => null);
    try {
      const res = await fetch(status.url!, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${status.token}`,
          'content-type': 'application/json',
          accept: 'application/json, text/event-stream',
        },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'cad_get_document', arguments: {} } }),
      });
      const body = await res.text();
      expect(body).toContain('No document window is open.');
      expect(body).toContain('"isError":true');
    } finally {
      await mcp.stopMcp();
    }
  });

  it("carries a client's cancellation to the window, and logs a call that had already run", async () => {
    const settings = new FileSettings({ enabled: true, port: 0 });
    const bridge = new ToolBridge();
    let logged!: (line: string) => void;
    const logLine = new Promise<string>((done) => (logged = done));
    const mcp = new McpController({ settings, secrets: new MemorySecrets(), bridge, log: (...parts) => logged(String(parts[0])) });
    // Holds every call; told to cancel, it answers as a window whose worker had already run it.
    const window: BridgeWindow = {
      isDestroyed: () => false,
      send: (channel, payload) => {
        if (channel === 'tools:cancel') bridge.resolveToolResult((payload as ToolCancelRequest).reqId, { text: 'Added body b_1 "Late"' });
      },
    };
    const status = await mcp.startMcp(() => window);
    const client = new Client({ name: 'test-client', version: '1.0.0' });
    try {
      await client.connect(new StreamableHTTPClientTransport(new URL(status.url!), { requestInit: { headers: { authorization: `Bearer ${status.token}` } } }));
      await expect(client.callTool({ name: 'cad_add_body', arguments: { name: 'Late' } }, undefined, { timeout: 300 })).rejects.toThrow(/timed out/i);
      expect(await logLine).toBe(
        '[trovana-cad] MCP call answered after its client cancelled it: Tool cad_add_body was cancelled by its caller, but it had already run, so what it did stands. Its result: Added body b_1 "Late"',
      );
      expect(bridge.pendingCount).toBe(0);
    } finally {
      await client.close();
      await mcp.stopMcp();
    }
  });
});
