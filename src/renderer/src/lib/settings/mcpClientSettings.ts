// The Agents & CLI tab: the server's address and the ready-made settings of outside MCP clients.
import { claudeMcpAddLine, MCP_SERVER_NAME } from '../../../../shared/mcpClientLine.js';

export { MCP_SERVER_NAME };

export interface McpStatusLike {
  running?: boolean;
  url?: string | null;
  token?: string;
  port?: number;
  enabled?: boolean;
}

export const DEFAULT_MCP_PORT = 4747;
export const MASK_CHAR = '•';

/** The address clients use: the running server's own, else where it would listen. */
export function mcpAddress(status: McpStatusLike | null): string {
  if (status?.url) return status.url;
  const port = Number.isInteger(status?.port) && status!.port! > 0 ? status!.port : DEFAULT_MCP_PORT;
  return `http://127.0.0.1:${port}/mcp`;
}

export const mcpStatusLine = (status: McpStatusLike | null): string =>
  status?.running ? `Listening on ${mcpAddress(status)}` : 'Stopped';

/** The value pressing the switch asks for: the opposite of the setting, on while nothing is known. */
export const switchTarget = (status: McpStatusLike | null): boolean => !(status?.enabled ?? false);

export const maskToken = (token: string): string => MASK_CHAR.repeat(token.length);

export interface ClientSetting {
  title: string;
  copyLabel: string;
  text: string;
}

/** The four client settings with this token in them; the tab draws them with a masked token. */
export function mcpClientSettings(address: string, token: string): ClientSetting[] {
  const bearer = `Bearer ${token}`;
  const headers = { Authorization: bearer };
  return [
    {
      title: 'Claude Code',
      copyLabel: 'Copy command',
      text: claudeMcpAddLine(address, token),
    },
    {
      title: 'Codex (config.toml)',
      copyLabel: 'Copy',
      text: ['[mcp_servers.trovana_studio]', `url = ${JSON.stringify(address)}`, `http_headers = { Authorization = ${JSON.stringify(bearer)} }`].join('\n'),
    },
    {
      title: 'OpenCode (opencode.json)',
      copyLabel: 'Copy',
      text: JSON.stringify({ mcp: { [MCP_SERVER_NAME]: { type: 'remote', url: address, enabled: true, headers } } }, null, 2),
    },
    {
      title: 'Generic (JSON)',
      copyLabel: 'Copy',
      text: JSON.stringify({ mcpServers: { [MCP_SERVER_NAME]: { type: 'http', url: address, headers } } }, null, 2),
    },
  ];
}

export const HEADLESS_CLI_LINES: readonly string[] = [
  'trovana-studio new part.tvcad --template bracket',
  'trovana3d agent part.tvcad "add a 3 mm chamfer to the top edges"',
  'trovana3d export part.tvcad -f step',
  'trovana3d mcp part.tvcad     # stdio MCP server',
];
