import { MCP_TOKEN_KEY, McpController, type ToolBridge } from '@trovana/mcp';
import type { SecretStore } from '@trovana/ai';
import type { Settings, SettingsPatch } from '../../shared/settings.js';
import type { IpcRegistry } from '../ipc/ipcRegistry.js';
import type { ToolReplies, ToolReplyFrame } from './toolReplies.js';

export interface McpHostOptions {
  settings: { getSettings(): Promise<Settings>; setSettings(patch: SettingsPatch): Promise<Settings> };
  secrets: SecretStore;
  bridge: ToolBridge;
  /** Default 127.0.0.1. */
  host?: string;
  log?: (...parts: unknown[]) => void;
}

/**
 * The MCP server's controller over the host's settings and secret store. The settings store has
 * already moved any token of an older settings file into the secret store and holds the token in
 * memory, so a machine without a keyring still serves this launch with one token.
 */
export function createMcpController(options: McpHostOptions): McpController {
  const { settings, secrets } = options;
  return new McpController({
    settings: {
      read: async () => {
        const { enabled, port } = (await settings.getSettings()).mcp;
        return { enabled, port };
      },
      write: async ({ enabled, port }) => {
        await settings.setSettings({ mcp: { enabled, port } });
      },
    },
    secrets: {
      get: async (key) => {
        const held = key === MCP_TOKEN_KEY ? (await settings.getSettings()).mcp.token : '';
        return held || ((await secrets.get(key)) ?? undefined);
      },
      set: (key, value) => secrets.set(key, value),
    },
    bridge: options.bridge,
    host: options.host,
    log: options.log,
  });
}

/** "mcp:status", "mcp:setEnabled", "mcp:token" and the page's "tools:result" replies. */
export function registerMcpChannels(ipc: IpcRegistry, mcp: McpController, replies: ToolReplies): void {
  ipc.handleAny('tools:result', (reply: ToolReplyFrame) => {
    replies.deliver(reply);
  });
  ipc.handleAny('mcp:status', () => mcp.mcpStatus());
  ipc.handleAny('mcp:setEnabled', (enabled: unknown) => mcp.setMcpEnabled(enabled === true));
  // Only the bridge reaches the registry, and the bridge only answers the launch's own page.
  ipc.handleAny('mcp:token', () => mcp.ensureToken());
}
