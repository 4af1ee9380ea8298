// The host process's entry point: `npm start` runs this with the built UI beside it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME, DOCUMENT_EXTENSION } from '../shared/appIdentity.js';
import { startHost } from './app/hostApp.js';
import { agentServices } from './ai/agentServices.js';
import { FallbackKeyring, OsKeyring, SafeSecretStore, SettingsStore } from './settings/index.js';
import { warn } from './log.js';
import { chooseUserDataFolder } from './app/userDataLocation.js';
import { mcpConfigLine, PRINT_MCP_CONFIG } from './mcp/mcpConfigLine.js';

// The application's name before anything else.
process.title = APP_NAME;

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** Where `npm start` builds the UI; TROVANA_CAD_UI_DIR points at another build. */
const uiFolder = process.env.TROVANA_CAD_UI_DIR || resolve(repoRoot, 'out', 'renderer');
const version = (JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version: string }).version;

// npm runs scripts from the package folder; relative document paths are the caller's.
const callerCwd = process.env.INIT_CWD || process.cwd();
const argv = [process.argv[1], ...process.argv.slice(2).map((arg) => (arg.endsWith(DOCUMENT_EXTENSION) ? resolve(callerCwd, arg) : arg))];

// `npm start -- --print-mcp-config`: the command that connects Claude Code, for machines with no
// window to show the Agents tab; nothing else starts, and stdout holds that line alone.
const printOnly = process.argv.includes(PRINT_MCP_CONFIG);
const logLine = printOnly ? (line: string) => console.error(line) : (line: string) => console.log(line);

// One secret store for the settings (the MCP token) and the assistant's credentials; without a
// system keyring its master key lives in an owner-only key file of the user-data folder.
let secrets: SafeSecretStore | null = null;
const secretsIn = (folder: string) => (secrets ??= new SafeSecretStore({
  folder, keyring: new FallbackKeyring(new OsKeyring(), folder, logLine), log: logLine,
}));
const openSettings = (folder: string) => new SettingsStore({ folder, secrets: secretsIn(folder), mcpToken: process.env.TROVANA_MCP_TOKEN });

if (printOnly) {
  try {
    process.stdout.write(`${await mcpConfigLine(openSettings(chooseUserDataFolder()))}\n`);
    process.exit(0);
  } catch (err) {
    warn('the MCP settings could not be read:', err instanceof Error ? err.message : err);
    process.exit(1);
  }
}

try {
  const host = await startHost({
    argv, uiFolder, version, settings: openSettings, handleSignals: true,
    extensions: [agentServices({ secrets: secretsIn })],
  });
  if (!host.primary) process.exit(0);
  process.exit(await host.done);
} catch (err) {
  warn('start-up failed:', err instanceof Error ? err.message : err);
  process.exit(1);
}
