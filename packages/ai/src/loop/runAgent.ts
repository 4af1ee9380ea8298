import { CAD_AGENT_SYSTEM_PROMPT, TOOLS, type ToolDefinition, type ToolResult } from '@trovana/agent-tools';
import type { AgentEventSink } from '../conversation/agentEvent.js';
import type { ChatMessage, ToolCallPart, ToolResultPart } from '../conversation/chatMessage.js';
import type { DoneReason, EffortLevel } from '../conversation/reasons.js';
import { addUsage, type TokenUsage } from '../conversation/tokenUsage.js';
import { AiError } from '../errors/aiError.js';
import type { AiProvider, TurnResult } from '../provider/aiProvider.js';
import type { AgentExecutor } from './agentExecutor.js';
import { systemText } from './systemText.js';

export const DEFAULT_MAX_TURNS = 40;

const CANCELLED_RESULT: ToolResult = { text: 'Cancelled by user', isError: true };

export interface AgentRunOptions {
  provider: AiProvider;
  /** Default: the provider's `defaultModel`. */
  model?: string;
  effort?: EffortLevel;
  executor: AgentExecutor;
  /** Default: the catalogue tools the executor has. */
  tools?: readonly ToolDefinition[];
  /** Default: the CAD assistant prompt. */
  system?: string;
  /** The document summary of the request. */
  context?: string;
  /** Ends with the user's new message; the run appends to it in place. */
  messages: ChatMessage[];
  signal?: AbortSignal;
  onEvent?: AgentEventSink;
  /** Default 40. */
  maxTurns?: number;
}

export interface AgentRunResult {
  reason: DoneReason;
  /** Summed over the run. */
  usage: TokenUsage;
  turns: number;
  /** Only when `reason` is "error". */
  error?: AiError;
}

/**
 * Runs the assistant: a model turn, then that turn's tool calls one after the
 * other, then their results as the next turn's input, until the model stops, the
 * run is aborted, a turn fails or the turn limit is reached. Never fails; the
 * last event is always exactly one "done".
 */
export async function runAgent(options: AgentRunOptions): Promise<AgentRunResult> {
  const { provider, executor, messages } = options;
  const emit: AgentEventSink = options.onEvent ?? (() => {});
  // A run without a signal still needs one to hand to the provider; it never fires.
  const signal = options.signal ?? new AbortController().signal;
  const tools = options.tools ?? TOOLS.filter((tool) => executor.has(tool.name));
  const system = systemText(options.system ?? CAD_AGENT_SYSTEM_PROMPT, options.context);
  const model = options.model || provider.defaultModel;
  const maxTurns = options.maxTurns ?? DEFAULT_MAX_TURNS;
  let usage: TokenUsage = { inputTokens: 0, outputTokens: 0 };

  const finish = (reason: DoneReason, turns: number, error?: AiError): AgentRunResult => {
    emit({ type: 'done', reason });
    return error ? { reason, usage, turns, error } : { reason, usage, turns };
  };
  const append = (message: ChatMessage): void => {
    messages.push(message);
    emit({ type: 'message', message });
  };

  for (let turn = 0; turn < maxTurns; turn++) {
    if (signal.aborted) return finish('aborted', turn);
    emit({ type: 'turn_start', turn });

    let result: TurnResult;
    try {
      result = await provider.runTurn({ system, messages, tools, model, effort: options.effort, signal, onEvent: emit });
    } catch (failure) {
      const error = toAiError(failure);
      if (error.code === 'aborted') return finish('aborted', turn);
      emit({ type: 'error', message: error.message, code: error.code, retryable: error.retryable });
      return finish('error', turn, error);
    }

    usage = addUsage(usage, result.usage);
    emit({ type: 'usage', usage: result.usage, model: result.model });
    append({ role: 'assistant', parts: result.parts, at: Date.now() });
    emit({ type: 'turn_end', stopReason: result.stopReason });

    if (result.stopReason === 'refusal') return finish('refusal', turn + 1);
    const calls = result.parts.filter((part): part is ToolCallPart => part.type === 'tool_call');
    // A finished answer ends the run even when it also holds tool calls.
    if (calls.length === 0 || result.stopReason === 'end') return finish('end', turn + 1);

    const resultParts: ToolResultPart[] = [];
    for (const call of calls) {
      emit({ type: 'tool_call', id: call.id, name: call.name, input: call.input });
      // An abort lets the running call finish; the calls after it are not started.
      const toolResult = signal.aborted ? CANCELLED_RESULT : await executeSafely(executor, call);
      emit({ type: 'tool_result', id: call.id, name: call.name, result: toolResult });
      resultParts.push(toResultPart(call, toolResult));
    }
    append({ role: 'user', parts: resultParts, at: Date.now() });
  }
  // The last results message stays in the conversation unanswered.
  return finish('max_turns', maxTurns);
}

/** A failure of a turn as an `AiError`; foreign failures are wrapped as retryable provider errors. */
function toAiError(failure: unknown): AiError {
  if (failure instanceof AiError) return failure;
  const message = failure instanceof Error && failure.message ? failure.message : String(failure);
  return new AiError(message, 'provider_error', true);
}

// The executor's contract says it never fails; a broken one must still not break the run.
async function executeSafely(executor: AgentExecutor, call: ToolCallPart): Promise<ToolResult> {
  try {
    return await executor.execute(call.name, call.input);
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : String(failure);
    return { text: `Error: ${message}`, isError: true };
  }
}

/** The conversation keeps the text, images and error flag of a result, never its `data`. */
function toResultPart(call: ToolCallPart, result: ToolResult): ToolResultPart {
  const part: ToolResultPart = { type: 'tool_result', toolCallId: call.id, name: call.name, text: result.text };
  if (result.images !== undefined) part.images = result.images;
  if (result.isError !== undefined) part.isError = result.isError;
  return part;
}
