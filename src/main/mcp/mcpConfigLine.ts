import { claudeMcpAddLine } from '../../shared/mcpClientLine.js';
import type { Settings } from '../../shared/settings.js';

/** The launch argument that prints the MCP client command and exits. */
export const PRINT_MCP_CONFIG = '--print-mcp-config';

/** The `claude mcp add` command for the MCP server these settings describe (loopback, the stored or given token). */
export async function mcpConfigLine(settings: { getSettings(): Promise<Settings> }): Promise<string> {
  const { mcp } = await settings.getSettings();
  return claudeMcpAddLine(`http://127.0.0.1:${mcp.port}/mcp`, mcp.token);
}
