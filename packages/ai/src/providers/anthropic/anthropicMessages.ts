import type Anthropic from '@anthropic-ai/sdk';
import type { InlineImage } from '@trovana/agent-tools';
import type { ChatMessage, MessagePart, RawPart } from '../../conversation/chatMessage.js';

type MessageParam = Anthropic.MessageParam;
type ContentBlockParam = Anthropic.ContentBlockParam;
type ImageBlockParam = Anthropic.ImageBlockParam;

/** The empty result of a tool still needs a text block: the API rejects an empty one. */
const NO_OUTPUT = '(no output)';

function imageBlock(image: InlineImage): ImageBlockParam {
  return {
    type: 'image',
    source: { type: 'base64', media_type: image.mimeType as 'image/png' | 'image/jpeg', data: image.base64 },
  };
}

function userBlock(part: MessagePart): ContentBlockParam | undefined {
  switch (part.type) {
    case 'text':
      // Sent as typed, blank or not: the user's own words.
      return { type: 'text', text: part.text };
    case 'image':
      return imageBlock(part);
    case 'tool_result':
      return {
        type: 'tool_result',
        tool_use_id: part.toolCallId,
        content: [{ type: 'text', text: part.text || NO_OUTPUT }, ...(part.images ?? []).map(imageBlock)],
        ...(part.isError ? { is_error: true } : {}),
      };
    default:
      return undefined;
  }
}

function assistantBlock(part: MessagePart, tag: RawPart['provider']): ContentBlockParam | undefined {
  switch (part.type) {
    case 'raw':
      // Signed and redacted thinking must go back byte for byte, and only to the provider that made it.
      return part.provider === tag ? (part.block as unknown as ContentBlockParam) : undefined;
    case 'text':
      // The API rejects blank assistant text blocks.
      return /\S/.test(part.text) ? { type: 'text', text: part.text } : undefined;
    case 'tool_call':
      return { type: 'tool_use', id: part.id, name: part.name, input: part.input };
    default:
      // Thinking summaries are for the chat only; the signed block travels in the raw part.
      return undefined;
  }
}

/**
 * The conversation as Anthropic Messages API messages: one API message per chat
 * message of the same role, leaving out messages that yield no content block.
 * `tag` is the provider tag whose "raw" parts are replayed.
 */
export function toAnthropicMessages(messages: readonly ChatMessage[], tag: RawPart['provider']): MessageParam[] {
  const result: MessageParam[] = [];
  for (const message of messages) {
    const content: ContentBlockParam[] = [];
    for (const part of message.parts) {
      const block = message.role === 'user' ? userBlock(part) : assistantBlock(part, tag);
      if (block) content.push(block);
    }
    if (content.length > 0) result.push({ role: message.role, content });
  }
  return result;
}
