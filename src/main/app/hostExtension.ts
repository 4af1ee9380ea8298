import type { IpcRegistry } from '../ipc/ipcRegistry.js';

/**
 * A group of host services plugged in at start-up (the assistant, the MCP server, the account):
 * its own channels, work after the main window exists, and a stop when the application quits.
 */
export interface HostExtension {
  /** Registers the group's request handlers; `push` sends to the main window (dropped while there is none). */
  register?: (ipc: IpcRegistry, push: (channel: string, payload: unknown) => void) => void;
  /** Runs once the main window exists; its failure is logged, the host goes on. */
  start?: () => Promise<void>;
  /** Runs when the quit proceeds; not awaited. */
  stop?: () => void;
}
