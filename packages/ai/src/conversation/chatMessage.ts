import type { InlineImage } from '@trovana/agent-tools';

/** Plain text: the user's words or the assistant's answer. */
export interface TextPart {
  type: 'text';
  text: string;
}

/** An image the user attached. */
export interface ImagePart {
  type: 'image';
  mimeType: 'image/png' | 'image/jpeg';
  base64: string;
}

/** A tool call the assistant made; `id` is the provider's call id, unique within the conversation. */
export interface ToolCallPart {
  type: 'tool_call';
  id: string;
  name: string;
  input: Record<string, unknown>;
}

/** The result of the tool call with id `toolCallId`; the result's `data` is never kept here. */
export interface ToolResultPart {
  type: 'tool_result';
  toolCallId: string;
  name: string;
  text: string;
  images?: InlineImage[];
  isError?: boolean;
}

/** A readable summary of the model's reasoning; shown in the chat, never sent back to a model. */
export interface ThinkingPart {
  type: 'thinking';
  text: string;
}

/**
 * A provider's own content block kept verbatim so it can be replayed to that
 * same provider (signed or redacted thinking, encrypted reasoning); others ignore it.
 */
export interface RawPart {
  type: 'raw';
  provider: 'anthropic' | 'openai';
  block: Record<string, unknown>;
}

export type MessagePart = TextPart | ImagePart | ToolCallPart | ToolResultPart | ThinkingPart | RawPart;

/**
 * One message of a conversation. Plain data that crosses process boundaries as
 * JSON; tool results travel in user messages.
 */
export interface ChatMessage {
  role: 'user' | 'assistant';
  parts: MessagePart[];
  /** Milliseconds since the Unix epoch. */
  at: number;
}
