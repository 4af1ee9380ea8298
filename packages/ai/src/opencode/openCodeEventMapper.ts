/*
 * Turns parsed stream events into live agent events while it gathers the same content for the
 * stored chat messages. Events enter through handle, which picks a private method by the event's
 * type; text and tool parts are emitted at once and also put into two buffers. The end of a step
 * reports usage, empties the buffers through flush and then closes the turn. The small readers at
 * the top turn a missing or mistyped field into null, undefined or 0, so an odd event is skipped
 * or given defaults instead of throwing.
 */
import type { AgentEventSink } from '../conversation/agentEvent.js';
import type { MessagePart, TextPart, ToolResultPart } from '../conversation/chatMessage.js';
import { addUsage, type TokenUsage } from '../conversation/tokenUsage.js';

/**
 * Starts with a full stop because it is glued onto the reported message: "Free tier limit reached"
 * becomes "Free tier limit reached. The free models are rate-limited; ...".
 */
const FREE_TIER_HINT = '. The free models are rate-limited; wait a moment and send again, or pick another model.';

type Json = Record<string, unknown>;
const record = (value: unknown): Json | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Negative, infinite and NaN values count as 0, so one bad figure cannot spoil the running usage
 * total.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/**
 * Maps one OpenCode turn's JSON event stream onto agent events: steps become turns, growing text
 * parts become deltas, tool parts become calls and results, step ends carry usage and the step's
 * messages. Holds the state of that turn only.
 */
export class OpenCodeEventMapper {
  usage: TokenUsage = { inputTokens: 0, outputTokens: 0, cacheReadTokens: 0, cacheWriteTokens: 0, costUsd: 0 };
  steps = 0;
  /** The text of OpenCode's own error event, when one came. */
  reportedError: string | null = null;
  private assistant: MessagePart[] = [];
  private results: ToolResultPart[] = [];
  /**
   * Whole text last seen for each part id. It outlives flush, so a part that grows after a step
   * has ended still yields just its new tail.
   */
  private readonly textSeen = new Map<string, string>();
  private readonly announced = new Set<string>();

  constructor(
    private readonly emit: AgentEventSink,
    private readonly model: string,
    private readonly onSession: (sessionId: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Handles one parsed line of the stream. */
  handle(event: unknown): void {
    const data = record(event);
    if (!data) return;
    const session = text(data.sessionID);
    // Runs before the type is looked at, for each event that carries a session id, so the callback
    // must accept the same id many times.
    if (session) this.onSession(session);
    const part = record(data.part);
    switch (data.type) {
      case 'step_start':
        // The number sent is the one before the increment: the first step is turn 0 and leaves
        // steps at 1, so steps is the count of started turns.
        this.emit({ type: 'turn_start', turn: this.steps++ });
        return;
      case 'text':
        if (part) this.text(part);
        return;
      case 'reasoning': {
        const thought = text(part?.text);
        if (thought) this.emit({ type: 'thinking_delta', text: thought });
        return;
      }
      case 'tool_use':
        if (part) this.toolUse(part);
        return;
      case 'step_finish':
        // A step end without a part still closes the turn, with zero usage.
        this.stepFinish(part ?? {});
        return;
      case 'error':
        this.error(record(data.error) ?? {});
        return;
    }
  }

  /** Sends the step's collected messages: the assistant's parts, then the tool results. */
  flush(): void {
    if (this.assistant.length > 0) this.emit({ type: 'message', message: { role: 'assistant', parts: this.assistant, at: this.now() } });
    if (this.results.length > 0) this.emit({ type: 'message', message: { role: 'user', parts: this.results, at: this.now() } });
    // The emitted messages hold these very arrays, so new ones are assigned; emptying the old ones
    // in place would also empty messages already sent. A second flush with nothing gathered emits
    // nothing.
    this.assistant = [];
    this.results = [];
  }

  private text(part: Json): void {
    const id = text(part.id);
    if (!id) return;
    const whole = text(part.text) ?? '';
    const before = this.textSeen.get(id) ?? '';
    // The stream repeats the whole text each time. With "Hel" seen and "Hello" received, the delta
    // is "lo"; if the text no longer begins with what was seen, the whole of it is sent.
    const delta = whole.startsWith(before) ? whole.slice(before.length) : whole;
    this.textSeen.set(id, whole);
    if (delta) this.emit({ type: 'text_delta', text: delta });
    // The buffered part is overwritten in place, which keeps its position among the tool calls.
    // After a flush the buffer is empty, so the same id starts a new part.
    const existing = this.assistant.find((p): p is TextPart & { id: string } => p.type === 'text' && (p as { id?: string }).id === id);
    if (existing) existing.text = whole;
    else this.assistant.push({ type: 'text', text: whole, id } as TextPart);
  }

  private toolUse(part: Json): void {
    const id = text(part.id) || text(part.partID) || `oc_${this.now()}`;
    const name = text(part.tool) || 'tool';
    const state = record(part.state) ?? {};
    const input = record(state.input) ?? {};
    // A tool part can arrive several times as its state advances. The call is announced and
    // buffered on first sight, and later events for that id can add just the result.
    if (!this.announced.has(id)) {
      this.announced.add(id);
      this.emit({ type: 'tool_call_start', id, name });
      this.emit({ type: 'tool_call', id, name, input });
      this.assistant.push({ type: 'tool_call', id, name, input });
    }
    const status = state.status;
    // With other statuses there is no result yet.
    if (status !== 'completed' && status !== 'error') return;
    const resultText = text(state.output) || text(state.error) || text(state.title) || '';
    const isError = status === 'error';
    this.emit({ type: 'tool_result', id, name, result: { text: resultText, isError } });
    this.results.push({ type: 'tool_result', toolCallId: id, name, text: resultText, isError });
  }

  private stepFinish(part: Json): void {
    const tokens = record(part.tokens) ?? {};
    const cache = record(tokens.cache) ?? {};
    const step: TokenUsage = {
      inputTokens: count(tokens.input),
      outputTokens: count(tokens.output),
      cacheReadTokens: count(cache.read),
      cacheWriteTokens: count(cache.write),
      costUsd: count(part.cost),
    };
    this.usage = addUsage(this.usage, step);
    this.emit({ type: 'usage', usage: step, model: this.model });
    // The messages go out before turn_end, so a listener has the step's full content when the turn
    // closes.
    this.flush();
    this.emit({ type: 'turn_end', stopReason: part.reason === 'tool-calls' ? 'tool_use' : 'end' });
  }

  private error(error: Json): void {
    let message = text(error.message) || 'OpenCode reported an error';
    if (/free tier/i.test(message)) message += FREE_TIER_HINT;
    this.reportedError = message;
    this.emit({ type: 'error', message, code: error.type === 'provider.auth' ? 'provider_auth' : 'provider_error', retryable: true });
  }
}
