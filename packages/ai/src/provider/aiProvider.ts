import type { ToolDefinition } from '@trovana/agent-tools';
import type { AgentEventSink } from '../conversation/agentEvent.js';
import type { ChatMessage, MessagePart } from '../conversation/chatMessage.js';
import type { EffortLevel, StopReason } from '../conversation/reasons.js';
import type { TokenUsage } from '../conversation/tokenUsage.js';
import type { ModelInfo } from './modelInfo.js';
import type { ProviderId } from './providerId.js';

/** What one model turn is asked with. */
export interface TurnRequest {
  /** The whole system text. */
  system: string;
  /** The conversation so far; a provider never changes it. */
  messages: readonly ChatMessage[];
  tools: readonly ToolDefinition[];
  /** Empty means the provider's own default. */
  model: string;
  effort?: EffortLevel;
  signal: AbortSignal;
  /** Providers send only "status", "progress", "text_delta", "thinking_delta" and "tool_call_start". */
  onEvent: AgentEventSink;
  /** Never set by the loop, so each provider uses its own default. */
  maxTokens?: number;
}

/** What one model turn returned. */
export interface TurnResult {
  /** The assistant message's content, in order. */
  parts: MessagePart[];
  stopReason: StopReason;
  usage: TokenUsage;
  /** The model that answered. */
  model: string;
}

/**
 * A language-model back-end. `runTurn` completes with a `TurnResult` or fails
 * with an `AiError`; once the signal has fired it fails with code "aborted".
 */
export interface AiProvider {
  id: ProviderId;
  label: string;
  /** The static fallback list; empty for Ollama. */
  models: ModelInfo[];
  /** May be empty. */
  defaultModel: string;
  runTurn(request: TurnRequest): Promise<TurnResult>;
}
