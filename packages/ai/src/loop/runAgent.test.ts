/*
 * Drives `runAgent` with a scripted provider and a recording executor, then checks the returned
 * outcome, the emitted events and the conversation it leaves behind. Step factories such as
 * `answer` and `callTools` build the turns, `ScriptedProvider` plays them in order and snapshots
 * each request, and `RecordingExecutor` answers the tool calls from plain handlers. `run` ties
 * these together and hands back live arrays plus the unawaited result, so tests await the result
 * before looking at what the run collected. The clock is frozen around each test, which lets
 * message timestamps be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAD_AGENT_SYSTEM_PROMPT, TOOLS, type ToolResult } from '@trovana/agent-tools';
import type { AgentEvent } from '../conversation/agentEvent.js';
import type { ChatMessage, MessagePart, ToolCallPart } from '../conversation/chatMessage.js';
import type { StopReason } from '../conversation/reasons.js';
import type { TokenUsage } from '../conversation/tokenUsage.js';
import { AiError } from '../errors/aiError.js';
import type { AiProvider, TurnRequest, TurnResult } from '../provider/aiProvider.js';
import type { AgentExecutor } from './agentExecutor.js';
import { runAgent, type AgentRunOptions } from './runAgent.js';

/**
 * The frozen clock value. Messages the run appends carry exactly this `at`, so whole messages can
 * be compared with `toEqual`.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

/**
 * One scripted turn: it gets the request as the loop built it, may stream through
 * `request.onEvent`, and settles as the provider's turn would.
 */
type Step = (request: TurnRequest) => Promise<TurnResult>;

/** Records what each turn was asked with; the messages are copied since the loop appends to the same list. */
interface SeenTurn {
  system: string;
  model: string;
  /**
   * Names only, in the order the request listed them, so a test can check both the selection and
   * the order.
   */
  tools: string[];
  messages: ChatMessage[];
  effort?: string;
  maxTokens?: number;
}

/** A provider that plays a fixed script of turns, one step per `runTurn`. */
class ScriptedProvider implements AiProvider {
  readonly id = 'anthropic' as const;
  readonly label = 'Scripted';
  readonly models = [];
  readonly seen: SeenTurn[] = [];
  /**
   * Counts the calls to `runTurn`, not a position in the script: with `repeatLast` it runs on past
   * the last step.
   */
  private next = 0;

  constructor(
    private readonly steps: Step[],
    readonly defaultModel = 'scripted-1',
    private readonly repeatLast = false,
  ) {}

  /**
   * Deliberately not `async`: with no step left, the error is thrown at the call itself instead of
   * rejecting a promise. The test for synchronous provider failures relies on this.
   */
  runTurn(request: TurnRequest): Promise<TurnResult> {
    // Recorded before the step is looked up, so a turn that then fails still counts in `seen`.
    this.seen.push({
      system: request.system,
      model: request.model,
      tools: request.tools.map((tool) => tool.name),
      messages: structuredClone([...request.messages]),
      effort: request.effort,
      maxTokens: request.maxTokens,
    });
    // With `repeatLast` and a single step, the third call computes min(2, 0) = 0 and plays that
    // step again. Without it, the index moves past the end and the lookup below finds nothing.
    const index = this.repeatLast ? Math.min(this.next, this.steps.length - 1) : this.next;
    this.next++;
    const step = this.steps[index];
    if (!step) throw new Error(`script has no turn ${index}`);
    return step(request);
  }
}

/**
 * Optional counts are present only when passed in `extra`, so a test can tell a count the provider
 * never reported from a reported one.
 */
const usage = (inputTokens: number, outputTokens: number, extra: Partial<TokenUsage> = {}): TokenUsage => ({
  inputTokens,
  outputTokens,
  ...extra,
});

/** A turn that streams its text in pieces and ends. */
function answer(pieces: string[], turnUsage = usage(10, 5), stopReason: StopReason = 'end'): Step {
  // Streams each piece as its own delta, but returns one text part with the pieces joined, so `['A
  // cube ', 'is ready.']` gives two events and a single part.
  return async ({ onEvent }) => {
    for (const text of pieces) onEvent({ type: 'text_delta', text });
    return { parts: [{ type: 'text', text: pieces.join('') }], stopReason, usage: turnUsage, model: 'scripted-1' };
  };
}

/** A turn that says something, then writes the given tool calls. */
function callTools(
  calls: Array<Omit<ToolCallPart, 'type'>>,
  stopReason: StopReason = 'tool_use',
  turnUsage = usage(20, 8),
): Step {
  // The stop reason is independent of the calls, which lets tests pair, say, "end" with pending
  // tool calls. `tool_call_start` comes from this step, while the later `tool_call` event comes
  // from the loop when it reaches the call.
  return async ({ onEvent }) => {
    onEvent({ type: 'text_delta', text: 'Working' });
    const parts: MessagePart[] = [{ type: 'text', text: 'Working' }];
    for (const call of calls) {
      onEvent({ type: 'tool_call_start', id: call.id, name: call.name });
      parts.push({ type: 'tool_call', ...call });
    }
    return { parts, stopReason, usage: turnUsage, model: 'scripted-1' };
  };
}

/** A turn that streams one piece, then waits until the run's signal fires, as a network read would. */
function streamUntilAbort(): Step {
  return ({ onEvent, signal }) =>
    new Promise((_resolve, reject) => {
      // A promise's executor function runs synchronously, so this delta reaches the sink before
      // the signal is looked at below.
      onEvent({ type: 'text_delta', text: 'Half an ans' });
      const cancel = (): void => reject(new AiError('Cancelled', 'aborted'));
      // The sink may abort during the delta above. The abort event has then already been
      // dispatched and a listener added now would never run, so the flag has to be tested first or
      // the promise would stay pending.
      if (signal.aborted) cancel();
      else signal.addEventListener('abort', cancel, { once: true });
    });
}

/**
 * Being `async`, the step rejects its promise with the given value, which need not be an `Error`.
 */
function failWith(failure: unknown): Step {
  return async () => {
    throw failure;
  };
}

/** An executor that answers each call from its handlers and checks that calls never overlap. */
class RecordingExecutor implements AgentExecutor {
  readonly calls: Array<{ name: string; input: Record<string, unknown> }> = [];
  /**
   * Number of calls in progress; anything above zero when a new call arrives means the loop did
   * not wait.
   */
  private running = 0;

  constructor(
    private readonly handlers: Record<string, (input: Record<string, unknown>) => Promise<ToolResult> | ToolResult>,
  ) {}

  has(name: string): boolean {
    return name in this.handlers;
  }

  async execute(name: string, input: Record<string, unknown>): Promise<ToolResult> {
    // `runAgent` turns this throw into an error result rather than failing, so an overlap would
    // show up as an "Error: tool calls overlapped" result and a call absent from `calls`.
    if (this.running > 0) throw new Error('tool calls overlapped');
    this.running++;
    // Recorded before the handler is looked up and run, so calls that throw or name no handler are
    // listed too.
    this.calls.push({ name, input });
    try {
      const handler = this.handlers[name];
      if (!handler) return { text: `Unknown tool ${name}`, isError: true };
      // The `await` matters: returning the bare promise would run `finally` at once, dropping
      // `running` to zero while the handler is still working, and overlaps would go unnoticed.
      return await handler(input);
    } finally {
      this.running--;
    }
  }
}

/**
 * Stamped one second before the frozen clock, so it differs from the messages the run appends.
 */
const userMessage = (text: string): ChatMessage => ({ role: 'user', parts: [{ type: 'text', text }], at: NOW - 1000 });

/**
 * Starts a run without awaiting it. `events` and `messages` keep filling while it goes on, and
 * `extra` is spread last, so it can replace the defaults, `onEvent` included.
 */
function run(
  provider: AiProvider,
  executor: AgentExecutor,
  extra: Partial<AgentRunOptions> = {},
): { events: AgentEvent[]; messages: ChatMessage[]; result: ReturnType<typeof runAgent> } {
  const events: AgentEvent[] = [];
  const messages = [userMessage('Make a 20 mm cube')];
  const result = runAgent({ provider, executor, messages, onEvent: (event) => events.push(event), ...extra });
  return { events, messages, result };
}

const types = (events: AgentEvent[]): string[] => events.map((event) => event.type);
/**
 * Used to check that a run announces its end exactly once, which looking at the last event alone
 * would not prove.
 */
const doneEvents = (events: AgentEvent[]) => events.filter((event) => event.type === 'done');

beforeEach(() => {
  // Only `Date` is faked. Timers keep working normally, so asynchronous code in the tests does not
  // wait for a clock that never moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns `data` on purpose: the event must carry it, while the conversation's copy of the result
 * must not.
 */
const cubeTool = { cad_box: () => ({ text: 'Added Box1', data: { featureId: 'f1' } }) };

describe('runAgent', () => {
  it('streams a plain answer and ends after one turn', async () => {
    const provider = new ScriptedProvider([answer(['A cube ', 'is ready.'])]);
    const { events, messages, result } = run(provider, new RecordingExecutor({}));

    // The cache counts appear as 0 although the turn reported none: adding a turn's usage fills
    // them in. A run that ends before its first turn completes keeps the bare starting value with
    // two fields.
    expect(await result).toEqual({
      reason: 'end',
      turns: 1,
      usage: { inputTokens: 10, outputTokens: 5, cacheReadTokens: 0, cacheWriteTokens: 0 },
    });
    expect(events).toEqual([
      { type: 'turn_start', turn: 0 },
      { type: 'text_delta', text: 'A cube ' },
      { type: 'text_delta', text: 'is ready.' },
      { type: 'usage', usage: usage(10, 5), model: 'scripted-1' },
      { type: 'message', message: { role: 'assistant', parts: [{ type: 'text', text: 'A cube is ready.' }], at: NOW } },
      { type: 'turn_end', stopReason: 'end' },
      { type: 'done', reason: 'end' },
    ]);
    expect(messages).toHaveLength(2);
    // Identity, not equality: the event and the conversation share the same message object.
    expect(messages[1]).toBe((events[4] as Extract<AgentEvent, { type: 'message' }>).message);
  });

  it('runs one tool call, feeds the result back and sends the events in order', async () => {
    const provider = new ScriptedProvider([
      callTools([{ id: 'call_1', name: 'cad_box', input: { size: 20 } }]),
      answer(['Done: ', 'a box.']),
    ]);
    const executor = new RecordingExecutor(cubeTool);
    const { events, messages, result } = run(provider, executor);

    const outcome = await result;
    expect(outcome.reason).toBe('end');
    expect(outcome.turns).toBe(2);
    // `usage`, `message` and `turn_end` close the model's turn before its first tool runs. The
    // second `message` holds the tool results and precedes the next `turn_start`.
    expect(types(events)).toEqual([
      'turn_start', 'text_delta', 'tool_call_start', 'usage', 'message', 'turn_end',
      'tool_call', 'tool_result', 'message',
      'turn_start', 'text_delta', 'text_delta', 'usage', 'message', 'turn_end', 'done',
    ]);
    expect(events[0]).toEqual({ type: 'turn_start', turn: 0 });
    expect(events[5]).toEqual({ type: 'turn_end', stopReason: 'tool_use' });
    expect(events[6]).toEqual({ type: 'tool_call', id: 'call_1', name: 'cad_box', input: { size: 20 } });
    // The event carries the whole result; the conversation drops its data.
    expect(events[7]).toEqual({
      type: 'tool_result', id: 'call_1', name: 'cad_box', result: { text: 'Added Box1', data: { featureId: 'f1' } },
    });
    expect(events[9]).toEqual({ type: 'turn_start', turn: 1 });
    expect(events[14]).toEqual({ type: 'turn_end', stopReason: 'end' });
    expect(events[15]).toEqual({ type: 'done', reason: 'end' });

    expect(messages).toHaveLength(4);
    expect(messages[1]!.parts).toEqual([
      { type: 'text', text: 'Working' },
      { type: 'tool_call', id: 'call_1', name: 'cad_box', input: { size: 20 } },
    ]);
    expect(messages[2]).toEqual({
      role: 'user',
      parts: [{ type: 'tool_result', toolCallId: 'call_1', name: 'cad_box', text: 'Added Box1' }],
      at: NOW,
    });
    expect(executor.calls).toEqual([{ name: 'cad_box', input: { size: 20 } }]);
    // The second turn sees the call and its result; the provider got the conversation as it was.
    expect(provider.seen[1]!.messages).toEqual(messages.slice(0, 3));
    // Works because the provider cloned the list at each turn; a shared reference would show all
    // four final messages here.
    expect(provider.seen[0]!.messages).toEqual(messages.slice(0, 1));
  });

  it('runs several calls of one turn one at a time, in the order written', async () => {
    const order: string[] = [];
    // Both functions are assigned inside callbacks, so `!` tells the compiler they are set before
    // use.
    let releaseFirst!: () => void;
    let firstStarted!: () => void;
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    const executor = new RecordingExecutor({
      cad_first: () =>
        new Promise<ToolResult>((resolve) => {
          order.push('first started');
          // Resolving `started` resumes the test only in a later microtask, so `releaseFirst` is
          // already assigned by the time the test calls it.
          firstStarted();
          releaseFirst = () => resolve({ text: 'one' });
        }),
      cad_second: () => {
        order.push('second started');
        return { text: 'two', images: [{ mimeType: 'image/png', base64: 'iVBO' }] };
      },
      cad_third: () => {
        order.push('third started');
        return { text: 'three', isError: false };
      },
    });
    const provider = new ScriptedProvider([
      callTools([
        { id: 'a', name: 'cad_first', input: {} },
        { id: 'b', name: 'cad_second', input: { n: 2 } },
        { id: 'c', name: 'cad_third', input: { n: 3 } },
      ]),
      answer(['ok']),
    ]);
    const { messages, result } = run(provider, executor);

    await started;
    // Give the loop every chance to start the next call early.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The first tool is still pending, so the loop must be waiting in it and neither later handler
    // may have run.
    expect(order).toEqual(['first started']);
    releaseFirst();

    expect((await result).reason).toBe('end');
    expect(order).toEqual(['first started', 'second started', 'third started']);
    // Optional fields are copied when defined, not when truthy: `images` passes through for "b"
    // and `isError: false` survives for "c", while "a" gets neither.
    expect(messages[2]!.parts).toEqual([
      { type: 'tool_result', toolCallId: 'a', name: 'cad_first', text: 'one' },
      { type: 'tool_result', toolCallId: 'b', name: 'cad_second', text: 'two', images: [{ mimeType: 'image/png', base64: 'iVBO' }] },
      { type: 'tool_result', toolCallId: 'c', name: 'cad_third', text: 'three', isError: false },
    ]);
  });

  it('feeds a failed tool back to the model and goes on', async () => {
    const executor = new RecordingExecutor({
      cad_fillet: () => ({ text: 'Error: Edge "e9" not found', isError: true }),
    });
    const provider = new ScriptedProvider([
      callTools([{ id: 'f', name: 'cad_fillet', input: { edges: ['e9'] } }]),
      answer(['That edge does not exist.']),
    ]);
    const { messages, result } = run(provider, executor);

    // A result with `isError` is ordinary input for the next turn, so the run ends with "end"
    // after two turns and not with "error".
    expect(await result).toMatchObject({ reason: 'end', turns: 2 });
    expect(provider.seen[1]!.messages[2]!.parts).toEqual([
      { type: 'tool_result', toolCallId: 'f', name: 'cad_fillet', text: 'Error: Edge "e9" not found', isError: true },
    ]);
    expect(messages).toHaveLength(4);
  });

  it('turns an executor that breaks its contract into an error result instead of failing the run', async () => {
    const executor = new RecordingExecutor({
      cad_box: () => {
        // Thrown inside the async `execute`, so the loop sees a rejected promise and builds the
        // result text from "Error: " and this message.
        throw new Error('bridge closed');
      },
    });
    const provider = new ScriptedProvider([callTools([{ id: 'x', name: 'cad_box', input: {} }]), answer(['Sorry.'])]);
    const { messages, result } = run(provider, executor);

    expect((await result).reason).toBe('end');
    expect(messages[2]!.parts).toEqual([
      { type: 'tool_result', toolCallId: 'x', name: 'cad_box', text: 'Error: bridge closed', isError: true },
    ]);
  });

  // Columns: test name, stop reason of the first turn, expected run reason, expected turns, tool
  // calls executed. Two turns mean the calls ran and the scripted "fin" answer followed.
  it.each<[string, StopReason, string, number, number]>([
    ['"tool_use" without calls ends the run', 'tool_use', 'end', 1, 0],
    ['"end" with calls ends the run without running them', 'end', 'end', 1, 0],
    ['"refusal" with calls ends the run without running them', 'refusal', 'refusal', 1, 0],
    ['"max_tokens" with calls runs them', 'max_tokens', 'end', 2, 1],
    ['"other" with calls runs them', 'other', 'end', 2, 1],
  ])('stop reason %s', async (_name, stopReason, reason, turns, executed) => {
    // Only the "tool_use" row gets an empty list; the other rows test how their stop reason is
    // weighed against a pending call.
    const calls = stopReason === 'tool_use' ? [] : [{ id: 't1', name: 'cad_box', input: {} }];
    const provider = new ScriptedProvider([callTools(calls, stopReason), answer(['fin'])]);
    const executor = new RecordingExecutor(cubeTool);
    const { events, result } = run(provider, executor);

    expect(await result).toMatchObject({ reason, turns });
    expect(executor.calls).toHaveLength(executed);
    // A refusal is an outcome of its own and must not be announced as a failure.
    expect(types(events)).not.toContain('error');
    expect(doneEvents(events)).toEqual([{ type: 'done', reason }]);
  });

  it('stops before the first turn when the signal has already fired', async () => {
    const controller = new AbortController();
    controller.abort();
    const provider = new ScriptedProvider([answer(['never'])]);
    const { events, messages, result } = run(provider, new RecordingExecutor({}), { signal: controller.signal });

    // No turn was added, so the usage is still the starting value, without cache counts.
    expect(await result).toEqual({ reason: 'aborted', turns: 0, usage: { inputTokens: 0, outputTokens: 0 } });
    expect(events).toEqual([{ type: 'done', reason: 'aborted' }]);
    expect(provider.seen).toHaveLength(0);
    expect(messages).toHaveLength(1);
  });

  it('ends with "aborted" and no error when the signal fires mid-stream', async () => {
    const controller = new AbortController();
    const provider = new ScriptedProvider([streamUntilAbort()]);
    const events: AgentEvent[] = [];
    const messages = [userMessage('Make a cube')];
    const result = runAgent({
      provider,
      executor: new RecordingExecutor({}),
      messages,
      signal: controller.signal,
      // Aborts from within the sink, while the provider is still inside its `onEvent` call, so the
      // signal has fired before the step registers a listener.
      onEvent: (event) => {
        events.push(event);
        if (event.type === 'text_delta') controller.abort();
      },
    });

    expect(await result).toMatchObject({ reason: 'aborted', turns: 0 });
    expect(events).toEqual([
      { type: 'turn_start', turn: 0 },
      { type: 'text_delta', text: 'Half an ans' },
      { type: 'done', reason: 'aborted' },
    ]);
    // The streamed half answer is dropped: an assistant message is appended only after the turn
    // has returned.
    expect(messages).toHaveLength(1);
  });

  it('lets the running tool finish on abort and cancels the later calls of the turn', async () => {
    const controller = new AbortController();
    const executor = new RecordingExecutor({
      cad_box: async () => {
        // Fires while the first call is running. Its real result must still be kept, and the loop
        // notices the abort when it comes to the second call.
        controller.abort();
        return { text: 'Added Box1' };
      },
      cad_fillet: () => ({ text: 'never' }),
    });
    const provider = new ScriptedProvider([
      callTools([
        { id: '1', name: 'cad_box', input: {} },
        { id: '2', name: 'cad_fillet', input: {} },
        { id: '3', name: 'cad_box', input: {} },
      ]),
      answer(['never']),
    ]);
    const { events, messages, result } = run(provider, executor, { signal: controller.signal });

    // The turn that wrote the calls was completed and counts; the abort check at the start of the
    // next turn then ends the run with 1.
    expect(await result).toMatchObject({ reason: 'aborted', turns: 1 });
    expect(executor.calls.map((call) => call.name)).toEqual(['cad_box']);
    expect(provider.seen).toHaveLength(1);
    const cancelled = { text: 'Cancelled by user', isError: true };
    expect(events.filter((event) => event.type === 'tool_call' || event.type === 'tool_result')).toEqual([
      { type: 'tool_call', id: '1', name: 'cad_box', input: {} },
      { type: 'tool_result', id: '1', name: 'cad_box', result: { text: 'Added Box1' } },
      { type: 'tool_call', id: '2', name: 'cad_fillet', input: {} },
      { type: 'tool_result', id: '2', name: 'cad_fillet', result: cancelled },
      { type: 'tool_call', id: '3', name: 'cad_box', input: {} },
      { type: 'tool_result', id: '3', name: 'cad_box', result: cancelled },
    ]);
    // The user's message, the assistant's calls and one results message. Cancelled calls get a
    // result as well, so no tool call in the conversation is left without its answer.
    expect(messages).toHaveLength(3);
    expect(messages[2]!.parts).toEqual([
      { type: 'tool_result', toolCallId: '1', name: 'cad_box', text: 'Added Box1' },
      { type: 'tool_result', toolCallId: '2', name: 'cad_fillet', ...cancelled },
      { type: 'tool_result', toolCallId: '3', name: 'cad_box', ...cancelled },
    ]);
    expect(events.at(-2)).toMatchObject({ type: 'message', message: { role: 'user' } });
    expect(events.at(-1)).toEqual({ type: 'done', reason: 'aborted' });
  });

  // Each row gives a thrown value and the error fields expected from it. An `AiError` keeps its
  // own code and retry flag; other values become a retryable "provider_error". An `Error` with an
  // empty message falls back to `String(failure)`, which gives "TypeError" here.
  it.each<[string, unknown, Partial<AiError>]>([
    ['a plain Error', new Error('socket hang up'), { message: 'socket hang up', code: 'provider_error', retryable: true }],
    ['a thrown text', 'boom', { message: 'boom', code: 'provider_error', retryable: true }],
    ['an Error without message', new TypeError(''), { message: 'TypeError', code: 'provider_error', retryable: true }],
    ['a retryable AiError', new AiError('Rate limited', 'rate_limit', true), { message: 'Rate limited', code: 'rate_limit', retryable: true }],
    ['a final AiError', new AiError('Invalid API key', 'auth'), { message: 'Invalid API key', code: 'auth', retryable: false }],
  ])('reports %s of a turn as one error then one done', async (_name, failure, expected) => {
    // The first turn succeeds and the second fails, which shows that turns, usage and messages
    // gathered before the failure survive it.
    const provider = new ScriptedProvider([callTools([{ id: 'k', name: 'cad_box', input: {} }]), failWith(failure)]);
    const { events, messages, result } = run(provider, new RecordingExecutor(cubeTool));

    const outcome = await result;
    expect(outcome.reason).toBe('error');
    // The failed turn is not counted, although its `turn_start` with index 1 was sent.
    expect(outcome.turns).toBe(1);
    expect(outcome.error).toBeInstanceOf(AiError);
    expect(outcome.error).toMatchObject(expected);
    expect(outcome.usage).toEqual({ inputTokens: 20, outputTokens: 8, cacheReadTokens: 0, cacheWriteTokens: 0 });
    expect(events.slice(-3)).toEqual([
      { type: 'turn_start', turn: 1 },
      { type: 'error', message: expected.message, code: expected.code, retryable: expected.retryable },
      { type: 'done', reason: 'error' },
    ]);
    expect(doneEvents(events)).toHaveLength(1);
    expect(messages).toHaveLength(3);
  });

  it('ends a provider failure with code "aborted" without an error event', async () => {
    const provider = new ScriptedProvider([failWith(new AiError('Cancelled', 'aborted'))]);
    const { events, result } = run(provider, new RecordingExecutor({}));

    expect(await result).toMatchObject({ reason: 'aborted', turns: 0 });
    // No signal is passed here, so the error's code alone decides that this is an abort and not a
    // failure.
    expect(events).toEqual([{ type: 'turn_start', turn: 0 }, { type: 'done', reason: 'aborted' }]);
  });

  it('wraps a provider that throws synchronously', async () => {
    // With an empty script `runTurn` throws before it returns a promise; the loop must catch that
    // just like a rejection.
    const provider = new ScriptedProvider([]);
    const { events, result } = run(provider, new RecordingExecutor({}));

    expect(await result).toMatchObject({ reason: 'error', turns: 0, error: { code: 'provider_error', retryable: true } });
    expect(types(events)).toEqual(['turn_start', 'error', 'done']);
  });

  it.each([
    [40, undefined],
    [3, 3],
  ])('stops after %i turns that all call tools', async (limit, maxTurns) => {
    let n = 0;
    // Builds a fresh step per turn so that each call gets its own id: c0, c1, c2 and so on.
    const looping: Step = (request) => callTools([{ id: `c${n++}`, name: 'cad_box', input: {} }])(request);
    const provider = new ScriptedProvider([looping], 'scripted-1', true);
    const executor = new RecordingExecutor(cubeTool);
    // For the row without a limit the option is left out altogether, so the default of 40 applies.
    const { events, messages, result } = run(provider, executor, maxTurns ? { maxTurns } : {});

    const outcome = await result;
    expect(outcome.reason).toBe('max_turns');
    expect(outcome.turns).toBe(limit);
    // With a limit of 3 this is 3 × 20 = 60 input and 3 × 8 = 24 output tokens.
    expect(outcome.usage).toMatchObject({ inputTokens: 20 * limit, outputTokens: 8 * limit });
    expect(provider.seen).toHaveLength(limit);
    expect(executor.calls).toHaveLength(limit);
    // Each turn adds the assistant message and its results; the last results stay unanswered.
    expect(messages).toHaveLength(1 + 2 * limit);
    // Ids count from zero, so a limit of 3 ends on the result for c2, the last of 7 messages.
    expect(messages.at(-1)!.parts[0]).toMatchObject({ type: 'tool_result', toolCallId: `c${limit - 1}` });
    expect(events.filter((event) => event.type === 'turn_start')).toHaveLength(limit);
    expect(doneEvents(events)).toEqual([{ type: 'done', reason: 'max_turns' }]);
    expect(events.at(-1)).toEqual({ type: 'done', reason: 'max_turns' });
  });

  it('announces each turn\'s own usage and returns the sum', async () => {
    const provider = new ScriptedProvider([
      callTools([{ id: 'u', name: 'cad_box', input: {} }], 'tool_use', usage(100, 20, { cacheReadTokens: 50 })),
      answer(['ok'], usage(130, 10, { cacheWriteTokens: 7 })),
    ]);
    const { events, result } = run(provider, new RecordingExecutor(cubeTool));

    const outcome = await result;
    // Per-turn events carry the provider's figures unchanged, not a running total.
    expect(events.filter((event) => event.type === 'usage')).toEqual([
      { type: 'usage', usage: usage(100, 20, { cacheReadTokens: 50 }), model: 'scripted-1' },
      { type: 'usage', usage: usage(130, 10, { cacheWriteTokens: 7 }), model: 'scripted-1' },
    ]);
    // 100 + 130 input and 20 + 10 output. Each cache count was reported by just one turn, and the
    // other turn adds nothing to it.
    expect(outcome.usage).toEqual({ inputTokens: 230, outputTokens: 30, cacheReadTokens: 50, cacheWriteTokens: 7 });
    // Neither turn reported a cost, so the sum must leave the field out rather than show a cost of
    // zero.
    expect(outcome.usage).not.toHaveProperty('costUsd');
  });

  it('uses the catalogue tools the executor has, the CAD prompt and the provider\'s default model', async () => {
    const provider = new ScriptedProvider([answer(['hi'])], 'default-model');
    // Handlers in an order unlike the catalogue's, plus one the catalogue lacks.
    const empty = (): ToolResult => ({ text: '' });
    // The default tool list filters the catalogue by `executor.has`, so the handler order is
    // irrelevant and a name the catalogue lacks is never offered.
    const executor = new RecordingExecutor({ cad_set_parameters: empty, not_a_catalogue_tool: empty, cad_get_document: empty });
    await run(provider, executor).result;

    expect(provider.seen[0]).toMatchObject({
      system: CAD_AGENT_SYSTEM_PROMPT,
      model: 'default-model',
      tools: ['cad_get_document', 'cad_set_parameters'],
    });
    // Backs up the expected tool order above: it proves that the order comes from the catalogue
    // and not from the handlers.
    expect(TOOLS.findIndex((tool) => tool.name === 'cad_get_document')).toBeLessThan(
      TOOLS.findIndex((tool) => tool.name === 'cad_set_parameters'),
    );
    expect(provider.seen[0]!.maxTokens).toBeUndefined();
  });

  it('passes the chosen model, effort, tools and system prompt with the document context', async () => {
    const provider = new ScriptedProvider([answer(['hi'])], 'default-model');
    const tool = TOOLS[0]!;
    // The executor has no handlers, yet the tool is still offered: an explicit `tools` list is
    // passed on without asking `has`.
    await run(provider, new RecordingExecutor({}), {
      model: 'chosen',
      effort: 'low',
      tools: [tool],
      system: 'You are a test.',
      context: 'Body1: Box 20 x 20 x 20',
    }).result;

    expect(provider.seen[0]).toMatchObject({
      system: 'You are a test.\n\n## Current document\nBody1: Box 20 x 20 x 20',
      model: 'chosen',
      effort: 'low',
      tools: [tool.name],
    });
  });

  it('adds no document section for an empty context', async () => {
    const provider = new ScriptedProvider([answer(['hi'])]);
    await run(provider, new RecordingExecutor({}), { system: 'Prompt', context: '' }).result;
    // An empty context must leave the prompt exactly as given, with no trailing blank lines or
    // heading.
    expect(provider.seen[0]!.system).toBe('Prompt');
  });

  it('runs without an event sink or a signal', async () => {
    const provider = new ScriptedProvider([callTools([{ id: 'q', name: 'cad_box', input: {} }]), answer(['ok'])]);
    const messages = [userMessage('cube')];
    // Called directly, since `run` would supply an event sink. The loop falls back to a sink that
    // does nothing and a signal that never fires, and still appends to `messages`.
    const outcome = await runAgent({ provider, executor: new RecordingExecutor(cubeTool), messages });
    expect(outcome).toMatchObject({ reason: 'end', turns: 2 });
    expect(messages).toHaveLength(4);
  });
});
