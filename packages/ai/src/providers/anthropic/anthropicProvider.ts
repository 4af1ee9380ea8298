import Anthropic, { APIError } from '@anthropic-ai/sdk';
import { toAnthropicTools } from '@trovana/agent-tools';
import type { MessagePart } from '../../conversation/chatMessage.js';
import type { StopReason } from '../../conversation/reasons.js';
import type { TokenUsage } from '../../conversation/tokenUsage.js';
import { AiError } from '../../errors/aiError.js';
import type { AiProvider, TurnRequest, TurnResult } from '../../provider/aiProvider.js';
import type { ProviderId } from '../../provider/providerId.js';
import { toAnthropicMessages } from './anthropicMessages.js';
import { DEFAULT_MODEL } from '../../catalog/fallbackModels.js';
import { ANTHROPIC_MODELS } from './anthropicModels.js';
import { estimateCost } from './estimateCost.js';
import { mapStop } from './mapStop.js';
import { translateError } from './translateError.js';

/** How the provider signs its requests. */
export type AnthropicAuth =
  | { mode: 'api-key'; apiKey: string }
  /** "Sign in with Claude": asked once per turn, so a token refreshed between turns is used. */
  | { mode: 'oauth'; getAccessToken: () => Promise<string> }
  /** An Anthropic-compatible route of a gateway; `defaultModel` is the gateway's own default, empty when absent. */
  | { mode: 'gateway'; apiKey: string; baseURL: string; id: ProviderId; label: string; defaultModel?: string };

export interface AnthropicProviderOptions {
  auth: AnthropicAuth;
  /** Handed to the client; the host's default otherwise. */
  fetch?: typeof fetch;
  /** The API's base URL in modes "api-key" and "oauth"; the client's default otherwise. */
  baseURL?: string;
}

export const ANTHROPIC_DEFAULT_MODEL = DEFAULT_MODEL.anthropic;
/** Sent when a turn names no model; deliberately not the listed default. */
export const ANTHROPIC_REQUEST_MODEL = 'claude-opus-5';
export const ANTHROPIC_MAX_TOKENS = 16000;
export const OAUTH_BETA = 'oauth-2025-04-20';

// Restarts of a stream that broke without an API error; the client's own retries cover API errors.
const STREAM_RESTARTS = 2;
const TAG = 'anthropic';

const EPHEMERAL = { type: 'ephemeral' } as const;

type StreamParams = Anthropic.MessageStreamParams;

async function makeClient(options: AnthropicProviderOptions): Promise<Anthropic> {
  const { auth } = options;
  const common = { fetch: options.fetch };
  switch (auth.mode) {
    case 'api-key':
      return new Anthropic({ ...common, apiKey: auth.apiKey, baseURL: options.baseURL, maxRetries: 2 });
    case 'oauth':
      return new Anthropic({
        ...common,
        apiKey: null,
        authToken: await auth.getAccessToken(),
        baseURL: options.baseURL,
        defaultHeaders: { 'anthropic-beta': OAUTH_BETA },
        maxRetries: 2,
      });
    case 'gateway':
      // This client sends its API key as the bearer token; the explicit header serves gateways that read the key there.
      return new Anthropic({
        ...common,
        apiKey: auth.apiKey,
        baseURL: auth.baseURL,
        defaultHeaders: { 'x-api-key': auth.apiKey },
        maxRetries: 1,
      });
  }
}

function buildParams(request: TurnRequest): StreamParams {
  const model = request.model || ANTHROPIC_REQUEST_MODEL;
  const params: StreamParams = {
    model,
    max_tokens: request.maxTokens ?? ANTHROPIC_MAX_TOKENS,
    system: [{ type: 'text', text: request.system, cache_control: EPHEMERAL }],
    tools: toAnthropicTools(request.tools).map(
      (tool): Anthropic.Tool => ({ ...tool, input_schema: tool.input_schema as unknown as Anthropic.Tool.InputSchema, eager_input_streaming: true }),
    ),
    messages: toAnthropicMessages(request.messages, TAG),
    cache_control: EPHEMERAL,
  };
  // Haiku models take neither adaptive thinking nor an effort setting.
  if (!model.startsWith('claude-haiku')) {
    params.thinking = { type: 'adaptive', display: 'summarized' };
    params.output_config = { effort: request.effort ?? 'high' };
  }
  return params;
}

/** A stream that ended before its "message_stop": the message (and any tool input in it) may be cut short. */
class IncompleteStreamError extends Error {
  constructor() {
    super('The answer stream ended before the message was complete');
    this.name = 'IncompleteStreamError';
  }
}

/** One streamed attempt: forwards the deltas and completes with the final message. */
async function streamOnce(client: Anthropic, params: StreamParams, request: TurnRequest): Promise<Anthropic.Message> {
  const stream = client.messages.stream(params, { signal: request.signal });
  let complete = false;
  stream.on('text', (text) => request.onEvent({ type: 'text_delta', text }));
  stream.on('thinking', (text) => request.onEvent({ type: 'thinking_delta', text }));
  stream.on('streamEvent', (event) => {
    if (event.type === 'content_block_start' && event.content_block.type === 'tool_use') {
      request.onEvent({ type: 'tool_call_start', id: event.content_block.id, name: event.content_block.name });
    }
    if (event.type === 'message_stop') complete = true;
  });
  const message = await stream.finalMessage();
  // The client hands back whatever it gathered when a stream closes early; that is a broken stream, not an answer.
  if (!complete) throw new IncompleteStreamError();
  return message;
}

async function finalMessage(client: Anthropic, params: StreamParams, request: TurnRequest, providerId: ProviderId) {
  for (let restarts = 0; ; restarts++) {
    try {
      return await streamOnce(client, params, request);
    } catch (failure) {
      if (request.signal.aborted) throw new AiError('Cancelled', 'aborted', false);
      if (failure instanceof APIError) throw translateError(failure, providerId);
      if (restarts >= STREAM_RESTARTS) {
        const message = failure instanceof Error && failure.message ? failure.message : 'Stream failed';
        throw new AiError(message, 'stream_failed', true);
      }
    }
  }
}

function toParts(content: readonly Anthropic.ContentBlock[]): MessagePart[] {
  const parts: MessagePart[] = [];
  for (const block of content) {
    switch (block.type) {
      case 'text':
        parts.push({ type: 'text', text: block.text });
        break;
      case 'tool_use':
        parts.push({ type: 'tool_call', id: block.id, name: block.name, input: (block.input ?? {}) as Record<string, unknown> });
        break;
      case 'thinking':
        if (block.thinking) parts.push({ type: 'thinking', text: block.thinking });
        parts.push({ type: 'raw', provider: TAG, block: { ...block } as Record<string, unknown> });
        break;
      case 'redacted_thinking':
        parts.push({ type: 'raw', provider: TAG, block: { ...block } as Record<string, unknown> });
        break;
      default:
        break;
    }
  }
  return parts;
}

function stopReason(message: Anthropic.Message, parts: MessagePart[]): StopReason {
  const hasToolCall = parts.some((part) => part.type === 'tool_call');
  const reason = mapStop(message.stop_reason);
  if (reason === 'max_tokens' && hasToolCall) {
    throw new AiError(
      "The model's tool call was cut off (max_tokens). Try again or raise the token limit.",
      'truncated_tool_input',
      true,
    );
  }
  if (reason === 'refusal') {
    const explanation = message.stop_details?.explanation;
    parts.push({ type: 'text', text: `The model declined this request${explanation ? `: ${explanation}` : '.'}` });
  }
  if (!message.stop_reason && hasToolCall) return 'tool_use';
  return reason;
}

function toUsage(model: string, usage: Anthropic.Usage): TokenUsage {
  const result: TokenUsage = { inputTokens: usage.input_tokens, outputTokens: usage.output_tokens };
  if (usage.cache_read_input_tokens != null) result.cacheReadTokens = usage.cache_read_input_tokens;
  if (usage.cache_creation_input_tokens != null) result.cacheWriteTokens = usage.cache_creation_input_tokens;
  const cost = estimateCost(model, usage);
  if (cost !== undefined) result.costUsd = cost;
  return result;
}

/**
 * The assistant provider over the Anthropic Messages API with streaming, signed
 * by an API key, a Claude sign-in or a gateway key. It keeps nothing between
 * turns: each turn makes its own client.
 */
export function createAnthropicProvider(options: AnthropicProviderOptions): AiProvider {
  const { auth } = options;
  const id: ProviderId = auth.mode === 'gateway' ? auth.id : auth.mode === 'oauth' ? 'anthropic-oauth' : 'anthropic';
  const label =
    auth.mode === 'gateway' ? auth.label : auth.mode === 'oauth' ? 'Claude (signed in)' : 'Anthropic (API key)';
  return {
    id,
    label,
    models: [...ANTHROPIC_MODELS],
    defaultModel: auth.mode === 'gateway' ? (auth.defaultModel ?? '') : ANTHROPIC_DEFAULT_MODEL,
    async runTurn(request: TurnRequest): Promise<TurnResult> {
      if (request.signal.aborted) throw new AiError('Cancelled', 'aborted', false);
      const client = await makeClient(options);
      const params = buildParams(request);
      const message = await finalMessage(client, params, request, id);
      const parts = toParts(message.content);
      const stop = stopReason(message, parts);
      return { parts, stopReason: stop, usage: toUsage(params.model, message.usage), model: message.model };
    },
  };
}
