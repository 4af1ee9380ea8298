import type { InlineImage } from '@trovana/agent-tools';
import type { ChatMessage } from '../../conversation/chatMessage.js';

/** One item of a Responses `input` list. */
export type ResponsesInputItem = Record<string, unknown>;

function inputImage(mimeType: string, base64: string): Record<string, unknown> {
  return { type: 'input_image', image_url: `data:${mimeType};base64,${base64}`, detail: 'auto' };
}

function userItems(message: ChatMessage, items: ResponsesInputItem[]): void {
  const content: Record<string, unknown>[] = [];
  const toolImages: InlineImage[] = [];
  for (const part of message.parts) {
    if (part.type === 'text') content.push({ type: 'input_text', text: part.text });
    else if (part.type === 'image') content.push(inputImage(part.mimeType, part.base64));
    else if (part.type === 'tool_result') {
      const output = part.isError ? `ERROR: ${part.text}` : part.text || '(no output)';
      items.push({ type: 'function_call_output', call_id: part.toolCallId, output });
      if (part.images) toolImages.push(...part.images);
    }
  }
  if (content.length > 0) items.push({ role: 'user', content });
  // A function_call_output carries text only, so tool images follow as a user message.
  if (toolImages.length > 0) {
    items.push({
      role: 'user',
      content: [
        { type: 'input_text', text: 'Image(s) returned by the tool:' },
        ...toolImages.map((image) => inputImage(image.mimeType, image.base64)),
      ],
    });
  }
}

function assistantItems(message: ChatMessage, items: ResponsesInputItem[]): void {
  let textItem: { role: 'assistant'; content: Record<string, unknown>[] } | undefined;
  for (const part of message.parts) {
    if (part.type === 'raw' && part.provider === 'openai') items.push(part.block);
    else if (part.type === 'text' && part.text.trim() !== '') {
      if (!textItem) {
        textItem = { role: 'assistant', content: [] };
        items.push(textItem);
      }
      textItem.content.push({ type: 'output_text', text: part.text });
    } else if (part.type === 'tool_call') {
      items.push({ type: 'function_call', call_id: part.id, name: part.name, arguments: JSON.stringify(part.input) });
    }
  }
}

/** The conversation as Responses input items, messages and parts in order; thinking and other providers' raw parts are left out. */
export function toInput(messages: readonly ChatMessage[]): ResponsesInputItem[] {
  const items: ResponsesInputItem[] = [];
  for (const message of messages) {
    if (message.role === 'user') userItems(message, items);
    else assistantItems(message, items);
  }
  return items;
}
