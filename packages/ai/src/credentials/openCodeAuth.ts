import { readFile, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { CredentialKind } from './aiCredential.js';
import type { CredentialManager } from './credentialManager.js';

/** The OpenCode program's key file: the same path under the home folder on every platform. */
export function openCodeAuthPath(): string {
  return join(homedir(), '.local', 'share', 'opencode', 'auth.json');
}

// The file holds a handful of keys; anything far larger is not OpenCode's.
const MAX_AUTH_FILE_BYTES = 1024 * 1024;

/** OpenCode provider id -> entry; a missing, unreadable, oversized or malformed file reads as {}. */
export async function readOpenCodeAuth(path: string = openCodeAuthPath()): Promise<Record<string, unknown>> {
  try {
    if ((await stat(path)).size > MAX_AUTH_FILE_BYTES) return {};
    const value: unknown = JSON.parse(await readFile(path, 'utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function apiKeyOf(auth: Record<string, unknown>, id: string): string | null {
  const entry = Object.hasOwn(auth, id) ? auth[id] : undefined;
  if (!entry || typeof entry !== 'object') return null;
  const { type, key } = entry as Record<string, unknown>;
  return type === 'api' && typeof key === 'string' && key.trim() ? key.trim() : null;
}

/**
 * Takes over the API keys of OpenCode's key file: OpenCode Zen ("opencode", else "opencode-zen"),
 * Anthropic and OpenAI. OpenCode's own sign-ins are not keys and are skipped; credentials of kinds
 * not found stay as they are. Answers the kinds stored, in that order.
 */
export async function importOpenCodeCredentials(credentials: CredentialManager, path?: string): Promise<CredentialKind[]> {
  const auth = await readOpenCodeAuth(path);
  const found: [CredentialKind, string | null][] = [
    ['opencode-key', apiKeyOf(auth, 'opencode') ?? apiKeyOf(auth, 'opencode-zen')],
    ['anthropic-key', apiKeyOf(auth, 'anthropic')],
    ['openai-key', apiKeyOf(auth, 'openai')],
  ];
  const stored: CredentialKind[] = [];
  for (const [kind, apiKey] of found) {
    if (!apiKey) continue;
    await credentials.set({ kind: kind as 'opencode-key', apiKey });
    stored.push(kind);
  }
  return stored;
}
