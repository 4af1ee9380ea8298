import type { AgentEventSink } from '../../conversation/agentEvent.js';
import type { MessagePart, RawPart } from '../../conversation/chatMessage.js';
import type { StopReason } from '../../conversation/reasons.js';
import type { TokenUsage } from '../../conversation/tokenUsage.js';
import { AiError } from '../../errors/aiError.js';
import { imageTooLargeError, isImageTooLarge } from '../../errors/imageTooLarge.js';
import { CutStreamError } from '../../http/cutStreamError.js';
import { sseLines } from '../../http/sse.js';
import type { TurnResult } from '../../provider/aiProvider.js';

interface PendingCall {
  callId: string;
  name: string;
  args: string;
}

type Json = Record<string, unknown>;

function record(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function readUsage(usage: Json): TokenUsage {
  const result: TokenUsage = { inputTokens: count(usage.input_tokens), outputTokens: count(usage.output_tokens) };
  const cached = record(usage.input_tokens_details)?.cached_tokens;
  if (typeof cached === 'number') result.cacheReadTokens = cached;
  return result;
}

function failureMessage(event: Json): string {
  return (
    text(record(record(event.response)?.error)?.message) ??
    text(record(event.error)?.message) ??
    text(event.message) ??
    'Response failed'
  );
}

/**
 * Reads a Responses event stream into the turn's result, forwarding deltas as they come. A stream
 * that closes before "response.completed" (or "response.incomplete") fails with `CutStreamError`:
 * what arrived may stop anywhere, so it is a broken connection, not an answer.
 */
export async function readResponseStream(
  response: Response,
  signal: AbortSignal,
  onEvent: AgentEventSink,
  model: string,
  service: string,
): Promise<TurnResult> {
  let answer = '';
  let reasoning = '';
  const rawParts: RawPart[] = [];
  // Keyed by output item id: argument deltas name the item, not the call.
  const calls = new Map<string, PendingCall>();
  let usage: TokenUsage = { inputTokens: 0, outputTokens: 0 };
  let completed = false;
  let incomplete = false;

  for await (const { data } of sseLines(response, signal)) {
    if (data === '[DONE]') break;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      continue;
    }
    const event = record(parsed);
    if (!event) continue;
    switch (event.type) {
      case 'response.output_text.delta': {
        const delta = text(event.delta) ?? '';
        answer += delta;
        onEvent({ type: 'text_delta', text: delta });
        break;
      }
      case 'response.reasoning_summary_text.delta': {
        const delta = text(event.delta) ?? '';
        reasoning += delta;
        onEvent({ type: 'thinking_delta', text: delta });
        break;
      }
      case 'response.output_item.added': {
        const item = record(event.item);
        if (item?.type !== 'function_call') break;
        const call = { callId: text(item.call_id) ?? '', name: text(item.name) ?? '', args: '' };
        calls.set(text(item.id) ?? '', call);
        onEvent({ type: 'tool_call_start', id: call.callId, name: call.name });
        break;
      }
      case 'response.function_call_arguments.delta': {
        const call = calls.get(text(event.item_id) ?? '');
        if (call) call.args += text(event.delta) ?? '';
        break;
      }
      case 'response.function_call_arguments.done': {
        const call = calls.get(text(event.item_id) ?? '');
        const args = text(event.arguments);
        if (call && args !== undefined) call.args = args;
        break;
      }
      case 'response.output_item.done': {
        const item = record(event.item);
        const encrypted = text(item?.encrypted_content);
        if (item?.type !== 'reasoning' || !encrypted) break;
        const summary = Array.isArray(item.summary) ? item.summary : [];
        rawParts.push({
          type: 'raw',
          provider: 'openai',
          block: { type: 'reasoning', id: item.id, summary, encrypted_content: encrypted },
        });
        break;
      }
      case 'response.completed':
      case 'response.incomplete': {
        completed = true;
        if (event.type === 'response.incomplete') incomplete = true;
        const read = record(record(event.response)?.usage);
        if (read) usage = readUsage(read);
        break;
      }
      case 'response.failed':
      case 'error': {
        const message = failureMessage(event);
        if (isImageTooLarge(message)) throw imageTooLargeError(service);
        throw new AiError(message, 'response_failed', true);
      }
      default:
        break;
    }
  }

  if (!completed) throw new CutStreamError();

  const parts: MessagePart[] = [];
  if (reasoning) parts.push({ type: 'thinking', text: reasoning });
  parts.push(...rawParts);
  if (answer) parts.push({ type: 'text', text: answer });
  for (const call of calls.values()) {
    let input: Record<string, unknown> = {};
    if (call.args !== '') {
      let parsedArgs: unknown;
      try {
        parsedArgs = JSON.parse(call.args);
      } catch {
        throw new AiError(`Model produced invalid JSON for tool ${call.name}`, 'bad_tool_json', true);
      }
      // A JSON value that is not an object (an array, a number) is no tool input either.
      const asRecord = record(parsedArgs);
      if (!asRecord) throw new AiError(`Model produced invalid JSON for tool ${call.name}`, 'bad_tool_json', true);
      input = asRecord;
    }
    parts.push({ type: 'tool_call', id: call.callId, name: call.name, input });
  }
  const stopReason: StopReason =
    calls.size > 0 ? 'tool_use' : incomplete ? 'max_tokens' : 'end';
  return { parts, stopReason, usage, model };
}
