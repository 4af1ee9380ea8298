import { randomBytes } from 'node:crypto';

export const MCP_TOKEN_KEY = 'mcp.token';

/** 18 random bytes, base64url without padding: 24 characters. */
export function newMcpToken(): string {
  return randomBytes(18).toString('base64url');
}
