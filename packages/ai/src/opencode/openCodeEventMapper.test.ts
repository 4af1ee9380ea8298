import { describe, expect, it } from 'vitest';
import type { AgentEvent } from '../conversation/agentEvent.js';
import { errorEvent, stepFinish, stepStart, textPart, toolUse } from './fixtures/openCodeStream.js';
import { OpenCodeEventMapper } from './openCodeEventMapper.js';

function mapped(lines: unknown[]) {
  const events: AgentEvent[] = [];
  const sessions: string[] = [];
  const mapper = new OpenCodeEventMapper((event) => events.push(event), 'opencode/big-pickle', (id) => sessions.push(id), () => 5);
  for (const line of lines) mapper.handle(line);
  return { events, sessions, mapper };
}

describe('OpenCodeEventMapper', () => {
  it('turns a growing text part into deltas that add up, and one text part with the final text', () => {
    const { events } = mapped([stepStart(), textPart('t1', 'Hel'), textPart('t1', 'Hello'), textPart('t1', 'Hello there'), stepFinish('stop')]);
    expect(events.filter((e) => e.type === 'text_delta').map((e) => (e as { text: string }).text)).toEqual(['Hel', 'lo', ' there']);
    const message = events.find((e) => e.type === 'message') as Extract<AgentEvent, { type: 'message' }>;
    expect(message.message).toEqual({ role: 'assistant', parts: [{ type: 'text', text: 'Hello there', id: 't1' }], at: 5 });
  });

  it('sends the whole text when the new text does not continue the old, and nothing for no change', () => {
    const { events } = mapped([textPart('t1', 'Draft'), textPart('t1', 'Final'), textPart('t1', 'Final'), { type: 'text', part: { text: 'no id' } }]);
    expect(events).toEqual([
      { type: 'text_delta', text: 'Draft' },
      { type: 'text_delta', text: 'Final' },
    ]);
  });

  it('announces a tool call once and reports its result; the step ends in order with stopReason tool_use', () => {
    const input = { name: 'Sketch 1' };
    const { events, mapper } = mapped([
      stepStart(),
      toolUse('p1', 'trovana-studio_cad_add_sketch', { status: 'running', input }),
      toolUse('p1', 'trovana-studio_cad_add_sketch', { status: 'completed', input, output: 'Added sketch sk_1', title: 'add sketch' }),
      toolUse('p2', 'trovana-studio_cad_extrude', { status: 'error', input: {}, error: 'No profile' }),
      stepFinish('tool-calls'),
      stepStart(),
    ]);
    expect(events.map((e) => e.type)).toEqual([
      'turn_start', 'tool_call_start', 'tool_call', 'tool_result', 'tool_call_start', 'tool_call', 'tool_result',
      'usage', 'message', 'message', 'turn_end', 'turn_start',
    ]);
    expect(events[3]).toEqual({ type: 'tool_result', id: 'p1', name: 'trovana-studio_cad_add_sketch', result: { text: 'Added sketch sk_1', isError: false } });
    expect(events[6]).toMatchObject({ result: { text: 'No profile', isError: true } });
    expect(events[8]).toMatchObject({ message: { role: 'assistant', parts: [{ type: 'tool_call', id: 'p1' }, { type: 'tool_call', id: 'p2' }] } });
    expect(events[9]).toMatchObject({ message: { role: 'user', parts: [{ type: 'tool_result', toolCallId: 'p1' }, { type: 'tool_result', toolCallId: 'p2', isError: true }] } });
    expect(events[10]).toEqual({ type: 'turn_end', stopReason: 'tool_use' });
    expect(events[11]).toEqual({ type: 'turn_start', turn: 1 });
    expect(mapper.steps).toBe(2);
  });

  it('adds up the usage of the steps and sends each step usage with the model', () => {
    const bare = { type: 'step_finish', part: { reason: 'stop', tokens: { input: 10, output: 2 } } };
    const { events, mapper } = mapped([stepFinish('tool-calls'), bare]);
    expect(events[0]).toEqual({
      type: 'usage',
      usage: { inputTokens: 1200, outputTokens: 80, cacheReadTokens: 1000, cacheWriteTokens: 10, costUsd: 0.0042 },
      model: 'opencode/big-pickle',
    });
    expect(mapper.usage).toEqual({ inputTokens: 1210, outputTokens: 82, cacheReadTokens: 1000, cacheWriteTokens: 10, costUsd: 0.0042 });
    expect(events.at(-1)).toEqual({ type: 'turn_end', stopReason: 'end' });
  });

  it.each([
    [errorEvent('Invalid API key', 'provider.auth'), 'Invalid API key', 'provider_auth'],
    [errorEvent('Free tier limit reached'), 'Free tier limit reached. The free models are rate-limited; wait a moment and send again, or pick another model.', 'provider_error'],
    [{ type: 'error', error: {} }, 'OpenCode reported an error', 'provider_error'],
  ])('maps an error event %#', (line, message, code) => {
    const { events, mapper } = mapped([line]);
    expect(events).toEqual([{ type: 'error', message, code, retryable: true }]);
    expect(mapper.reportedError).toBe(message);
  });

  it('remembers the latest session id and sends thinking as whole texts', () => {
    const { events, sessions } = mapped([stepStart('ses_a'), { type: 'reasoning', sessionID: 'ses_b', part: { text: 'Think' } }, { type: 'reasoning', part: { text: '' } }]);
    expect(sessions).toEqual(['ses_a', 'ses_b']);
    expect(events.slice(1)).toEqual([{ type: 'thinking_delta', text: 'Think' }]);
  });
});
