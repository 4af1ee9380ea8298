import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecretStore } from '@trovana/ai';
import { MCP_TOKEN_KEY, newMcpToken } from '@trovana/mcp';
import { DEFAULT_SETTINGS, RECENT_FILES_LIMIT, type LastOpened, type Settings, type SettingsPatch } from '../../shared/settings.js';
import { writeAtomic } from '../documents/writeAtomic.js';
import { PRIVATE_FILE_MODE, privateFolder } from '../documents/privateFolder.js';
import { conformToDefaults } from './conformToDefaults.js';
import { deepMerge } from './deepMerge.js';
import { isRecord, type JsonRecord } from './jsonRecordFile.js';

export const SETTINGS_FILE = 'settings.json';

export interface SettingsStoreOptions {
  /** The user-data folder. */
  folder: string;
  /** Holds the MCP token. */
  secrets: SecretStore;
  /** The MCP token of `TROVANA_MCP_TOKEN`, for headless runs: it serves this launch instead of the stored one. */
  mcpToken?: string;
  /** Hands a path to the operating system's list of recent documents. */
  addRecentDocument?: (path: string) => void;
  warn?: (line: string) => void;
}

/**
 * The live `Settings` record, loaded once from "settings.json" over the defaults and written back
 * whole on every change. The MCP token lives in the secret store and in memory only: the file
 * never holds it.
 */
export class SettingsStore {
  readonly path: string;
  private live: Settings | null = null;
  private loading: Promise<Settings> | null = null;
  private readonly warn: (line: string) => void;

  constructor(private readonly options: SettingsStoreOptions) {
    this.path = join(options.folder, SETTINGS_FILE);
    this.warn = options.warn ?? ((line) => console.warn(line));
  }

  /** The live record; the first call loads it and concurrent first callers share that load. */
  getSettings(): Promise<Settings> {
    if (this.live) return Promise.resolve(this.live);
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** The live record once loaded, for the many synchronous readers; null before the first load. */
  current(): Settings | null {
    return this.live;
  }

  /** Merges the patch into the live record, writes "settings.json" and answers the new record. */
  async setSettings(patch: SettingsPatch): Promise<Settings> {
    await this.getSettings();
    // Read the record after the wait: a change made meanwhile must not be lost.
    const live = this.live!;
    const merged = deepMerge(live, patch);
    // The token is minted once and kept for good; no patch replaces it.
    const next: Settings = { ...merged, mcp: { ...merged.mcp, token: live.mcp.token } };
    this.live = next;
    try {
      await this.persist();
    } catch (failure) {
      // A change that did not reach the file is not kept either: readers must not act on it.
      if (this.live === next) this.live = live;
      throw failure;
    }
    return next;
  }

  /** Writes `ai.models` whole, since a merge cannot remove an entry (a model choice that stopped working). */
  async replaceAiModels(models: Settings['ai']['models']): Promise<Settings> {
    await this.getSettings();
    const live = this.live!;
    this.live = { ...live, ai: { ...live.ai, models: { ...models } } };
    await this.persist();
    return this.live;
  }

  /** Writes the live record without `mcp.token`, creating the folder when missing. */
  async persist(): Promise<void> {
    await this.getSettings();
    await privateFolder(this.options.folder);
    const live = this.live!;
    const { token: _secret, ...mcp } = live.mcp;
    const onDisk = { ...live, mcp };
    // It holds the user's recent paths: for its owner only.
    await writeAtomic(this.path, JSON.stringify(onDisk, null, 2), { mode: PRIVATE_FILE_MODE });
  }

  /** Puts the path first in `recentFiles` (once, at most 12 kept) and tells the operating system. */
  async addRecentFile(path: string): Promise<Settings> {
    await this.getSettings();
    const { recentFiles } = this.live!;
    const next = [path, ...recentFiles.filter((p) => p !== path)].slice(0, RECENT_FILES_LIMIT);
    const settings = await this.setSettings({ recentFiles: next });
    this.options.addRecentDocument?.(path);
    return settings;
  }

  private async load(): Promise<Settings> {
    const read = await this.readFile();
    const fileToken = isRecord(read.mcp) && typeof read.mcp.token === 'string' ? read.mcp.token : '';
    const merged = deepMerge(structuredClone(DEFAULT_SETTINGS), conformToDefaults(DEFAULT_SETTINGS as unknown as JsonRecord, read));
    merged.lastOpened = validLastOpened(merged.lastOpened);

    let token = await this.storedToken();
    // A token key in the file, even an empty one from earlier builds, is taken out of it.
    let rewrite = isRecord(read.mcp) && 'token' in read.mcp;
    if (!token) {
      token = fileToken || newMcpToken();
      rewrite = true;
      await this.storeToken(token);
    }
    this.live = { ...merged, mcp: { ...merged.mcp, token: this.givenToken() ?? token } };
    if (rewrite) await this.persist();
    return this.live;
  }

  /** `mcpToken` when it is usable as a bearer token; a malformed one is reported (never shown) and ignored. */
  private givenToken(): string | null {
    const given = this.options.mcpToken;
    if (given === undefined || given === '') return null;
    if (/^[A-Za-z0-9._~+/=-]{16,256}$/.test(given)) return given;
    this.warn('[trovana-cad] TROVANA_MCP_TOKEN is ignored: it must be 16 to 256 letters, digits or ._~+/=- characters.');
    return null;
  }

  private async storedToken(): Promise<string | null> {
    try {
      return await this.options.secrets.get(MCP_TOKEN_KEY);
    } catch (error) {
      this.warn(`[trovana-cad] the MCP token could not be read: ${(error as Error).message}`);
      return null;
    }
  }

  private async storeToken(token: string): Promise<void> {
    try {
      await this.options.secrets.set(MCP_TOKEN_KEY, token);
    } catch (error) {
      // Without secure storage the token serves this run only; the next launch mints another.
      this.warn(`[trovana-cad] the MCP token could not be stored: ${(error as Error).message}`);
    }
  }

  private async readFile(): Promise<JsonRecord> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.path, 'utf8'));
      return isRecord(parsed) ? parsed : {};
    } catch {
      // Missing, unreadable or broken: the defaults apply and the next write replaces the file.
      return {};
    }
  }
}

function validLastOpened(value: unknown): LastOpened {
  if (!isRecord(value)) return null;
  if (value.kind === 'file' && typeof value.path === 'string' && value.path) return { kind: 'file', path: value.path };
  if (value.kind === 'draft' && typeof value.docId === 'string' && value.docId) return { kind: 'draft', docId: value.docId };
  return null;
}
