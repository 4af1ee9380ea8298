import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AgentEvent } from '../../conversation/agentEvent.js';
import { closedAddress, LocalHttpServer } from './fixtures/localHttpServer.js';
import { OllamaHeartbeat } from './heartbeat.js';

const server = new LocalHttpServer();
let closed = '';
beforeAll(async () => {
  await server.start();
  closed = await closedAddress();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.on('GET /api/version', { kind: 'json', body: { version: '0.12.0' } });
});

const STILL_WORKING: AgentEvent = {
  type: 'progress',
  text: 'qwen3 is still working',
  detail:
    'Nothing has streamed for a while, but Ollama is running, so the model is most likely still busy (long reasoning or a big step can take minutes on a local model).',
};

/** A heartbeat on a clock the test moves; beats are run by hand. */
function beat(base: string, controller = new AbortController()) {
  let clock = 1_000_000;
  const events: AgentEvent[] = [];
  const heartbeat = new OllamaHeartbeat({
    base,
    fetch,
    name: 'qwen3',
    signal: controller.signal,
    onEvent: (event) => events.push(event),
    now: () => clock,
  });
  const after = async (ms: number): Promise<void> => {
    clock += ms;
    await heartbeat.tick();
  };
  return { heartbeat, events, after };
}

describe('OllamaHeartbeat', () => {
  it('stays silent while the reading phase is on screen and the server answers', async () => {
    const { events, after } = beat(server.origin);
    for (let i = 0; i < 6; i++) await after(10000);
    expect(events).toEqual([]);
  });

  it('sends one "still working" note per quiet stretch once the stream has begun', async () => {
    const { heartbeat, events, after } = beat(server.origin);
    heartbeat.lineArrived();
    await after(10000);
    expect(events).toEqual([]);
    await after(10000);
    await after(10000);
    expect(events).toEqual([STILL_WORKING]);
    heartbeat.lineArrived();
    await after(20000);
    expect(events).toEqual([STILL_WORKING, STILL_WORKING]);
  });

  it('does not probe while lines keep arriving', async () => {
    const { heartbeat, after } = beat(server.origin);
    heartbeat.lineArrived();
    await after(9999);
    expect(server.requests('GET /api/version')).toEqual([]);
  });
});

describe('OllamaHeartbeat on a server that stops answering', () => {
  it('warns once, and says "still working" when the server answers again', async () => {
    let base = closed;
    let clock = 0;
    const events: AgentEvent[] = [];
    const heartbeat = new OllamaHeartbeat({
      base: closed,
      // The same heartbeat sees the server go and come back: the address it probes is switched.
      fetch: (input, init) => fetch(String(input).replace(closed, base), init),
      name: 'qwen3',
      signal: new AbortController().signal,
      onEvent: (event) => events.push(event),
      now: () => clock,
    });
    const warning: AgentEvent = {
      type: 'status',
      text: `Ollama stopped answering at ${closed}. It may have crashed or run out of memory. Stop and try again, or try a smaller model.`,
    };
    for (const step of [10000, 10000, 10000]) {
      clock += step;
      await heartbeat.tick();
    }
    expect(events).toEqual([warning]);
    base = server.origin;
    clock += 10000;
    await heartbeat.tick();
    expect(events).toEqual([warning, STILL_WORKING]);
    expect(heartbeat).toMatchObject({ warned: false, inPhase: true });
  });

  it('drops probe answers once the run is aborted or the turn is over', async () => {
    const controller = new AbortController();
    const aborted = beat(closed, controller);
    controller.abort();
    await aborted.after(10000);
    const stopped = beat(closed);
    stopped.heartbeat.stop();
    await stopped.after(10000);
    expect([...aborted.events, ...stopped.events]).toEqual([]);
  });
});
