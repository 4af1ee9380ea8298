// The AI host over real stores in a temporary user-data folder, with the outside services as local
// servers speaking their wire formats (Ollama's NDJSON, an OAuth token endpoint, the fake OpenCode
// program). The window is the page's side of the bridge: it answers "tools:execute" on "tools:result".
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OpenCodeApp, type AgentEvent, type ChatMessage } from '@trovana/ai';
import { ToolBridge, type BridgeWindow, type McpController, type ToolCallRequest } from '@trovana/mcp';
import { TrovanaClient } from '@trovana/trovana-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedAddress, LocalHttpServer } from '../../../packages/ai/src/providers/ollama/fixtures/localHttpServer.js';
import { fakeJwt, startOAuthServer } from '../../../packages/ai/src/credentials/fixtures/oauthServer.js';
import type { AiState } from '../../shared/aiTypes.js';
import { createMcpController } from '../mcp/mcpHost.js';
import { ToolReplies } from '../mcp/toolReplies.js';
import { MemoryKeyring } from '../settings/fixtures/memoryKeyring.js';
import { SafeSecretStore, SettingsStore } from '../settings/index.js';
import { osCryptBlob } from '../settings/fixtures/osCryptBlob.js';
import { AiHost, type AiHostOptions } from './aiHost.js';

const FAKE_OPENCODE = fileURLToPath(new URL('../../../packages/ai/src/opencode/fixtures/fake-opencode.mjs', import.meta.url));
const ollama = new LocalHttpServer();
let closed = '';
let dir: string;
let rig: { mcp: McpController } | undefined;

beforeAll(async () => {
  await ollama.start();
  closed = await closedAddress();
});
afterAll(() => ollama.stop());
beforeEach(async () => {
  ollama.reset();
  dir = await mkdtemp(join(tmpdir(), 'ai-host-'));
});
afterEach(async () => {
  await rig?.mcp.stopMcp();
  rig = undefined;
  await rm(dir, { recursive: true, force: true });
});

/** The page's side of the bridge: records what it is sent and answers tool calls like the worker would. */
class PageWindow implements BridgeWindow {
  readonly sent: { channel: string; payload: any }[] = [];
  constructor(private readonly replies: ToolReplies, private readonly answer: (call: ToolCallRequest) => string = (call) => `ran ${call.name}`) {}
  isDestroyed(): boolean {
    return false;
  }
  send(channel: string, payload: unknown): void {
    this.sent.push({ channel, payload });
    if (channel === 'tools:execute') {
      const call = payload as ToolCallRequest;
      queueMicrotask(() => this.replies.deliver({ reqId: call.reqId, result: { text: this.answer(call) }, docId: 'doc_1' }));
    }
  }
  events(): AgentEvent[] {
    return this.sent.filter((s) => s.channel === 'ai:event').map((s) => s.payload.event);
  }
}

async function makeRig(overrides: Partial<AiHostOptions> = {}, ai: Record<string, unknown> = {}, legacyPassword: (service: string) => Promise<string | null> = async () => null) {
  const secrets = new SafeSecretStore({ folder: dir, keyring: new MemoryKeyring(), legacyPassword, log: () => undefined, warn: () => undefined });
  const settings = new SettingsStore({ folder: dir, secrets });
  await settings.setSettings({ ai: { ollamaUrl: closed, localUrl: `${closed}/v1`, ...ai }, mcp: { port: 0 } });
  const bridge = new ToolBridge();
  const replies = new ToolReplies(bridge);
  const mcp = createMcpController({ settings, secrets, bridge, log: () => undefined });
  const opened: string[] = [];
  const pushed: AiState[] = [];
  const host = new AiHost({
    userData: dir,
    secrets,
    settings,
    account: () => new TrovanaClient({ appUrl: closed, apiUrl: closed }),
    openExternal: (url) => opened.push(url),
    mcp,
    bridge,
    replies,
    openCode: new OpenCodeApp({ userData: dir, home: dir, env: { PATH: '' } }),
    log: () => undefined,
    ...overrides,
  });
  host.onAiChange((state) => pushed.push(state));
  rig = { mcp };
  return { host, settings, secrets, mcp, replies, opened, pushed };
}

const user = (text: string): ChatMessage => ({ role: 'user', parts: [{ type: 'text', text }], at: 1 });

function chatChunk(message: Record<string, unknown>, done = false): Record<string, unknown> {
  return { model: 'qwen3:latest', message: { role: 'assistant', content: '', ...message }, done, ...(done ? { done_reason: 'stop', prompt_eval_count: 10, eval_count: 2 } : {}) };
}

function serveOllama(...chats: Parameters<LocalHttpServer['on']>[1][]): void {
  ollama
    .on('GET /api/version', { kind: 'json', body: { version: '0.9.0' } })
    .on('GET /api/tags', { kind: 'json', body: { models: [{ name: 'qwen3:latest', model: 'qwen3:latest', modified_at: '2026-01-01T00:00:00Z' }] } })
    .on('GET /api/ps', { kind: 'json', body: { models: [{ name: 'qwen3:latest', model: 'qwen3:latest' }] } })
    .on('POST /api/chat', ...chats);
}

describe('state and settings', () => {
  it('with no credential, no OpenCode program and no local server only "trovana" is available, with a list for every provider', async () => {
    const { host } = await makeRig();
    const state = await host.aiState();
    expect(state.available).toEqual(['trovana']);
    expect(state.configured).toEqual([]);
    expect(state.opencodeApp).toBeNull();
    expect(Object.keys(state.models)).toEqual(['trovana', 'anthropic-oauth', 'anthropic', 'codex-oauth', 'openai', 'opencode', 'opencode-app', 'ollama', 'local']);
    expect(state.catalog.anthropic).toEqual({ source: 'fallback', fetchedAt: 0 });
    expect(state.labels['codex-oauth']).toBe('ChatGPT / Codex (signed in)');
    expect(state.resolvedModel.anthropic).toBe(state.models.anthropic.find((m) => m.isDefault)?.id ?? state.models.anthropic[0].id);
  });

  it('the first stored credential chooses its provider, a second keeps the choice, and removing the chosen one falls back', async () => {
    const { host, settings } = await makeRig();
    expect((await host.setCredential({ kind: 'anthropic-key', apiKey: 'sk-ant-first' })).settings.provider).toBe('anthropic');
    const second = await host.setCredential({ kind: 'openai-key', apiKey: 'sk-openai' });
    expect(second.settings.provider).toBe('anthropic');
    expect(second.available).toEqual(['trovana', 'anthropic', 'openai']);
    const removed = await host.removeCredential('anthropic-key');
    expect(removed.settings.provider).toBe('trovana');
    expect(removed.configured).toEqual(['openai-key']);
    // Stored encrypted in the secret store, never in clear.
    expect(await readFile(join(dir, 'secrets.json'), 'utf8')).not.toContain('sk-openai');
    expect((await settings.getSettings()).ai.provider).toBe('trovana');
  });

  it('a key stored while a refresh waits on a slow server is in the state that refresh pushes, set up and available alike', async () => {
    serveOllama({ kind: 'json', body: {} });
    // The first request to the server is held until released, so the refresh is still reading when the key is stored.
    let reached!: () => void;
    const atServer = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const gated: typeof fetch = async (input, init) => {
      if (!held) {
        held = true;
        reached();
        await released;
      }
      return fetch(input, init);
    };
    const { host, pushed } = await makeRig({ fetch: gated }, { ollamaUrl: ollama.origin });
    const refresh = host.refreshModels(null);
    await atServer;
    const stored = await host.setCredential({ kind: 'anthropic-key', apiKey: 'sk-ant-during-refresh' });
    expect(stored.available).toContain('anthropic');
    release();
    await refresh;
    const last = pushed.at(-1)!;
    expect(last.configured).toContain('anthropic-key');
    expect(last.available).toEqual(expect.arrayContaining(['trovana', 'anthropic', 'ollama']));
  });

  it('a new Ollama address marks its list stale and fetches it; repeating the address fetches nothing', async () => {
    serveOllama({ kind: 'json', body: {} });
    const { host } = await makeRig();
    const first = await host.setAiSettings({ ollamaUrl: ollama.origin });
    expect(first.available).toEqual(['trovana', 'ollama']);
    expect(first.catalog.ollama.source).toBe('live');
    expect(first.models.ollama.map((m) => m.id)).toEqual(['qwen3:latest']);
    const tags = ollama.requests('GET /api/tags').length;
    const again = await host.setAiSettings({ ollamaUrl: ollama.origin });
    expect(ollama.requests('GET /api/tags')).toHaveLength(tags);
    expect(again.catalog.ollama.fetchedAt).toBe(first.catalog.ollama.fetchedAt);
  });
});

describe('secrets of the earlier application names', () => {
  it('recovered credentials are read again and pushed; what stays unreadable is pushed as the notice', async () => {
    const stored = JSON.stringify({ 'anthropic-key': { kind: 'anthropic-key', apiKey: 'sk-ant-old' } });
    await writeFile(join(dir, 'secrets.json'), JSON.stringify({ 'ai.credentials': osCryptBlob(stored, 'cad-pw'), 'other.key': osCryptBlob('x', 'lost-pw') }));
    const { host, pushed } = await makeRig({}, {}, async (service) => (service === 'Trovana CAD Safe Storage' ? 'cad-pw' : null));
    expect((await host.aiState()).configured).toEqual([]);
    await host.recoverLegacyCredentials();
    expect(pushed[0].configured).toEqual(['anthropic-key']);
    expect(pushed[0].available).toEqual(['trovana', 'anthropic']);
    expect(pushed[0].notice).toMatch(/^Your saved AI sign-ins from before the app was renamed/);
  });
});

describe('runs', () => {
  it('"auto" gives Ollama the 14 lite tools in the Model view and 19 in the Scene view, with the lite status first; "full" gives all 59', async () => {
    serveOllama(
      { kind: 'ndjson', records: [chatChunk({ tool_calls: [{ function: { name: 'cad_get_document', arguments: {} } }] }), chatChunk({}, true)] },
      { kind: 'ndjson', records: [chatChunk({ content: 'Done.' }), chatChunk({}, true)] },
    );
    const { host, replies, settings } = await makeRig({}, { ollamaUrl: '' });
    await settings.setSettings({ ai: { ollamaUrl: ollama.origin } });
    const window = new PageWindow(replies);
    const result = await host.runAi(window, { runId: 'run_1', chatId: 'c1', provider: 'ollama', messages: [user('Make a box')] });
    expect(result.reason).toBe('end');
    const events = window.events();
    expect(events[0]).toEqual({ type: 'status', text: 'Lite mode, with the core modelling tools' });
    expect(events.at(-1)).toEqual({ type: 'done', reason: 'end' });
    const chats = ollama.requests('POST /api/chat').map((r) => r.body as { tools: unknown[]; messages: { role: string; content: string }[] });
    expect(chats[0].tools).toHaveLength(14);
    // The call went to the window, and its answer back to the model.
    expect(window.sent.find((s) => s.channel === 'tools:execute')?.payload).toMatchObject({ name: 'cad_get_document', input: {} });
    expect(chats[1].messages.some((m) => m.role === 'tool' && m.content.includes('ran cad_get_document'))).toBe(true);

    ollama.reset();
    serveOllama({ kind: 'ndjson', records: [chatChunk({ content: 'Hi' }), chatChunk({}, true)] });
    await host.runAi(new PageWindow(replies), { runId: 'run_2', chatId: 'c1', provider: 'ollama', view: 'scene', messages: [user('Light it')] });
    await settings.setSettings({ ai: { assistantMode: 'full' } });
    const full = new PageWindow(replies);
    await host.runAi(full, { runId: 'run_3', chatId: 'c1', provider: 'ollama', messages: [user('Hi')] });
    const [scene, all] = ollama.requests('POST /api/chat').map((r) => (r.body as { tools: unknown[] }).tools);
    expect(scene).toHaveLength(19);
    expect(all).toHaveLength(59);
    expect(full.events().some((e) => e.type === 'status')).toBe(false);
  });

  it('a model the server no longer has refreshes the list, forgets the stored choice and says so before "done"', async () => {
    serveOllama({ kind: 'status', status: 404, body: '{"error":"model not found"}' });
    // The model was removed from the server after its list was read.
    const tag = (name: string) => ({ name, model: name, modified_at: '2026-01-01T00:00:00Z' });
    ollama.on('GET /api/tags', { kind: 'json', body: { models: [tag('qwen3:latest'), tag('llama3.2:latest')] } }, { kind: 'json', body: { models: [tag('llama3.2:latest')] } });
    const { host, replies, settings, pushed } = await makeRig({}, { ollamaUrl: '' });
    await settings.setSettings({ ai: { ollamaUrl: ollama.origin, models: { ollama: 'qwen3:latest', anthropic: 'claude-kept' } } });
    const window = new PageWindow(replies);
    const result = await host.runAi(window, { runId: 'run_1', chatId: 'c1', provider: 'ollama', messages: [user('Hi')] });
    expect(result.reason).toBe('error');
    const tail = window.events().filter((e) => e.type === 'error' || e.type === 'done');
    expect(tail).toEqual([
      { type: 'error', message: 'Ollama doesn\'t have "qwen3:latest". Pull it first: ollama pull qwen3:latest', code: 'model_unavailable', retryable: false },
      { type: 'error', message: 'Model list refreshed. Now using llama3.2:latest for Ollama (local). Send your message again.', code: 'model_refreshed', retryable: true },
      { type: 'done', reason: 'error' },
    ]);
    expect((await settings.getSettings()).ai.models).toEqual({ anthropic: 'claude-kept' });
    expect(JSON.parse(await readFile(join(dir, 'settings.json'), 'utf8')).ai.models).toEqual({ anthropic: 'claude-kept' });
    expect(pushed.at(-1)?.models.ollama.map((m) => m.id)).toEqual(['llama3.2:latest']);
  });

  it('a provider that is not set up fails the request with its message and sends no event; an unknown run id aborts nothing', async () => {
    const { host, replies } = await makeRig();
    const window = new PageWindow(replies);
    await expect(host.runAi(window, { runId: 'run_1', chatId: 'c1', provider: 'anthropic', messages: [user('Hi')] }))
      .rejects.toThrow('Add an Anthropic API key in Settings → AI.');
    expect(window.sent).toEqual([]);
    expect(() => host.abortAi('run_none')).not.toThrow();
  });

  it('the OpenCode app with the MCP server off starts the server, leaves the setting on and runs its turn against it', async () => {
    const scriptPath = join(dir, 'script.json');
    const log = join(dir, 'runs.ndjson');
    await writeFile(scriptPath, JSON.stringify({
      events: [{ type: 'text', sessionID: 'ses_1', part: { id: 'p1', type: 'text', text: 'Built it.', time: { end: 1 } } }],
    }));
    const openCode = new OpenCodeApp({ userData: dir, binary: FAKE_OPENCODE, env: { ...process.env, FAKE_OPENCODE_SCRIPT: scriptPath, FAKE_OPENCODE_LOG: log } });
    const { host, replies, mcp, settings } = await makeRig({ openCode });
    await mcp.setMcpEnabled(false);
    const window = new PageWindow(replies);
    const result = await host.runAi(window, { runId: 'run_1', chatId: 'c1', provider: 'opencode-app', model: 'opencode/big-pickle', messages: [user('Make a box')] });
    expect(result.reason).toBe('end');
    expect(window.events()[0]).toEqual({ type: 'status', text: 'Starting the MCP server for OpenCode…' });
    expect(window.events().at(-1)).toEqual({ type: 'done', reason: 'end' });
    const status = mcp.mcpStatus();
    expect(status.running).toBe(true);
    expect((await settings.getSettings()).mcp.enabled).toBe(true);
    const run = JSON.parse((await readFile(log, 'utf8')).trim());
    expect(JSON.parse(run.config).mcp['trovana-studio'].url).toBe(status.url);
    expect(run.args).toContain('opencode/big-pickle');
  });
});

describe('sign-ins', () => {
  it('Claude: a finish without a start is refused; start opens the page, and the pasted code is exchanged and stored', async () => {
    const token = await startOAuthServer(() => ({ json: { access_token: 'at-1', refresh_token: 'rt-1', expires_in: 3600 } }));
    try {
      const endpoints = { clientId: 'cid', authorizeUrl: `${token.base}/authorize`, tokenUrl: token.tokenUrl, redirectUri: `${token.base}/code`, scopes: 's' };
      const { host, opened } = await makeRig({ anthropicOAuth: endpoints });
      await expect(host.loginClaudeFinish('code#state')).rejects.toThrow('Start the Claude sign-in first');
      const { url } = host.loginClaudeStart();
      expect(opened).toEqual([url]);
      const state = new URL(url).searchParams.get('state');
      const signedIn = await host.loginClaudeFinish(`  the-code#${state}  `);
      expect(signedIn.configured).toEqual(['anthropic-oauth']);
      expect(signedIn.settings.provider).toBe('anthropic-oauth');
      expect(JSON.parse(token.seen[0].body)).toMatchObject({ grant_type: 'authorization_code', code: 'the-code', client_id: 'cid' });
      // The sign-in is spent: a second paste needs a new start.
      await expect(host.loginClaudeFinish(`the-code#${state}`)).rejects.toThrow('Start the Claude sign-in first');
    } finally {
      await token.close();
    }
  });

  it('ChatGPT: the loopback listener is up before the page opens; the redirect\'s code is exchanged and the e-mail answered', async () => {
    const idToken = fakeJwt({ email: 'ada@example.com', 'https://api.openai.com/auth': { chatgpt_account_id: 'acct_9' } });
    const token = await startOAuthServer(() => ({ json: { access_token: 'at', refresh_token: 'rt', id_token: idToken, expires_in: 60 } }));
    const port = Number(new URL(await closedAddress()).port);
    try {
      const endpoints = { clientId: 'cid', authorizeUrl: `${token.base}/authorize`, tokenUrl: token.tokenUrl, redirectUri: `http://127.0.0.1:${port}/auth/callback`, scopes: 's', port };
      const { host } = await makeRig({
        codexOAuth: endpoints,
        // The browser: follows the page's redirect to the loopback listener.
        openExternal: (url) => {
          const state = new URL(url).searchParams.get('state');
          void fetch(`http://127.0.0.1:${port}/favicon.ico`).then(() => fetch(`http://127.0.0.1:${port}/auth/callback?code=c0de&state=${state}`));
        },
      });
      const answer = await host.loginCodex();
      expect(answer.email).toBe('ada@example.com');
      expect(answer.configured).toEqual(['codex-oauth']);
      expect(await host.credentials.get('codex-oauth')).toMatchObject({ accountId: 'acct_9', email: 'ada@example.com' });
      expect(new URLSearchParams(token.seen[0].body).get('code')).toBe('c0de');
    } finally {
      await token.close();
    }
  });
});
