import type { IpcRegistry } from './ipcRegistry.js';

/**
 * State channels of groups this build may not include (the account, the AI providers, the MCP
 * server). The UI asks all of them at start-up; a group that is absent answers null ("not known"),
 * so the UI starts without it instead of failing its start-up. Registered after every group, so a
 * group that exists always answers itself.
 */
export const OPTIONAL_STATE_CHANNELS = ['trovana:state', 'ai:state', 'mcp:status'] as const;

export function registerAbsentServices(ipc: IpcRegistry): void {
  for (const channel of OPTIONAL_STATE_CHANNELS) if (!ipc.has(channel)) ipc.handleAny(channel, () => null);
}
