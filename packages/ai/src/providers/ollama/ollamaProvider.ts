/*
 * Runs one chat turn against an Ollama server and turns its line-by-line JSON stream into message
 * parts, a stop reason and token counts. A turn first checks that the model is in memory and loads
 * it if needed, then announces the reading phase, then posts the chat and reads the stream while a
 * heartbeat runs. Text, thinking and tool calls go out as events while they arrive and are also
 * gathered for the final result. Failures leave as typed errors with a retry flag, and an abort is
 * reported as a cancellation wherever `runTurn` or `warmUp` checks the signal.
 */
import type { ChatMessage, MessagePart, ToolCallPart } from '../../conversation/chatMessage.js';
import type { StopReason } from '../../conversation/reasons.js';
import type { TokenUsage } from '../../conversation/tokenUsage.js';
import { AiError } from '../../errors/aiError.js';
import type { AiProvider, TurnRequest, TurnResult } from '../../provider/aiProvider.js';
import {
  KEEP_ALIVE,
  NUM_CTX,
  OLLAMA_LABEL,
  ollamaBase,
  unreachableError,
  withoutLatest,
  type OllamaOptions,
} from './constants.js';
import { OllamaHeartbeat } from './heartbeat.js';
import { kTokens } from './kTokens.js';
import { modelLoaded } from './ollamaModels.js';
import { ndjson } from './ndjson.js';
import { CutStreamError } from '../../http/cutStreamError.js';
import { toMessages } from './toMessages.js';
import { errorText } from '@trovana/engine/document';

interface ChatRecord {
  error?: unknown;
  message?: {
    content?: unknown;
    thinking?: unknown;
    tool_calls?: { function?: { name?: unknown; arguments?: unknown } }[];
  };
  done?: unknown;
  done_reason?: unknown;
  prompt_eval_count?: unknown;
  eval_count?: unknown;
}

function cancelled(): AiError {
  return new AiError('Cancelled', 'aborted');
}

/**
 * A token count that is missing, not a number, NaN or infinite becomes 0, so the usage totals stay
 * finite.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Looks at the last message only, and one tool result among its parts is enough. An empty
 * conversation gives false.
 */
function endsWithToolResult(messages: readonly ChatMessage[]): boolean {
  const last = messages[messages.length - 1];
  return !!last && last.parts.some((part) => part.type === 'tool_result');
}

/**
 * Accepts the arguments either as a record or as JSON text of one: '{"width":20}' and { width: 20
 * } give the same input. Absent arguments mean a call without input, so they become {}. Arrays,
 * plain values and unparsable text throw a retryable error, because callers rely on getting a
 * record.
 */
function toolInput(name: string, raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw === 'string') {
    try {
      const parsed = JSON.parse(raw) as unknown;
      // The text 'null', '5' or '[1]' parses without an exception but is no record, so it drops to
      // the throw below.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // Falls through to the failure below.
    }
    throw new AiError(`Model produced invalid JSON for tool ${name}`, 'bad_tool_json', true);
  }
  if (typeof raw === 'object' && !Array.isArray(raw)) return raw as Record<string, unknown>;
  throw new AiError(`Model produced invalid JSON for tool ${name}`, 'bad_tool_json', true);
}

/**
 * Turns a non-OK chat response into an error and returns it for the caller to throw. The checks
 * run from specific to general: a 404 is taken as a missing model whatever the body says, then the
 * tool-support wording is looked for, then the server's own message is passed on.
 */
async function chatFailure(response: Response, model: string): Promise<AiError> {
  let body = '';
  try {
    body = await response.text();
  } catch {
    body = '';
  }
  let message = body;
  try {
    const parsed = JSON.parse(body) as { error?: unknown };
    // The optional chaining matters: a body of `null` is valid JSON, and reading `error` from it
    // directly would throw.
    if (typeof parsed?.error === 'string') message = parsed.error;
  } catch {
    // Not JSON: the plain text is the message.
  }
  if (response.status === 404) {
    return new AiError(`Ollama doesn't have "${model}". Pull it first: ollama pull ${model}`, 'model_unavailable', false);
  }
  if (/does not support tools/i.test(message)) {
    return new AiError(
      `${model} can't call tools, so it can't edit the model. Pick a model with tool support (for example qwen3 or llama3.1).`,
      'provider_error',
      false,
    );
  }
  // An empty message falls back to the status number, so an empty 502 reads "Ollama: 502". Only
  // statuses from 500 up are marked retryable; a 400 is not.
  return new AiError(`Ollama: ${message || response.status}`, 'provider_error', response.status >= 500);
}

/**
 * The provider for an Ollama server's native chat interface. Local models are slow to load
 * and to read long prompts, so a turn reports its phases ("progress") and a silent server ("status").
 */
export function createOllamaProvider(options: OllamaOptions = {}): AiProvider {
  const base = ollamaBase(options.baseURL);
  const doFetch = options.fetch ?? fetch;
  // Call ids must stay unique within a conversation across turns, so the counter lives with the provider.
  let calls = 0;

  async function warmUp(request: TurnRequest, name: string): Promise<void> {
    // Only a definite false leads to a load. Any other answer skips this step and leaves the
    // loading to the chat request.
    if ((await modelLoaded(base, doFetch, request.model)) !== false) return;
    request.onEvent({
      type: 'progress',
      text: `Loading ${name} into memory`,
      detail:
        'Ollama loads a model the first time it is used, or after it has been idle. Big models can take a minute or two.',
    });
    try {
      const response = await doFetch(`${base}/api/generate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ model: request.model, keep_alive: KEEP_ALIVE }),
        signal: request.signal,
      });
      // Waits for the whole answer, so the turn does not announce the reading phase while this
      // request is still running. The status is not checked, since the chat request reports its
      // own failure.
      await response.text();
    } catch {
      // The chat request loads the model anyway; only an abort ends the turn here.
      if (request.signal.aborted) throw cancelled();
    }
  }

  async function readChat(request: TurnRequest, response: Response, heartbeat: OllamaHeartbeat): Promise<TurnResult> {
    let text = '';
    let thinking = '';
    const toolCalls: ToolCallPart[] = [];
    let doneReason = '';
    let usage: TokenUsage = { inputTokens: 0, outputTokens: 0, costUsd: 0 };
    let finished = false;
    // Within one record the order is error, thinking, text, tool calls, then `done`, so content
    // carried by the final record is still collected.
    for await (const item of ndjson(response, request.signal)) {
      heartbeat.lineArrived();
      if (!item || typeof item !== 'object') continue;
      const record = item as ChatRecord;
      if (record.error !== undefined && record.error !== null) {
        // A server can fail after it has answered with an OK status, so an error record ends the
        // turn here and the parts gathered so far are dropped.
        throw new AiError(`Ollama: ${String(record.error)}`, 'provider_error', true);
      }
      const message = record.message;
      if (typeof message?.thinking === 'string' && message.thinking) {
        thinking += message.thinking;
        request.onEvent({ type: 'thinking_delta', text: message.thinking });
      }
      if (typeof message?.content === 'string' && message.content) {
        text += message.content;
        request.onEvent({ type: 'text_delta', text: message.content });
      }
      for (const call of Array.isArray(message?.tool_calls) ? message.tool_calls : []) {
        const name = typeof call?.function?.name === 'string' ? call.function.name : '';
        // The arguments are checked before the call is recorded or announced, so no
        // tool_call_start event goes out for input that cannot be used.
        const input = toolInput(name, call?.function?.arguments);
        calls += 1;
        // Two calls in the same millisecond share the time part and differ in the counter, for
        // example by ending in _1 and _2.
        const id = `ollama_${Date.now().toString(36)}_${calls}`;
        toolCalls.push({ type: 'tool_call', id, name, input });
        request.onEvent({ type: 'tool_call_start', id, name });
      }
      if (record.done === true) {
        finished = true;
        doneReason = typeof record.done_reason === 'string' ? record.done_reason : '';
        usage = { inputTokens: count(record.prompt_eval_count), outputTokens: count(record.eval_count), costUsd: 0 };
      }
    }
    // Without its `done` record the answer (and any tool call) may stop anywhere.
    if (!finished) throw new CutStreamError();
    const parts: MessagePart[] = [];
    if (thinking) parts.push({ type: 'thinking', text: thinking });
    if (text) parts.push({ type: 'text', text });
    parts.push(...toolCalls);
    // Tool calls win over the reported reason: a turn with one call and a `done_reason` of
    // "length" still gives "tool_use". Without calls, "length" becomes "max_tokens" and everything
    // else "end".
    const stopReason: StopReason = toolCalls.length > 0 ? 'tool_use' : doneReason === 'length' ? 'max_tokens' : 'end';
    return { parts, stopReason, usage, model: request.model };
  }

  async function runTurn(request: TurnRequest): Promise<TurnResult> {
    const { signal, onEvent } = request;
    if (signal.aborted) throw cancelled();
    const messages = toMessages(request.system, request.messages);
    const tools = request.tools.map((tool) => ({
      type: 'function',
      function: { name: tool.name, description: tool.description, parameters: tool.inputSchema },
    }));
    const chatOptions: Record<string, number> = { num_ctx: NUM_CTX };
    // Left out when the request sets no limit, so that the server's own default applies.
    if (request.maxTokens !== undefined) chatOptions.num_predict = request.maxTokens;
    const body = { model: request.model, messages, tools, stream: true, keep_alive: KEEP_ALIVE, options: chatOptions };
    const name = withoutLatest(request.model);

    await warmUp(request, name);
    // `warmUp` can return normally after an abort, because `modelLoaded` is not given the signal.
    // This check keeps the chat request from being announced and sent then.
    if (signal.aborted) throw cancelled();

    // Characters over 4: a rough token count, good enough to say how long the reading may take.
    const estimate = Math.round((JSON.stringify(messages).length + JSON.stringify(tools).length) / 4);
    if (endsWithToolResult(request.messages)) {
      onEvent({
        type: 'progress',
        text: `${name} is reading the step results`,
        detail: 'Most of the request is kept from the last step, so this part is usually quicker.',
      });
    } else {
      onEvent({
        type: 'progress',
        text: `${name} is reading the request`,
        detail: `About ${kTokens(estimate)} tokens of instructions, tools and conversation. Local models read all of it before they start answering, which can take a while without a fast GPU.`,
      });
    }

    const heartbeat = new OllamaHeartbeat({ base, fetch: doFetch, name, signal, onEvent });
    heartbeat.start();
    try {
      let response: Response;
      try {
        response = await doFetch(`${base}/api/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        });
      } catch {
        if (signal.aborted) throw cancelled();
        throw unreachableError(base);
      }
      if (!response.ok) throw await chatFailure(response, request.model);
      try {
        // The `await` is needed: returning the bare promise would leave this block before the
        // stream is read, so the catch would miss its errors and the heartbeat would stop too
        // early.
        return await readChat(request, response, heartbeat);
      } catch (error) {
        // The abort is checked first because it can surface as an ordinary stream error, which
        // would otherwise be reported as a failed stream.
        if (signal.aborted) throw cancelled();
        if (error instanceof AiError) throw error;
        // A connection dropped mid-stream: part of the answer was already shown, so the user decides.
        const reason = errorText(error);
        throw new AiError(`The Ollama stream failed: ${reason}`, 'stream_failed', true);
      }
    } finally {
      // Runs on success, failure and abort alike, so the heartbeat does not outlive the turn.
      heartbeat.stop();
    }
  }

  return { id: 'ollama', label: OLLAMA_LABEL, models: [], defaultModel: '', runTurn };
}
