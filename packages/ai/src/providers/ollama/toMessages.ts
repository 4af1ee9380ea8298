import type { ChatMessage } from '../../conversation/chatMessage.js';

/** One tool call as Ollama's chat interface takes and gives it. */
export interface OllamaToolCall {
  function: { name: string; arguments: Record<string, unknown> };
}

/** One message of Ollama's chat interface; images are bare base64 texts. */
export interface OllamaMessage {
  role: 'system' | 'user' | 'assistant' | 'tool';
  content: string;
  images?: string[];
  tool_calls?: OllamaToolCall[];
  tool_name?: string;
}

function userMessages(message: ChatMessage): OllamaMessage[] {
  const out: OllamaMessage[] = [];
  const texts: string[] = [];
  const images: string[] = [];
  const toolImages: string[] = [];
  for (const part of message.parts) {
    if (part.type === 'text') texts.push(part.text);
    else if (part.type === 'image') images.push(part.base64);
    else if (part.type === 'tool_result') {
      const text = part.isError ? `ERROR: ${part.text}` : part.text || '(no output)';
      out.push({ role: 'tool', tool_name: part.name, content: text });
      for (const image of part.images ?? []) toolImages.push(image.base64);
    }
  }
  const content = texts.join('\n');
  if (content || images.length > 0) {
    const user: OllamaMessage = { role: 'user', content };
    if (images.length > 0) user.images = images;
    out.push(user);
  }
  // Tool messages take no images, so the pictures a tool returned follow as a user message.
  if (toolImages.length > 0) out.push({ role: 'user', content: 'Image(s) returned by the tool:', images: toolImages });
  return out;
}

function assistantMessage(message: ChatMessage): OllamaMessage {
  let content = '';
  const calls: OllamaToolCall[] = [];
  for (const part of message.parts) {
    if (part.type === 'text') content += part.text;
    else if (part.type === 'tool_call') calls.push({ function: { name: part.name, arguments: part.input } });
  }
  const out: OllamaMessage = { role: 'assistant', content };
  if (calls.length > 0) out.tool_calls = calls;
  return out;
}

/** The system text and the conversation as Ollama chat messages; thinking and raw parts are dropped. */
export function toMessages(system: string, messages: readonly ChatMessage[]): OllamaMessage[] {
  const out: OllamaMessage[] = [{ role: 'system', content: system }];
  for (const message of messages) {
    if (message.role === 'user') out.push(...userMessages(message));
    else out.push(assistantMessage(message));
  }
  return out;
}
