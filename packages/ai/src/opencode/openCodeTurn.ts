import type { AgentEventSink } from '../conversation/agentEvent.js';
import type { ChatMessage } from '../conversation/chatMessage.js';

/** One assistant turn handed to the OpenCode program. */
export interface OpenCodeTurnRequest {
  runId: string;
  chatId: string;
  /** An OpenCode model id: provider "/" model. */
  model: string;
  messages: readonly ChatMessage[];
  systemPrompt: string;
  /** The document summary. */
  context?: string;
  mcp: { url: string; token: string };
  signal?: AbortSignal;
  onEvent: AgentEventSink;
}

/** Text of the last user message (or "(no text)"), with the document summary appended. */
export function openCodePrompt(messages: readonly ChatMessage[], context?: string): string {
  const last = [...messages].reverse().find((message) => message.role === 'user');
  const words = (last?.parts ?? [])
    .flatMap((part) => (part.type === 'text' ? [part.text] : []))
    .join('\n')
    .trim();
  const prompt = words || '(no text)';
  return context ? `${prompt}\n\n<current_document>\n${context}\n</current_document>` : prompt;
}

/** The images of the last user message, as attachment files are named: run id, "-", index, extension. */
export function openCodeAttachments(messages: readonly ChatMessage[], runId: string): { name: string; bytes: Buffer }[] {
  const last = [...messages].reverse().find((message) => message.role === 'user');
  const safeRun = fileStemOf(runId);
  const files: { name: string; bytes: Buffer }[] = [];
  (last?.parts ?? []).forEach((part, index) => {
    if (part.type !== 'image') return;
    files.push({ name: `${safeRun}-${index}${part.mimeType === 'image/png' ? '.png' : '.jpg'}`, bytes: Buffer.from(part.base64, 'base64') });
  });
  return files;
}

/** The run id as a file-name stem: only letters, digits, "_" and "-", so no id can reach outside the folder. */
export function fileStemOf(runId: string): string {
  return runId.replace(/[^A-Za-z0-9_-]/g, '_') || 'run';
}
