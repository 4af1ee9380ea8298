/*
 * Locates the OpenCode executable and runs it for short questions, each under a time limit. Both
 * questions first ask openCodeBinary for the path, which uses a given path, then the remembered
 * search result, then a new search: the system's own lookup first, the candidate locations second.
 * Child processes go through run, which reports a failed command as a value, so each caller
 * decides what failure means: a null version, but a thrown OpenCodeError for the model list.
 */
import { execFile } from 'node:child_process';
import { access, constants, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import type { ModelInfo } from '../provider/modelInfo.js';
import { nativeProgramTries, openCodeCandidates } from './candidates.js';
import { parseOpenCodeModels } from './openCodeModels.js';

/** The OpenCode program is missing or did not answer. */
export class OpenCodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenCodeError';
  }
}

/**
 * Platform, home and environment default to those of the running process; passing them lets a
 * caller search as if on another system.
 */
export interface OpenCodeProgramOptions {
  platform?: NodeJS.Platform;
  home?: string;
  env?: NodeJS.ProcessEnv;
  /** A known program path: no search is made. */
  binary?: string;
}

const SEARCH_TIME_LIMIT_MS = 4_000;
const VERSION_TIME_LIMIT_MS = 8_000;
const MODELS_TIME_LIMIT_MS = 30_000;
/**
 * When the output grows past this, execFile stops the child and reports an error, so the listing
 * fails instead of parsing a cut-off list.
 */
const MODELS_MAX_OUTPUT = 1024 * 1024;

interface RunResult {
  ok: boolean;
  stdout: string;
  stderr: string;
  message: string;
}

// Arguments go to the program as a list, never through a shell.
function run(file: string, args: string[], options: { timeout: number; maxBuffer?: number; env?: NodeJS.ProcessEnv }): Promise<RunResult> {
  return new Promise((resolve) => {
    execFile(file, args, { ...options, encoding: 'utf8', windowsHide: true }, (error, stdout, stderr) => {
      // A program that cannot start, exits with a non-zero code or runs out of time arrives here
      // as error. It resolves with ok false, and message is empty on success.
      resolve({ ok: !error, stdout: String(stdout ?? ''), stderr: String(stderr ?? ''), message: error?.message ?? '' });
    });
  });
}

async function exists(path: string): Promise<boolean> {
  // A folder of that name does not count, and a failing stat, such as for a missing path, means
  // false.
  return stat(path).then((info) => info.isFile(), () => false);
}

async function executable(path: string): Promise<boolean> {
  // The file check comes first because a folder can pass the X_OK test too.
  return (await exists(path)) && access(path, constants.X_OK).then(() => true, () => false);
}

/** Finds the OpenCode program once (cached for the process) and asks it for its version and models. */
export class OpenCodeProgram {
  /**
   * Undefined means not searched yet and null means searched without success. Both failure and
   * success are remembered, so a program installed later is noticed only through a call with
   * research set.
   */
  private found: string | null | undefined;
  private readonly platform: NodeJS.Platform;
  private readonly home: string;
  private readonly env: NodeJS.ProcessEnv;

  constructor(private readonly options: OpenCodeProgramOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.home = options.home ?? homedir();
    this.env = options.env ?? process.env;
    if (options.binary) this.found = options.binary;
  }

  /** The program's path, or null; searched once unless `research`. */
  async openCodeBinary(research = false): Promise<string | null> {
    if (this.options.binary) return this.options.binary;
    if (!research && this.found !== undefined) return this.found;
    // The candidates are probed only when the system lookup gives null.
    this.found = (await this.searchPath()) ?? (await this.probeCandidates());
    return this.found;
  }

  /** The program's trimmed `--version` answer, or null. */
  async openCodeVersion(): Promise<string | null> {
    const binary = await this.openCodeBinary();
    if (!binary) return null;
    const result = await run(binary, ['--version'], { timeout: VERSION_TIME_LIMIT_MS, env: this.env });
    const version = result.stdout.trim();
    // Needs both a clean exit and some output; text printed by a failed run is not taken as a
    // version.
    return result.ok && version ? version : null;
  }

  /** OpenCode's models, from `opencode models`. */
  async listOpenCodeModels(): Promise<ModelInfo[]> {
    const binary = await this.openCodeBinary();
    if (!binary) throw new OpenCodeError('OpenCode is not installed');
    const result = await run(binary, ['models'], { timeout: MODELS_TIME_LIMIT_MS, maxBuffer: MODELS_MAX_OUTPUT, env: this.env });
    // The program's own error output is preferred; when it is blank, for example after a silent
    // timeout, Node's message is used.
    if (!result.ok) throw new OpenCodeError(result.stderr.trim() || result.message);
    return parseOpenCodeModels(result.stdout);
  }

  private async searchPath(): Promise<string | null> {
    if (this.platform === 'win32') {
      const result = await run('where', ['opencode'], { timeout: SEARCH_TIME_LIMIT_MS, env: this.env });
      if (!result.ok) return null;
      const lines = result.stdout.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
      // The lookup can print several matches, one per line. The paths derived from them are tried
      // in order and the first that is a real file wins.
      for (const path of nativeProgramTries(lines)) if (await exists(path)) return path;
      return null;
    }
    // A login shell, so the user's own search path applies.
    const result = await run('/bin/sh', ['-lc', 'command -v opencode'], { timeout: SEARCH_TIME_LIMIT_MS, env: this.env });
    const path = result.stdout.trim();
    return result.ok && path ? path : null;
  }

  private async probeCandidates(): Promise<string | null> {
    for (const path of openCodeCandidates(this.platform, this.home, this.env)) {
      // On Windows X_OK tells no more than that the file exists, so the plain file check is enough
      // there.
      if (this.platform === 'win32' ? await exists(path) : await executable(path)) return path;
    }
    return null;
  }
}
