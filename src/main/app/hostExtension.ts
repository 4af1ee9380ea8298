import type { BridgeWindow } from '@trovana/mcp';
import type { IpcRegistry } from '../ipc/ipcRegistry.js';
import type { HostSettings } from './hostSettings.js';

/** What a service group may reach of the host. */
export interface HostAccess {
  userData: string;
  version: string;
  settings: HostSettings;
  /** The main window's page connected now, or null; the binding ends when that page closes or reloads. */
  mainWindow: () => BridgeWindow | null;
  focusMainWindow: () => void;
  /** The system browser (http, https and mailto only). */
  openExternal: (url: string) => void;
  /** The host's environment (a display or none, `TROVANA_MCP_TOKEN`); absent means the process's own. */
  env?: NodeJS.ProcessEnv;
}

/**
 * A group of host services plugged in at start-up (the assistant, the MCP server, the account):
 * its own channels, work after the main window exists, and a stop when the application quits.
 */
export interface HostExtension {
  /** Registers the group's request handlers; `push` sends to the main window (dropped while there is none). */
  register?: (ipc: IpcRegistry, push: (channel: string, payload: unknown) => void, host: HostAccess) => void;
  /** Runs once the main window exists; its failure is logged, the host goes on. */
  start?: () => Promise<void>;
  /** Runs when the quit proceeds; a promise it answers is waited for (the MCP server closes its listener). */
  stop?: () => void;
}
