import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** OpenCode's own tools, all switched off: the model acts on the document only through the MCP server. */
export const NATIVE_TOOLS_DENIED: Readonly<Record<string, 'deny'>> = Object.fromEntries(
  ['bash', 'edit', 'read', 'glob', 'grep', 'list', 'task', 'external_directory', 'webfetch', 'websearch', 'todowrite', 'skill', 'lsp'].map(
    (tool) => [tool, 'deny' as const],
  ),
);

export const OPENCODE_CONFIG_SCHEMA = 'https://opencode.ai/config.json';
export const MCP_SERVER_NAME = 'trovana-studio';
/** The child's environment variable that carries the MCP token; the config file only names it. */
export const MCP_TOKEN_ENV = 'TROVANA_MCP_TOKEN';
export const WORKSPACE_FOLDER = 'opencode';
export const ATTACHMENTS_FOLDER = 'attachments';

const CONNECTION_NOTE =
  'You are running inside the OpenCode app, connected to the Trovana Studio desktop application through its MCP server ' +
  `"${MCP_SERVER_NAME}". Every cad_* and studio_* tool acts on the document the user has open in Trovana Studio. ` +
  'You have no file or shell tools and need none: never try to read, write or run anything, because the model lives ' +
  'in the application, not on disk.';

/**
 * Writes the workspace OpenCode runs in: "opencode.json" pointing at the MCP server with OpenCode's
 * own tools denied, and "AGENTS.md" with the system prompt. The token is never written: the file
 * refers to an environment variable that only the child process gets.
 */
export async function prepareWorkspace(userData: string, mcpUrl: string, systemPrompt: string): Promise<string> {
  const folder = join(userData, WORKSPACE_FOLDER);
  await mkdir(join(folder, ATTACHMENTS_FOLDER), { recursive: true });
  const config = {
    $schema: OPENCODE_CONFIG_SCHEMA,
    mcp: {
      [MCP_SERVER_NAME]: {
        type: 'remote',
        url: mcpUrl,
        enabled: true,
        headers: { Authorization: `Bearer {env:${MCP_TOKEN_ENV}}` },
      },
    },
    permission: NATIVE_TOOLS_DENIED,
    share: 'disabled',
  };
  await writeFile(join(folder, 'opencode.json'), JSON.stringify(config, null, 2));
  await writeFile(join(folder, 'AGENTS.md'), `${systemPrompt}\n\n## How you are connected\n\n${CONNECTION_NOTE}\n`);
  return folder;
}
