import Anthropic from '@anthropic-ai/sdk';
import type { ModelInfo } from '../provider/modelInfo.js';
import { dedupe } from './dedupe.js';
import { PRICING } from './fallbackModels.js';
import type { HttpFunction, LiveAuth } from './liveAuth.js';
import { prettyLabel } from './prettyLabel.js';

type AnthropicAuth = Extract<LiveAuth, { kind: 'anthropic-key' | 'anthropic-oauth' }>;

/** Every "claude-" model of the Anthropic API, newest first. `baseURL` overrides the client's default. */
export async function fetchAnthropicModels(auth: AnthropicAuth, http: HttpFunction = fetch, baseURL?: string): Promise<ModelInfo[]> {
  const client =
    auth.kind === 'anthropic-key'
      ? new Anthropic({ apiKey: auth.apiKey, fetch: http, baseURL, maxRetries: 1 })
      : new Anthropic({
          apiKey: null,
          authToken: auth.accessToken,
          defaultHeaders: { 'anthropic-beta': 'oauth-2025-04-20' },
          fetch: http,
          baseURL,
          maxRetries: 1,
        });
  const models: ModelInfo[] = [];
  // The client's page iterator follows every page.
  for await (const entry of client.models.list({ limit: 100 })) {
    if (!entry.id.startsWith('claude-')) continue;
    models.push({
      id: entry.id,
      label: entry.display_name || prettyLabel(entry.id),
      pricing: PRICING[entry.id],
      supportsImages: true,
      supportsThinking: !(entry.id.startsWith('claude-haiku') || entry.id.includes('claude-3')),
      createdAt: entry.created_at,
    });
  }
  models.sort((a, b) => {
    const left = a.createdAt ?? '';
    const right = b.createdAt ?? '';
    return left < right ? 1 : left > right ? -1 : 0;
  });
  return dedupe(models.map(withoutAbsent));
}

function withoutAbsent(model: ModelInfo): ModelInfo {
  return Object.fromEntries(Object.entries(model).filter(([, value]) => value !== undefined)) as unknown as ModelInfo;
}
