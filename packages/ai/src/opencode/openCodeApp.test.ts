import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentEvent } from '../conversation/agentEvent.js';
import type { ChatMessage } from '../conversation/chatMessage.js';
import { errorEvent, stepFinish, stepStart, textPart } from './fixtures/openCodeStream.js';
import { KILL_AFTER_MS, OPENCODE_MISSING, OpenCodeApp, PROMPT_ARGUMENT_LIMIT } from './openCodeApp.js';
import { OpenCodeProgram } from './openCodeProgram.js';
import type { OpenCodeTurnRequest } from './openCodeTurn.js';
import { NATIVE_TOOLS_DENIED } from './workspace.js';

const FAKE = fileURLToPath(new URL('./fixtures/fake-opencode.mjs', import.meta.url));
const TOKEN = 'mcp-token-that-must-stay-out-of-files';
// The search asks the user's login shell and fixed install places: a machine with OpenCode installed finds it.
const machineHasOpenCode = (await new OpenCodeProgram().openCodeBinary()) !== null;

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'opencode-app-'));
});
afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

interface Script {
  events?: unknown[];
  stderr?: string;
  exit?: number;
  hang?: boolean;
  ignoreTerm?: boolean;
}

async function appRunning(script: Script, extraEnv: Record<string, string> = {}) {
  const scriptPath = join(dir, 'script.json');
  await writeFile(scriptPath, JSON.stringify(script));
  const log = join(dir, 'runs.ndjson');
  const app = new OpenCodeApp({
    userData: join(dir, 'user-data'),
    binary: FAKE,
    env: { ...process.env, FAKE_OPENCODE_SCRIPT: scriptPath, FAKE_OPENCODE_LOG: log, ...extraEnv },
    now: () => 7,
  });
  const runs = async () => (await readFile(log, 'utf8')).trim().split('\n').map((line) => JSON.parse(line));
  return { app, runs, setScript: (next: Script) => writeFile(scriptPath, JSON.stringify(next)) };
}

const user = (...parts: ChatMessage['parts']): ChatMessage => ({ role: 'user', parts, at: 1 });

function turn(app: OpenCodeApp, overrides: Partial<OpenCodeTurnRequest> = {}) {
  const events: AgentEvent[] = [];
  const result = app.runOpenCodeTurn({
    runId: 'run1',
    chatId: 'chat1',
    model: 'opencode/big-pickle',
    messages: [user({ type: 'text', text: '  Make a box  ' })],
    systemPrompt: 'You are the modelling assistant.',
    mcp: { url: 'http://127.0.0.1:4747/mcp', token: TOKEN },
    onEvent: (event) => events.push(event),
    ...overrides,
  });
  return { events, result };
}

describe('OpenCodeApp turns', () => {
  it('runs the program with its arguments in order in a workspace that names the token only by variable', async () => {
    const { app, runs } = await appRunning({ events: [stepStart(), textPart('t1', 'Done.'), stepFinish('stop')] });
    const { events, result } = turn(app, { context: 'Body 1: box' });
    expect(await result).toEqual({
      reason: 'end',
      usage: { inputTokens: 1200, outputTokens: 80, cacheReadTokens: 1000, cacheWriteTokens: 10, costUsd: 0.0042 },
      turns: 1,
    });
    expect(events.map((e) => e.type)).toEqual(['turn_start', 'text_delta', 'usage', 'message', 'turn_end', 'done']);

    const [run] = await runs();
    const workspace = join(dir, 'user-data', 'opencode');
    expect(run.args).toEqual([
      'run', '--format', 'json', '--auto', '--model', 'opencode/big-pickle', '--title', 'Trovana Studio',
      'Make a box\n\n<current_document>\nBody 1: box\n</current_document>',
    ]);
    expect(run.cwd).toBe(workspace);
    expect(run.env).toEqual({ PWD: workspace, INIT_CWD: workspace, NO_COLOR: '1', TROVANA_MCP_TOKEN: TOKEN });
    const config = JSON.parse(run.config);
    expect(Object.keys(config)).toEqual(['$schema', 'mcp', 'permission', 'share']);
    expect(config.mcp).toEqual({
      'trovana-studio': {
        type: 'remote',
        url: 'http://127.0.0.1:4747/mcp',
        enabled: true,
        headers: { Authorization: 'Bearer {env:TROVANA_MCP_TOKEN}' },
      },
    });
    expect(config.permission).toEqual(NATIVE_TOOLS_DENIED);
    expect(Object.keys(config.permission)).toHaveLength(13);
    expect(config.share).toBe('disabled');
    expect(run.config).not.toContain(TOKEN);
    expect(run.agents.startsWith('You are the modelling assistant.\n\n## How you are connected\n\n')).toBe(true);
    expect(run.agents).toContain('"trovana-studio"');
    expect(run.agents.endsWith('\n')).toBe(true);
  });

  it('keeps one OpenCode session per chat until the chat is forgotten', async () => {
    const { app, runs } = await appRunning({ events: [stepStart('ses_first'), stepFinish('stop', undefined, 0, 'ses_second')] });
    await turn(app).result;
    await turn(app).result;
    await turn(app, { chatId: 'other-chat' }).result;
    app.forgetOpenCodeChat('chat1');
    await turn(app).result;
    const args = (await runs()).map((run) => run.args as string[]);
    expect(args[0]).not.toContain('--session');
    expect(args[1].slice(8, 10)).toEqual(['--session', 'ses_second']);
    expect(args[2]).not.toContain('--session');
    expect(args[3]).not.toContain('--session');
  });

  it('attaches images as files named after the run, and sends "(no text)" for an empty message', async () => {
    const { app, runs } = await appRunning({ events: [] });
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
    await turn(app, {
      runId: '../evil/run7',
      messages: [user({ type: 'image', mimeType: 'image/png', base64: png }, { type: 'text', text: ' ' }, { type: 'image', mimeType: 'image/jpeg', base64: 'AAAA' })],
    }).result;
    const [run] = await runs();
    const attachments = join(dir, 'user-data', 'opencode', 'attachments');
    expect(run.args.slice(8)).toEqual(['--file', join(attachments, '___evil_run7-0.png'), '--file', join(attachments, '___evil_run7-2.jpg'), '(no text)']);
    expect([...(await readFile(join(attachments, '___evil_run7-0.png')))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await readdir(join(dir, 'user-data'))).sort()).toEqual(['opencode']);
  });

  it('hands a long prompt, or one that reads as an option, over in a file', async () => {
    const { app, runs } = await appRunning({ events: [] });
    const long = 'x'.repeat(PROMPT_ARGUMENT_LIMIT + 1);
    await turn(app, { messages: [user({ type: 'text', text: long })] }).result;
    await turn(app, { messages: [user({ type: 'text', text: '--help me' })] }).result;
    const [first, second] = await runs();
    const promptFile = join(dir, 'user-data', 'opencode', 'attachments', 'run1-prompt.md');
    expect(first.args.slice(8)).toEqual(['--file', promptFile, "The user's request is in the attached file run1-prompt.md. Read it and act on it."]);
    expect(second.args.at(-1)).not.toContain('--help');
    expect(await readFile(promptFile, 'utf8')).toBe('--help me');
  });

  it('ends with exactly one error when OpenCode reports one and still exits with 0', async () => {
    const { app } = await appRunning({ events: [stepStart(), errorEvent('Invalid API key', 'provider.auth')], exit: 0 });
    const { events, result } = turn(app);
    expect((await result).reason).toBe('error');
    expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', message: 'Invalid API key', code: 'provider_auth', retryable: true }]);
    expect(events.at(-1)).toEqual({ type: 'done', reason: 'error' });
  });

  it.each([
    [{ stderr: 'warming up\nmodel not found: x/y\n', exit: 3 }, 'model not found: x/y'],
    [{ exit: 4 }, 'OpenCode exited with code 4'],
  ])('reports a non-zero exit %#', async (script, message) => {
    const { app } = await appRunning({ events: ['not json at all\n', stepStart()], ...script });
    const { events, result } = turn(app);
    expect(await result).toMatchObject({ reason: 'error', turns: 1 });
    expect(events.slice(-2)).toEqual([
      { type: 'error', message, code: 'provider_error', retryable: true },
      { type: 'done', reason: 'error' },
    ]);
  });

  it('handles a last line without a line break and text split inside a character', async () => {
    const last = JSON.stringify(stepFinish('stop'));
    const { app } = await appRunning({ events: [`${JSON.stringify(textPart('t1', 'Größe ✓'))}\n`, last] });
    const { events, result } = turn(app);
    expect((await result).reason).toBe('end');
    expect(events.find((e) => e.type === 'text_delta')).toEqual({ type: 'text_delta', text: 'Größe ✓' });
    expect(events.some((e) => e.type === 'usage')).toBe(true);
  });

  it('stops the program on abort with SIGTERM, then SIGKILL after 3 s, and ends "aborted"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app } = await appRunning({ events: [stepStart()], hang: true, ignoreTerm: true });
    const controller = new AbortController();
    const seen: AgentEvent[] = [];
    const waiters: [AgentEvent['type'], () => void][] = [];
    const next = (type: AgentEvent['type']) => new Promise<void>((done) => waiters.push([type, done]));
    const onEvent = (event: AgentEvent) => {
      seen.push(event);
      for (const [type, done] of waiters) if (type === event.type) done();
    };
    const started = next('turn_start');
    const { result } = turn(app, { signal: controller.signal, onEvent });
    await started;
    const terminated = next('thinking_delta');
    controller.abort();
    await terminated; // the program got SIGTERM and goes on running
    vi.advanceTimersByTime(KILL_AFTER_MS - 1);
    const beforeKill = await Promise.race([result.then(() => 'ended'), new Promise((done) => setImmediate(() => done('running')))]);
    expect(beforeKill).toBe('running');
    vi.advanceTimersByTime(1);
    expect(await result).toMatchObject({ reason: 'aborted', turns: 1 });
    expect(seen.map((e) => e.type)).toEqual(['turn_start', 'thinking_delta', 'done']);
    expect(seen.at(-1)).toEqual({ type: 'done', reason: 'aborted' });
  });

  it('ends "aborted" without an error when aborted before the start, even with a non-zero exit', async () => {
    const { app } = await appRunning({ events: [], exit: 9 });
    const controller = new AbortController();
    controller.abort();
    const events: AgentEvent[] = [];
    const result = await turn(app, { signal: controller.signal, onEvent: (event) => events.push(event) }).result;
    expect(result.reason).toBe('aborted');
    expect(events).toEqual([{ type: 'done', reason: 'aborted' }]);
  });

  it.skipIf(machineHasOpenCode)('fails without a program, with a program that cannot start, and with a model that is no id', async () => {
    const missing = new OpenCodeApp({ userData: dir, home: dir, env: { PATH: '' }, platform: 'linux' });
    const events: AgentEvent[] = [];
    expect(await missing.openCodeBinary()).toBeNull();
    const result = await turn(missing, { onEvent: (event) => events.push(event) }).result;
    expect(result).toMatchObject({ reason: 'error', usage: { inputTokens: 0, outputTokens: 0 }, turns: 0 });
    expect(events).toEqual([
      { type: 'error', message: 'OpenCode is not installed (https://opencode.ai). Install it, then refresh in Settings → AI.', code: 'not_configured', retryable: false },
      { type: 'done', reason: 'error' },
    ]);

    const broken = new OpenCodeApp({ userData: dir, binary: join(dir, 'no-such-program') });
    const brokenEvents: AgentEvent[] = [];
    expect((await turn(broken, { onEvent: (event) => brokenEvents.push(event) }).result).reason).toBe('error');
    // A program found at start and removed since is named as missing, not as "spawn … ENOENT".
    expect(brokenEvents[0]).toMatchObject({ type: 'error', code: 'provider_error', message: OPENCODE_MISSING });

    const { app } = await appRunning({ events: [] });
    const badModel: AgentEvent[] = [];
    await turn(app, { model: '--version', onEvent: (event) => badModel.push(event) }).result;
    expect(badModel[0]).toMatchObject({ type: 'error', code: 'bad_request' });
  });
});

describe('OpenCodeApp program', () => {
  it('reads the version and the model list of the program', async () => {
    const models = 'openai/gpt-6.2-sol\nopencode/big-pickle\nbad line here\na/b/c\n  opencode/grok-free  \nanthropic/claude-opus-5\n';
    const { app } = await appRunning({}, { FAKE_OPENCODE_MODELS: models });
    expect(await app.openCodeVersion()).toBe('1.4.2-fake');
    expect((await app.listOpenCodeModels()).map((m) => [m.id, m.label, m.description])).toEqual([
      ['opencode/big-pickle', 'big-pickle · free', 'Free through the OpenCode app'],
      ['opencode/grok-free', 'grok-free · free', 'Free through the OpenCode app'],
      ['anthropic/claude-opus-5', 'claude-opus-5 (anthropic)', 'via anthropic'],
      ['openai/gpt-6.2-sol', 'gpt-6.2-sol (openai)', 'via openai'],
    ]);
  });

  it.skipIf(machineHasOpenCode)('fails the model list with the trimmed error output, and without the program', async () => {
    const { app } = await appRunning({}, { FAKE_OPENCODE_MODELS_FAIL: 'not signed in' });
    await expect(app.listOpenCodeModels()).rejects.toThrow(/^not signed in$/);
    const missing = new OpenCodeApp({ userData: dir, home: dir, env: { PATH: '' }, platform: 'linux' });
    await expect(missing.listOpenCodeModels()).rejects.toThrow('OpenCode is not installed');
    expect(await missing.openCodeVersion()).toBeNull();
  });
});
