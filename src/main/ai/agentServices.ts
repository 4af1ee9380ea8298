import { join } from 'node:path';
import { claudeMcpAddLine } from '../../shared/mcpClientLine.js';
import { ToolBridge, type BridgeWindow, type McpController } from '@trovana/mcp';
import type { OAuthEndpoints, OpenCodeApp } from '@trovana/ai';
import { registerAccountChannels } from '../account/accountChannels.js';
import { accountServiceUrls } from '../account/serviceUrl.js';
import { SessionPartition } from '../account/sessionPartition.js';
import { TrovanaAccount } from '../account/trovanaAccount.js';
import { clearSignInProfile, signInWindowOpener } from '../account/signInWindow.js';
import { findChromium, hasDisplay } from '../window/chromiumLauncher.js';
import type { HostAccess, HostExtension } from '../app/hostExtension.js';
import type { IpcRegistry } from '../ipc/ipcRegistry.js';
import { createMcpController, registerMcpChannels } from '../mcp/mcpHost.js';
import { ToolReplies } from '../mcp/toolReplies.js';
import { registerAiChannels } from './aiChannels.js';
import { AiHost, type AiSecrets } from './aiHost.js';

export interface AgentServicesOptions {
  /** The encrypted secret store of the user-data folder: the one the settings keep the MCP token in. */
  secrets: (userData: string) => AiSecrets;
  /** The outside services, for tests: HTTP, the sign-in endpoints, the OpenCode program. */
  fetch?: typeof fetch;
  openCode?: (userData: string) => OpenCodeApp;
  anthropicOAuth?: OAuthEndpoints;
  codexOAuth?: OAuthEndpoints & { port: number };
  log?: (...parts: unknown[]) => void;
  /** The Chromium of the in-app sign-in window; absent: found like the main window's. */
  chromium?: string | null;
}

/** The sign-in window's browser profile in the user-data folder: the partition's browser side. */
export const SIGN_IN_PROFILE = 'trovana-signin-profile';

function chromiumOnPath(): string | null {
  try {
    return findChromium(process.env);
  } catch {
    return null;
  }
}

/** The three services once registered with a host. */
export interface AgentServices {
  ai: AiHost;
  mcp: McpController;
  account: TrovanaAccount;
  bridge: ToolBridge;
  replies: ToolReplies;
  mainWindow: () => BridgeWindow | null;
}

export class ServicesNotRegisteredError extends Error {
  constructor() {
    super('The assistant services are not registered with a host yet.');
    this.name = 'ServicesNotRegisteredError';
  }
}

/**
 * The assistant, the MCP server and the account as one group of host services: their channels and
 * pushes; once the main window exists the legacy secrets, the catalogue warm-up and the MCP
 * server, in that order; the MCP server and the warm-up stopped when the application quits.
 */
export function agentServices(options: AgentServicesOptions): HostExtension & { services: () => AgentServices } {
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));
  let services: AgentServices | null = null;
  let stopWarmUp: () => void = () => undefined;
  let env: NodeJS.ProcessEnv = process.env;

  const register = (ipc: IpcRegistry, push: (channel: string, payload: unknown) => void, host: HostAccess) => {
    const secrets = options.secrets(host.userData);
    const { settings } = host;
    env = host.env ?? process.env;
    const bridge = new ToolBridge();
    const replies = new ToolReplies(bridge);
    const mcp = createMcpController({ settings, secrets, bridge, log });
    const live = settings.current();
    const urls = accountServiceUrls(live?.trovana ?? { appUrl: '', apiUrl: '' }, (line) => log(line));
    const chromium = options.chromium === undefined ? chromiumOnPath() : options.chromium;
    const profileDir = join(host.userData, SIGN_IN_PROFILE);
    const account = new TrovanaAccount({
      signInWindow: chromium ? signInWindowOpener({ chromium, profileDir, isRoot: process.getuid?.() === 0 }) : undefined,
      clearWindowStorage: () => clearSignInProfile(profileDir),
      ...urls,
      partition: new SessionPartition(secrets, { fetch: options.fetch, warn: (line) => log(line) }),
      fetch: options.fetch,
      openExternal: host.openExternal,
      focusWindow: host.focusMainWindow,
      greeting: { version: host.version, platform: process.platform, arch: process.arch },
      log,
    });
    const ai = new AiHost({
      userData: host.userData,
      secrets,
      settings,
      account: () => account.client,
      openExternal: host.openExternal,
      mcp,
      bridge,
      replies,
      openCode: options.openCode?.(host.userData),
      fetch: options.fetch,
      anthropicOAuth: options.anthropicOAuth,
      codexOAuth: options.codexOAuth,
      log,
    });
    registerAiChannels(ipc, ai, host.mainWindow);
    registerMcpChannels(ipc, mcp, replies);
    registerAccountChannels(ipc, account, () => settings.getSettings());
    ai.onAiChange((state) => push('ai:changed', state));
    mcp.onMcpChange((status) => push('mcp:changed', status));
    account.onTrovanaChange((state) => push('trovana:changed', state));
    services = { ai, mcp, account, bridge, replies, mainWindow: host.mainWindow };
  };

  return {
    register,
    services: () => {
      if (!services) throw new ServicesNotRegisteredError();
      return services;
    },
    async start() {
      const { ai, mcp, mainWindow } = this.services();
      await ai.recoverLegacyCredentials();
      stopWarmUp = ai.warmModelCatalog();
      const status = await mcp.startMcp(mainWindow);
      log('[trovana-cad] mcp', status.url ?? 'disabled');
      // With no window and no token of the caller's, the log is the only place to learn the token.
      if (status.url && status.token && !hasDisplay(env) && !env.TROVANA_MCP_TOKEN) {
        log(`[trovana-cad] no display: connect Claude Code with\n${claudeMcpAddLine(status.url, status.token)}`);
      }
    },
    async stop() {
      stopWarmUp();
      if (!services) return;
      await services.account.stop();
      await services.mcp.stopMcp();
    },
  };
}
