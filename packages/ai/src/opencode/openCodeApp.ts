import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { AgentRunResult } from '../loop/runAgent.js';
import { AiError, type AiErrorCode } from '../errors/aiError.js';
import type { ModelInfo } from '../provider/modelInfo.js';
import { OpenCodeEventMapper } from './openCodeEventMapper.js';
import { OPENCODE_MODEL_ID } from './openCodeModels.js';
import { OpenCodeProgram, type OpenCodeProgramOptions } from './openCodeProgram.js';
import { fileStemOf, openCodeAttachments, openCodePrompt, type OpenCodeTurnRequest } from './openCodeTurn.js';
import { ATTACHMENTS_FOLDER, MCP_TOKEN_ENV, prepareWorkspace } from './workspace.js';

export const OPENCODE_WEBSITE = 'https://opencode.ai';

/** The message of a run that needs the OpenCode program and finds none. */
export const OPENCODE_MISSING = `OpenCode is not installed (${OPENCODE_WEBSITE}). Install it, then refresh in Settings → AI.`;

/** After SIGTERM, the program gets this long to end before SIGKILL. */
export const KILL_AFTER_MS = 3_000;
// Prompts longer than this go in a file: command lines are limited (about 32 000 characters on Windows).
export const PROMPT_ARGUMENT_LIMIT = 8_000;
// One line of the event stream beyond this is not an event; it is dropped rather than held in memory.
const MAX_LINE_CHARS = 16 * 1024 * 1024;
const STDERR_KEPT_CHARS = 64 * 1024;

export interface OpenCodeAppOptions extends OpenCodeProgramOptions {
  /** The user-data folder; the workspace is its "opencode" folder. */
  userData: string;
  now?: () => number;
}

/**
 * The "opencode-app" provider: runs one assistant turn through the OpenCode program, which acts on
 * the document only through the MCP server, and maps its event stream onto agent events. One
 * OpenCode session per chat, remembered for the life of the process.
 */
export class OpenCodeApp {
  private readonly program: OpenCodeProgram;
  private readonly sessions = new Map<string, string>();
  private readonly env: NodeJS.ProcessEnv;
  private readonly now: () => number;

  constructor(private readonly options: OpenCodeAppOptions) {
    this.program = new OpenCodeProgram(options);
    this.env = options.env ?? process.env;
    this.now = options.now ?? Date.now;
  }

  openCodeBinary(research = false): Promise<string | null> {
    return this.program.openCodeBinary(research);
  }

  openCodeVersion(): Promise<string | null> {
    return this.program.openCodeVersion();
  }

  listOpenCodeModels(): Promise<ModelInfo[]> {
    return this.program.listOpenCodeModels();
  }

  /** Writes "opencode.json" and "AGENTS.md" for the current MCP server and prompt; answers the folder. */
  prepareWorkspace(mcp: { url: string }, systemPrompt: string): Promise<string> {
    return prepareWorkspace(this.options.userData, mcp.url, systemPrompt);
  }

  /** Forgets the chat's OpenCode session; its next turn starts a new one. */
  forgetOpenCodeChat(chatId: string): void {
    this.sessions.delete(chatId);
  }

  /** Runs one turn. Never fails: every failure becomes an error event, a done event and reason "error". */
  async runOpenCodeTurn(request: OpenCodeTurnRequest): Promise<AgentRunResult> {
    const emit = request.onEvent;
    const fail = (message: string, code: AiErrorCode, retryable: boolean, turns = 0, usage = { inputTokens: 0, outputTokens: 0 }) => {
      emit({ type: 'error', message, code, retryable });
      emit({ type: 'done', reason: 'error' });
      return { reason: 'error' as const, usage, turns, error: new AiError(message, code, retryable) };
    };
    const binary = await this.program.openCodeBinary();
    if (!binary) return fail(OPENCODE_MISSING, 'not_configured', false);
    // The model is one argument after "--model": a value that reads as an option must not get there.
    if (!OPENCODE_MODEL_ID.test(request.model)) {
      return fail(`"${request.model}" is not an OpenCode model id (provider/model). Pick a model in Settings → AI.`, 'bad_request', false);
    }
    let args: string[];
    let folder: string;
    try {
      folder = await this.prepareWorkspace(request.mcp, request.systemPrompt);
      args = await this.turnArguments(folder, request);
    } catch (error) {
      return fail(`Could not prepare the OpenCode workspace: ${(error as Error).message}`, 'provider_error', true);
    }
    try {
      return await this.runProgram(binary, args, folder, request);
    } catch (error) {
      // spawn itself throws on arguments it refuses (a NUL character in the prompt).
      return fail((error as Error).message, 'provider_error', false);
    }
  }

  private async turnArguments(folder: string, request: OpenCodeTurnRequest): Promise<string[]> {
    const args = ['run', '--format', 'json', '--auto', '--model', request.model, '--title', 'Trovana Studio'];
    const session = this.sessions.get(request.chatId);
    if (session) args.push('--session', session);
    const files = openCodeAttachments(request.messages, request.runId);
    let prompt = openCodePrompt(request.messages, request.context);
    // A long prompt, or one the program would read as an option, travels as an attached file.
    if (prompt.length > PROMPT_ARGUMENT_LIMIT || prompt.startsWith('-')) {
      const name = `${fileStemOf(request.runId)}-prompt.md`;
      files.push({ name, bytes: Buffer.from(prompt, 'utf8') });
      prompt = `The user's request is in the attached file ${name}. Read it and act on it.`;
    }
    for (const file of files) {
      const path = join(folder, ATTACHMENTS_FOLDER, file.name);
      await writeFile(path, file.bytes);
      args.push('--file', path);
    }
    args.push(prompt);
    return args;
  }

  private runProgram(binary: string, args: string[], folder: string, request: OpenCodeTurnRequest): Promise<AgentRunResult> {
    const emit = request.onEvent;
    const mapper = new OpenCodeEventMapper(emit, request.model, (id) => this.sessions.set(request.chatId, id), this.now);
    return new Promise((resolve) => {
      let aborted = false;
      let failure: string | null = null;
      let killTimer: ReturnType<typeof setTimeout> | undefined;
      let pending = '';
      let skippingLongLine = false;
      let stderr = '';
      const decoder = new StringDecoder('utf8');

      const child = spawn(binary, args, {
        cwd: folder,
        env: { ...this.env, PWD: folder, INIT_CWD: folder, NO_COLOR: '1', [MCP_TOKEN_ENV]: request.mcp.token },
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
      });

      const handleLine = (line: string) => {
        const trimmed = line.trim();
        if (!trimmed) return;
        let event: unknown;
        try {
          event = JSON.parse(trimmed);
        } catch {
          return; // not an event: OpenCode's own chatter
        }
        mapper.handle(event);
      };
      child.stdout.on('data', (chunk: Buffer) => {
        const lines = (pending + decoder.write(chunk)).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          if (skippingLongLine) skippingLongLine = false;
          else handleLine(line);
        }
        if (pending.length > MAX_LINE_CHARS) {
          pending = '';
          skippingLongLine = true;
        }
      });
      child.stderr.on('data', (chunk: Buffer) => {
        stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_KEPT_CHARS);
      });

      const onAbort = () => {
        if (aborted) return;
        aborted = true;
        child.kill('SIGTERM');
        killTimer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
        killTimer.unref?.();
      };
      if (request.signal?.aborted) onAbort();
      else request.signal?.addEventListener('abort', onAbort, { once: true });

      child.on('error', (error) => {
        // Found at start, removed since: say so rather than "spawn … ENOENT".
        failure ??= (error as NodeJS.ErrnoException).code === 'ENOENT' ? OPENCODE_MISSING : error.message;
      });
      // "close" comes after the output streams ended, also after a failed start.
      child.on('close', (code) => {
        clearTimeout(killTimer);
        request.signal?.removeEventListener('abort', onAbort);
        if (!skippingLongLine) handleLine(pending + decoder.end());
        mapper.flush();
        const usage = mapper.usage;
        const turns = mapper.steps;
        if (aborted) {
          emit({ type: 'done', reason: 'aborted' });
          resolve({ reason: 'aborted', usage, turns });
          return;
        }
        const failed = failure ?? mapper.reportedError;
        if (failed !== null || (code !== null && code !== 0)) {
          const message = failed ?? lastLine(stderr) ?? `OpenCode exited with code ${code}`;
          if (mapper.reportedError === null) emit({ type: 'error', message, code: 'provider_error', retryable: true });
          emit({ type: 'done', reason: 'error' });
          resolve({ reason: 'error', usage, turns, error: new AiError(message, 'provider_error', true) });
          return;
        }
        emit({ type: 'done', reason: 'end' });
        resolve({ reason: 'end', usage, turns });
      });
    });
  }
}

function lastLine(text: string): string | null {
  const lines = text.trim().split('\n');
  const last = lines[lines.length - 1]?.trim();
  return last ? last : null;
}
