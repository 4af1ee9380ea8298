import { ToolBridge, type BridgeWindow, type McpController } from '@trovana/mcp';
import type { OAuthEndpoints, OpenCodeApp } from '@trovana/ai';
import type { Settings, SettingsPatch } from '../../shared/settings.js';
import { registerAccountChannels } from '../account/accountChannels.js';
import { accountServiceUrls } from '../account/serviceUrl.js';
import { SessionPartition } from '../account/sessionPartition.js';
import { TrovanaAccount } from '../account/trovanaAccount.js';
import type { BridgeHub } from '../ipc/bridgeHub.js';
import type { IpcRegistry } from '../ipc/ipcRegistry.js';
import { createMcpController, registerMcpChannels } from '../mcp/mcpHost.js';
import { pageWindowGetter } from '../mcp/pageWindow.js';
import { ToolReplies } from '../mcp/toolReplies.js';
import { registerAiChannels } from './aiChannels.js';
import { AiHost, type AiSecrets } from './aiHost.js';

export interface AgentServicesOptions {
  userData: string;
  version: string;
  settings: {
    getSettings(): Promise<Settings>;
    setSettings(patch: SettingsPatch): Promise<Settings>;
    replaceAiModels(models: Settings['ai']['models']): Promise<Settings>;
  };
  secrets: AiSecrets;
  registry: IpcRegistry;
  hub: BridgeHub;
  windowOpen: () => boolean;
  openExternal: (url: string) => void;
  focusWindow: () => void;
  fetch?: typeof fetch;
  openCode?: OpenCodeApp;
  anthropicOAuth?: OAuthEndpoints;
  codexOAuth?: OAuthEndpoints & { port: number };
  log: (...parts: unknown[]) => void;
}

export interface AgentServices {
  ai: AiHost;
  mcp: McpController;
  account: TrovanaAccount;
  bridge: ToolBridge;
  replies: ToolReplies;
  /** The main window as the page connected now, or null. */
  mainWindow: () => BridgeWindow | null;
  /** Once the main window exists: legacy secrets, the catalogue warm-up, the MCP server. */
  afterWindow(): Promise<void>;
  /** Before quitting: the MCP server and the warm-up timers. */
  stop(): Promise<void>;
}

/**
 * The assistant, the MCP server and the account in the host: their channels, their pushes to the
 * main window, and the start and stop around the window's life.
 */
export async function startAgentServices(options: AgentServicesOptions): Promise<AgentServices> {
  const { hub, registry, log } = options;
  const mainWindow = pageWindowGetter(hub, options.windowOpen);
  const bridge = new ToolBridge();
  const replies = new ToolReplies(bridge);
  const mcp = createMcpController({ settings: options.settings, secrets: options.secrets, bridge, log });

  const urls = accountServiceUrls((await options.settings.getSettings()).trovana, (line) => log(line));
  const account = new TrovanaAccount({
    ...urls,
    partition: new SessionPartition(options.secrets, { fetch: options.fetch, warn: (line) => log(line) }),
    fetch: options.fetch,
    openExternal: options.openExternal,
    focusWindow: options.focusWindow,
    greeting: { version: options.version, platform: process.platform, arch: process.arch },
    log,
  });

  const ai = new AiHost({
    userData: options.userData,
    secrets: options.secrets,
    settings: options.settings,
    account: () => account.client,
    openExternal: options.openExternal,
    mcp,
    bridge,
    replies,
    openCode: options.openCode,
    fetch: options.fetch,
    anthropicOAuth: options.anthropicOAuth,
    codexOAuth: options.codexOAuth,
    log,
  });

  registerAiChannels(registry, ai, mainWindow);
  registerMcpChannels(registry, mcp, replies);
  registerAccountChannels(registry, account, () => options.settings.getSettings());

  ai.onAiChange((state) => hub.sendAny('ai:changed', state));
  mcp.onMcpChange((status) => hub.sendAny('mcp:changed', status));
  account.onTrovanaChange((state) => hub.sendAny('trovana:changed', state));

  let stopWarmUp: () => void = () => undefined;
  return {
    ai,
    mcp,
    account,
    bridge,
    replies,
    mainWindow,
    async afterWindow() {
      await ai.recoverLegacyCredentials();
      stopWarmUp = ai.warmModelCatalog();
      const status = await mcp.startMcp(mainWindow);
      log('[trovana-cad] mcp', status.url ?? 'disabled');
    },
    async stop() {
      stopWarmUp();
      await mcp.stopMcp().catch((error) => log('[trovana-cad] stopping the MCP server failed', error));
    },
  };
}
