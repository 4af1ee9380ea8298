import { describe, expect, it } from 'vitest';
import { maskToken, mcpAddress, mcpClientSettings, mcpStatusLine, switchTarget, HEADLESS_CLI_LINES } from './mcpClientSettings.js';

const TOKEN = 'AbCdEfGhIjKlMnOpQrStUv-_';

describe('the MCP address and switch', () => {
  it.each([
    [null, 'http://127.0.0.1:4747/mcp', 'Stopped', true],
    [{ running: false, url: null, port: 4750, enabled: true, token: '' }, 'http://127.0.0.1:4750/mcp', 'Stopped', false],
    [{ running: true, url: 'http://127.0.0.1:4748/mcp', port: 4748, enabled: true, token: TOKEN }, 'http://127.0.0.1:4748/mcp', 'Listening on http://127.0.0.1:4748/mcp', false],
    [{ running: false, url: null, port: 4747, enabled: false, token: TOKEN }, 'http://127.0.0.1:4747/mcp', 'Stopped', true],
  ])('status %o', (status, address, line, target) => {
    expect(mcpAddress(status)).toBe(address);
    expect(mcpStatusLine(status)).toBe(line);
    expect(switchTarget(status)).toBe(target);
  });
});

describe('the client settings', () => {
  const [claude, codex, opencode, generic] = mcpClientSettings('http://127.0.0.1:4748/mcp', TOKEN);

  it('writes Claude Code as one line with the quoted header', () => {
    expect(claude.text).toBe(`claude mcp add --transport http trovana-studio http://127.0.0.1:4748/mcp --header "Authorization: Bearer ${TOKEN}"`);
    expect(claude.copyLabel).toBe('Copy command');
  });

  it('writes Codex as a TOML table of three lines', () => {
    expect(codex.text).toBe(`[mcp_servers.trovana_studio]\nurl = "http://127.0.0.1:4748/mcp"\nhttp_headers = { Authorization = "Bearer ${TOKEN}" }`);
  });

  it('writes OpenCode as remote and enabled, the generic JSON as http without enabled', () => {
    expect(JSON.parse(opencode.text)).toEqual({ mcp: { 'trovana-studio': { type: 'remote', url: 'http://127.0.0.1:4748/mcp', enabled: true, headers: { Authorization: `Bearer ${TOKEN}` } } } });
    expect(Object.keys(JSON.parse(opencode.text).mcp['trovana-studio'])).toEqual(['type', 'url', 'enabled', 'headers']);
    expect(Object.keys(JSON.parse(generic.text).mcpServers['trovana-studio'])).toEqual(['type', 'url', 'headers']);
    expect(generic.text).toContain('\n  "mcpServers": {');
  });

  it('masks every character of the token, and an empty token leaves "Bearer " bare', () => {
    expect(maskToken(TOKEN)).toBe('•'.repeat(24));
    const masked = mcpClientSettings('http://127.0.0.1:4747/mcp', maskToken(TOKEN));
    expect(masked.some((s) => s.text.includes(TOKEN))).toBe(false);
    expect(mcpClientSettings('http://127.0.0.1:4747/mcp', '')[0].text.endsWith('"Authorization: Bearer "')).toBe(true);
  });

  it('shows the headless lines with five blanks before the comment', () => {
    expect(HEADLESS_CLI_LINES[3]).toBe('trovana3d mcp part.tvcad     # stdio MCP server');
  });
});
