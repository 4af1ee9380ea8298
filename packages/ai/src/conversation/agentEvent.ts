import type { ToolResult } from '@trovana/agent-tools';
import type { AiErrorCode } from '../errors/aiError.js';
import type { ChatMessage } from './chatMessage.js';
import type { DoneReason, StopReason } from './reasons.js';
import type { TokenUsage } from './tokenUsage.js';

/** One event of an assistant run, forwarded to the user interface as it happens. */
export type AgentEvent =
  | { type: 'status'; text: string }
  | { type: 'progress'; text: string; detail: string }
  | { type: 'turn_start'; turn: number }
  | { type: 'text_delta'; text: string }
  | { type: 'thinking_delta'; text: string }
  /** `id` equals the id of the later tool-call part. */
  | { type: 'tool_call_start'; id: string; name: string }
  | { type: 'tool_call'; id: string; name: string; input: Record<string, unknown> }
  /** The whole result, `data` included. */
  | { type: 'tool_result'; id: string; name: string; result: ToolResult }
  /** The usage of this turn alone. */
  | { type: 'usage'; usage: TokenUsage; model: string }
  | { type: 'message'; message: ChatMessage }
  | { type: 'turn_end'; stopReason: StopReason }
  | { type: 'error'; message: string; code: AiErrorCode; retryable: boolean }
  | { type: 'done'; reason: DoneReason };

/** Receives events synchronously, in the order they are made. */
export type AgentEventSink = (event: AgentEvent) => void;
