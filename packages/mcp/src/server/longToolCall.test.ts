// Tool calls that take longer than the client wants to wait, through the real server on 127.0.0.1
// and the SDK's own client: progress while they run, the client's cancellation reaching the
// window across the stateless servers, and a late edit always announced.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { ErrorCode, type Progress } from '@modelcontextprotocol/sdk/types.js';
import { ToolExecutor, type ToolResult } from '@trovana/agent-tools';
import { createDocument, EngineSession, initKernel } from '@trovana/engine';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ToolBridge, type BridgeClock, type BridgeWindow, type ToolCallRequest, type ToolCancelRequest } from '../bridge/toolBridge.js';
import { serveHttp, type ServedMcp } from '../http/serveHttp.js';
import { createCadMcpServer } from './cadMcpServer.js';
import { InFlightCalls } from './inFlightCalls.js';

const TOKEN = 'test-token-0123456789abc';
/**
 * Far below the 5 000 ms default, so that many notifications fit into the one-second time-out used
 * below.
 */
const PROGRESS_EVERY_MS = 50;

/** The bridge's timers, fired only when a test advances them. */
class FakeClock implements BridgeClock {
  /**
   * Moves only in advance(), so the bridge's 120 s limit does not depend on how long a test really
   * takes.
   */
  private now = 0;
  private readonly timers = new Map<number, { at: number; fire: () => void }>();
  private next = 1;
  setTimeout(fire: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, fire });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Loops over a copy, so a timer set by a callback during this pass waits for the next
    // advance(). Due timers fire in the order they were set, not by due time.
    for (const [id, timer] of [...this.timers]) {
      // A timer due exactly now fires: one set at 0 for 120 000 ms runs on advance(120_000).
      if (timer.at > this.now) continue;
      this.timers.delete(id);
      timer.fire();
    }
  }
}

/** The user interface's side: a real session and executor; each test scripts when calls run. */
class ScriptedWindow implements BridgeWindow {
  /**
   * One session lasts through all the tests, so a body added by one is still there in the next;
   * each test uses its own body name.
   */
  readonly session = new EngineSession(createDocument());
  readonly executor = new ToolExecutor(this.session);
  /**
   * Does nothing by default, so a call stays pending until a test answers it through the bridge.
   */
  onExecute: (request: ToolCallRequest) => void = () => undefined;
  onCancel: (request: ToolCancelRequest) => void = () => undefined;
  isDestroyed(): boolean {
    return false;
  }
  send(channel: string, payload: unknown): void {
    if (channel === 'tools:execute') this.onExecute(payload as ToolCallRequest);
    if (channel === 'tools:cancel') this.onCancel(payload as ToolCancelRequest);
  }
  /**
   * Applies the tool to the session but tells the bridge nothing; the test decides when the result
   * goes to resolveToolResult.
   */
  run({ name, input }: ToolCallRequest): Promise<ToolResult> {
    return this.executor.execute(name, input);
  }
  bodyNames(): string[] {
    return this.session.doc.bodies.map((body) => body.name);
  }
}

/** A promise with its resolver, for waiting on what the window is sent. */
function signal<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback at once, so this is set before the function returns.
  // Resolving again has no effect, which lets the progress handler below do so repeatedly.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let served: ServedMcp;
let client: Client;
let window: ScriptedWindow;
let bridge: ToolBridge;
let clock: FakeClock;
/**
 * Handed to each server the factory makes: a cancellation arrives on another server than the call
 * it names, and with separate registries cancel() would find no group.
 */
const calls = new InFlightCalls();

// The order matters: the factory uses the bridge and the window, so both exist before serving
// starts, and the client needs the URL that serveHttp returns.
beforeAll(async () => {
  await initKernel();
  clock = new FakeClock();
  bridge = new ToolBridge(clock);
  window = new ScriptedWindow();
  served = await serveHttp(
    () =>
      createCadMcpServer({
        // Passing the signal on lets a client's cancellation reach the window as "tools:cancel".
        // The 120 000 ms run on the fake clock.
        execute: (name, input, { signal: cancelled }) => bridge.executeToolInRenderer(window, name, input, 120_000, { signal: cancelled }),
        getDocumentJson: () => bridge.getDocumentJson(window),
        calls,
        progressEveryMs: PROGRESS_EVERY_MS,
      }),
    { token: TOKEN },
  );
  client = new Client({ name: 'test-client', version: '1.0.0' });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(served.url), { requestInit: { headers: { authorization: `Bearer ${TOKEN}` } } }),
  );
});

afterEach(() => {
  window.onExecute = () => undefined;
  window.onCancel = () => undefined;
});

afterAll(async () => {
  await client?.close();
  await served?.close();
});

describe('a tool call that outlasts its client', () => {
  it('is cancelled before it starts when the client gives up: the edit never lands', async () => {
    const held = signal<ToolCallRequest>();
    const cancel = signal<ToolCancelRequest>();
    // Keeps the request without running it, like an edit still waiting its turn.
    window.onExecute = (request) => held.resolve(request);
    window.onCancel = (request) => {
      // Not started yet: dropped, as the user interface does.
      bridge.resolveToolResult(request.reqId, { text: 'Cancelled' }, true);
      cancel.resolve(request);
    };
    // The client's own time-out, short here, stands for its default of 60 s.
    const call = client.callTool({ name: 'cad_add_body', arguments: { name: 'Late' } }, undefined, { timeout: 300 });
    // On its time-out the SDK sends "notifications/cancelled" and rejects without waiting for an
    // answer, so the window may hear of it later; hence the two waits that follow.
    await expect(call).rejects.toMatchObject({ code: ErrorCode.RequestTimeout });
    const request = await held.promise;
    expect((await cancel.promise).reqId).toBe(request.reqId);
    expect(bridge.pendingCount).toBe(0);
    // Empty again because the handler's finally block called the function that add() returned.
    expect(calls.size).toBe(0);
    expect(window.bodyNames()).not.toContain('Late');
  });

  it('keeps a client that resets its time-out on progress waiting until the edit is done', async () => {
    const progress: Progress[] = [];
    const enough = signal<void>();
    window.onExecute = (request) => {
      // Until `enough` resolves the call stays open and the server keeps sending progress.
      void enough.promise.then(async () => bridge.resolveToolResult(request.reqId, await window.run(request)));
    };
    const timeout = 1_000;
    const started = Date.now();
    const result = await client.callTool({ name: 'cad_add_body', arguments: { name: 'Slow' } }, undefined, {
      timeout,
      resetTimeoutOnProgress: true,
      // Giving this callback makes the SDK add the progress token without which the server sends
      // no progress.
      onprogress: (update) => {
        progress.push(update);
        // Let the edit finish only once the call has outlasted the client's time-out twice over.
        if (Date.now() - started > 2 * timeout) enough.resolve();
      },
    });
    expect(result.isError).toBe(false);
    expect((result.content as { text: string }[])[0].text).toMatch(/^Added body b_\S+ "Slow"$/);
    // Only the start is compared, since the total depends on real timing.
    expect(progress.slice(0, 3).map((p) => p.progress)).toEqual([1, 2, 3]);
    // The first tick comes after about 50 ms, which rounds to 0 s.
    expect(progress[0].message).toMatch(/^cad_add_body still running \(\d+ s\)$/);
    expect(window.bodyNames()).toContain('Slow');
  });

  it('says so when the bridge times out a call whose edit had already been applied', async () => {
    const applied = signal<void>();
    let reply: ToolResult | undefined;
    window.onExecute = (request) => {
      void window.run(request).then((result) => {
        reply = result;
        applied.resolve();
      });
    };
    // Answers the cancel with the finished result, not with "Cancelled" as in the first test.
    // `reply` is set by then, because the clock moves only after `applied`.
    window.onCancel = (request) => bridge.resolveToolResult(request.reqId, reply!);
    const call = client.callTool({ name: 'cad_add_body', arguments: { name: 'Landed' } });
    await applied.promise;
    clock.advance(120_000);
    const result = await call;
    expect((result.content as { text: string }[])[0].text).toMatch(
      /^Tool cad_add_body timed out after 120s, but it had already run, so what it did stands\. Its result:\nAdded body b_\S+ "Landed"$/,
    );
    // The time-out does not undo the edit.
    expect(window.bodyNames()).toContain('Landed');
  });
});
