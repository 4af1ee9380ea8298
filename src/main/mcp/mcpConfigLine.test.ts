// `npm start -- --print-mcp-config` as a user on a server runs it: the real entry point, a fresh
// user-data folder, and no reachable system keyring.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
let userData: string;
beforeAll(async () => {
  userData = await mkdtemp(join(tmpdir(), 'trovana-print-mcp-'));
});
afterAll(() => rm(userData, { recursive: true, force: true }));

async function printConfig(extra: NodeJS.ProcessEnv = {}): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/main/index.ts', '--print-mcp-config'], {
    cwd: repoRoot,
    // No session bus: the system keyring cannot be reached, as on a server.
    env: { PATH: process.env.PATH, HOME: process.env.HOME, TROVANA_STUDIO_USER_DATA: userData, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent', ...extra },
    timeout: 60_000,
  });
  return stdout;
}

const LINE = /^claude mcp add --transport http trovana-studio http:\/\/127\.0\.0\.1:4747\/mcp --header "Authorization: Bearer ([A-Za-z0-9_-]{24})"\n$/;

it('prints the claude mcp add line once and exits; the token is the same on the next run and never in settings.json', async () => {
  const first = await printConfig();
  expect(first).toMatch(LINE);
  expect(await printConfig()).toBe(first);
  const token = LINE.exec(first)![1];
  expect(await readFile(join(userData, 'settings.json'), 'utf8')).not.toContain(token);
}, 120_000);

it('prints the token TROVANA_MCP_TOKEN gives', async () => {
  expect(await printConfig({ TROVANA_MCP_TOKEN: 'given-token-0123456789' }))
    .toBe('claude mcp add --transport http trovana-studio http://127.0.0.1:4747/mcp --header "Authorization: Bearer given-token-0123456789"\n');
}, 120_000);
