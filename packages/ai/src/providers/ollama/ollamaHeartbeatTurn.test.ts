import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AgentEvent } from '../../conversation/agentEvent.js';
import { LocalHttpServer } from './fixtures/localHttpServer.js';
import { createOllamaProvider } from './ollamaProvider.js';

const server = new LocalHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  vi.useRealTimers();
  server.reset();
});

/** Resolves when the sink has seen an event that passes `test`. */
function waitFor(events: AgentEvent[], test: (event: AgentEvent) => boolean): { sink: (event: AgentEvent) => void; seen: Promise<void> } {
  let resolve: () => void = () => undefined;
  const seen = new Promise<void>((done) => (resolve = done));
  return {
    sink: (event) => {
      events.push(event);
      if (test(event)) resolve();
    },
    seen,
  };
}

describe('Ollama turn heartbeat', () => {
  it('notes "still working" after 20 quiet seconds of a begun stream, and stops with the aborted turn', async () => {
    // Only the heartbeat's timer and clock are fake; the HTTP client keeps real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    server.on('GET /api/ps', { kind: 'status', status: 500, body: '' });
    server.on('GET /api/version', { kind: 'json', body: { version: '0.12.0' } });
    server.on('POST /api/chat', {
      kind: 'ndjson',
      records: [{ message: { role: 'assistant', content: 'Thinking it over' }, done: false }],
      end: false,
    });
    const events: AgentEvent[] = [];
    const streaming = waitFor(events, (event) => event.type === 'text_delta');
    let onEvent = streaming.sink;
    const controller = new AbortController();
    const turn = createOllamaProvider({ baseURL: server.origin }).runTurn({
      system: 's',
      messages: [{ role: 'user', at: 0, parts: [{ type: 'text', text: 'Make a box' }] }],
      tools: [],
      model: 'qwen3:latest',
      signal: controller.signal,
      onEvent: (event) => onEvent(event),
    });
    const failed = expect(turn).rejects.toMatchObject({ code: 'aborted' });
    await streaming.seen;

    const working = waitFor(events, (event) => event.type === 'progress' && event.text === 'qwen3 is still working');
    onEvent = working.sink;
    await vi.advanceTimersByTimeAsync(20000);
    await working.seen;
    controller.abort();
    await failed;

    expect(events.map((event) => event.type === 'progress' && event.text)).toEqual([
      'qwen3 is reading the request',
      false,
      'qwen3 is still working',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
