// The "Bring your own" rows' texts: descriptions that depend on the AI state, vendor pages, toasts.
import type { ModelChoice } from '../../../../shared/aiTypes.js';

export const VENDOR_PAGES = {
  anthropicConsole: 'https://console.anthropic.com',
  openaiPlatform: 'https://platform.openai.com',
  opencodeSite: 'https://opencode.ai',
  opencodeKeys: 'https://opencode.ai/auth',
  opencodeZen: 'https://opencode.ai/zen',
  ollamaSite: 'https://ollama.com',
  ollamaDownload: 'https://ollama.com/download',
} as const;

export const hostOf = (url: string): string => new URL(url).host;

export const KEY_PLACEHOLDERS = { anthropic: 'sk-ant-…', openai: 'sk-…', zen: 'Zen API key' } as const;
export const OLLAMA_PLACEHOLDER = 'http://127.0.0.1:11434';
export const LOCAL_PLACEHOLDER = 'http://127.0.0.1:8080/v1';

export const payAsYouGo = (console: string): string => `Pay-as-you-go via ${hostOf(console)}.`;

export function zenDescription(): string {
  return `One key for 60+ models (Claude, GPT, Gemini, Grok, Qwen, DeepSeek and free models) from ${VENDOR_PAGES.opencodeZen}. If you use OpenCode, import the key it already has.`;
}

export function openCodeAppDescription(app: { path: string; version: string | null } | null | undefined): string {
  if (app) {
    return `Uses the OpenCode you have installed (${app.version || 'found'} at ${app.path}) with its own sign-ins and models, including Zen's free models, which only run inside OpenCode. It drives Trovana Studio through the MCP server.`;
  }
  return `Install OpenCode (${hostOf(VENDOR_PAGES.opencodeSite)}) and its models (including Zen's free tier) become available here. The OpenCode app drives Trovana Studio through the MCP server.`;
}

export function ollamaDescription(available: boolean, models: readonly ModelChoice[] | undefined): string {
  if (available) {
    return `Runs models on this computer through Ollama: ${models?.length ?? 0} pulled. Pick one with tool support (qwen3, llama3.1, mistral-small, gpt-oss) so it can edit the model. No key, nothing leaves your machine.`;
  }
  return `Run models on this computer with Ollama (${hostOf(VENDOR_PAGES.ollamaSite)}). Start it, pull a model with tool support (for example: ollama pull qwen3), then look again.`;
}

export function localServerDescription(available: boolean, models: readonly ModelChoice[] | undefined): string {
  if (!available) {
    return 'Use a model you serve yourself with llama.cpp (llama-server), LM Studio, vLLM or any other OpenAI compatible server. Enter its address, ending in /v1, then look again.';
  }
  const n = models?.length ?? 0;
  const count = n === 1 ? 'It has 1 model' : `It has ${n} models, pick one in the assistant's model menu`;
  return `Connected to your server. ${count}. The model needs tool calling to edit your part. No key, and nothing leaves your machine.`;
}

/** The toast after "Import from OpenCode", with its kind. */
export function importedToast(imported: readonly string[]): { text: string; kind: 'ok' | 'info' } {
  if (imported.length === 0) return { text: 'OpenCode has no API keys to import (run `opencode auth login` first)', kind: 'info' };
  return { text: `Imported from OpenCode: ${imported.map((k) => k.replace(/-key$/, '')).join(', ')}`, kind: 'ok' };
}

/** Shown in the AI and Agents tabs on a machine without a system keyring (the host keeps the key in a key file). */
export const KEY_FILE_NOTICE = "No system keyring: secrets are protected by this account's file permissions";

/** The "Bring your own" hint, which says where credentials are kept. */
export function bringYourOwnHint(protection: 'keyring' | 'file-permissions' | undefined): string {
  const kept = protection === 'file-permissions'
    ? 'Credentials are stored encrypted under a key file in the app\'s data folder that only this account can read.'
    : 'Credentials are stored encrypted with your system keychain.';
  return `Sign in with a Claude or ChatGPT subscription you already have, or paste an API key; usage then goes to that account. ${kept}`;
}
