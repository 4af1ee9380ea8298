// The command that registers this application's MCP server with Claude Code: the Agents tab
// copies it, and the host prints it for machines without a window.

export const MCP_SERVER_NAME = 'trovana-studio';

/** `claude mcp add` for the server at `address` with this bearer token. */
export function claudeMcpAddLine(address: string, token: string): string {
  return `claude mcp add --transport http ${MCP_SERVER_NAME} ${address} --header "Authorization: Bearer ${token}"`;
}
