import { ALL_TOOLS } from '../server/allTools.js';
import { createCadMcpServer } from '../server/cadMcpServer.js';
import { serveHttp, type ServedMcp } from '../http/serveHttp.js';
import { DEFAULT_TOOL_TIMEOUT_MS, toolBridge, type BridgeWindow, type ToolBridge } from '../bridge/toolBridge.js';
import { InFlightCalls } from '../server/inFlightCalls.js';
import { MCP_TOKEN_KEY, newMcpToken } from './mcpToken.js';

/** The `mcp` settings group; `token` only as left there by an earlier version. */
export interface McpSettings {
  enabled: boolean;
  port: number;
  token?: string;
}

export const DEFAULT_MCP_SETTINGS: McpSettings = { enabled: true, port: 4747 };

export interface McpSettingsStore {
  read(): Promise<McpSettings>;
  /** Replaces the group; a missing `token` removes it from the file. */
  write(settings: McpSettings): Promise<void>;
}

/** The encrypted secret store. */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface McpStatus {
  running: boolean;
  url: string | null;
  token: string;
  port: number;
  enabled: boolean;
}

export type WindowGetter = () => BridgeWindow | null | undefined;

export interface McpControllerOptions {
  settings: McpSettingsStore;
  secrets: SecretStore;
  bridge?: ToolBridge;
  host?: string;
  log?: (...parts: unknown[]) => void;
}

const PORT_TRIES = 10;

/** Starts and stops the MCP server; concurrent starts share one attempt. */
export class McpController {
  private served: ServedMcp | null = null;
  private starting: Promise<McpStatus> | null = null;
  private getWindow: WindowGetter = () => null;
  private readonly listeners: ((status: McpStatus) => void)[] = [];
  private token = '';
  private settings: McpSettings = { ...DEFAULT_MCP_SETTINGS };
  private readonly bridge: ToolBridge;
  /** The calls running on this listener's servers, which a client's cancellation may name. */
  private readonly calls = new InFlightCalls();
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly options: McpControllerOptions) {
    this.bridge = options.bridge ?? toolBridge;
    this.log = options.log ?? console.log;
  }

  mcpStatus(): McpStatus {
    return {
      running: this.served !== null,
      url: this.served?.url ?? null,
      token: this.token,
      port: this.settings.port,
      enabled: this.settings.enabled,
    };
  }

  onMcpChange(listener: (status: McpStatus) => void): void {
    this.listeners.push(listener);
  }

  startMcp(getWindow: WindowGetter = this.getWindow): Promise<McpStatus> {
    this.getWindow = getWindow;
    if (!this.starting) {
      this.starting = this.doStartMcp().finally(() => {
        this.starting = null;
      });
    }
    return this.starting;
  }

  async stopMcp(): Promise<McpStatus> {
    if (this.starting) await this.starting.catch(() => undefined);
    if (this.served) {
      const served = this.served;
      this.served = null;
      await served.close();
    }
    this.notify();
    return this.mcpStatus();
  }

  async setMcpEnabled(enabled: boolean): Promise<McpStatus> {
    const next = { ...(await this.readSettings()), enabled };
    // Kept only once written: a failed write leaves the status on the setting that is really there.
    await this.options.settings.write(next);
    this.settings = next;
    return enabled ? this.startMcp(this.getWindow) : this.stopMcp();
  }

  /** The bearer token: from the secret store, moved there from the settings, or made now. */
  async ensureToken(): Promise<string> {
    if (this.token) return this.token;
    let token = await this.options.secrets.get(MCP_TOKEN_KEY);
    const settings = await this.readSettings();
    if (!token) {
      token = settings.token || newMcpToken();
      await this.options.secrets.set(MCP_TOKEN_KEY, token);
    }
    if (settings.token !== undefined) {
      const { token: _moved, ...rest } = settings;
      this.settings = rest;
      await this.options.settings.write(rest);
    }
    this.token = token;
    return token;
  }

  private async readSettings(): Promise<McpSettings> {
    this.settings = { ...DEFAULT_MCP_SETTINGS, ...(await this.options.settings.read()) };
    return this.settings;
  }

  private notify(): void {
    const status = this.mcpStatus();
    for (const listener of this.listeners) listener(status);
  }

  private async doStartMcp(): Promise<McpStatus> {
    const token = await this.ensureToken();
    const settings = await this.readSettings();
    if (this.served || !settings.enabled) return this.mcpStatus();
    const window = () => this.getWindow();
    const factory = () =>
      createCadMcpServer({
        execute: async (name, input, { signal }) => {
          const result = await this.bridge.executeToolInRenderer(window(), name, input, DEFAULT_TOOL_TIMEOUT_MS, { signal });
          // Its client has gone, so the answer reaches nobody there: at least the log says what became of it.
          if (signal.aborted) this.log(`[trovana-cad] MCP call answered after its client cancelled it: ${result.text.replace(/\s*\n\s*/g, ' ')}`);
          return result;
        },
        getDocumentJson: () => this.bridge.getDocumentJson(window()),
        getStudioJson: () => this.bridge.getStudioJson(window()),
        tools: ALL_TOOLS,
        name: 'trovana-studio',
        calls: this.calls,
      });
    const configured = settings.port;
    for (let port = configured; port < configured + PORT_TRIES; port++) {
      try {
        this.served = await serveHttp(factory, { host: this.options.host ?? '127.0.0.1', port, token });
      } catch (failure) {
        if ((failure as NodeJS.ErrnoException).code === 'EADDRINUSE') continue;
        this.log('MCP server failed to start:', failure);
        break;
      }
      if (port !== configured) {
        this.log(`[trovana-cad] MCP port ${configured} busy, using ${port}`);
        this.settings = { ...this.settings, port };
        await this.options.settings.write(this.settings);
      }
      break;
    }
    this.notify();
    return this.mcpStatus();
  }
}
