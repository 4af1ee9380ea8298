import { describe, expect, it } from 'vitest';
import { CANCEL_GRACE_MS, ToolBridge, type BridgeClock, type BridgeWindow, type ToolCallRequest, type ToolCancelRequest, type ToolReadRequest } from './toolBridge.js';

/** Timers that fire only when the test advances the clock. */
class FakeClock implements BridgeClock {
  now = 0;
  private timers = new Map<number, { at: number; fire: () => void }>();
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
    for (const [id, timer] of [...this.timers]) {
      if (timer.at <= this.now) {
        this.timers.delete(id);
        timer.fire();
      }
    }
  }
  get active(): number {
    return this.timers.size;
  }
}

class RecordingWindow implements BridgeWindow {
  sent: ToolCallRequest[] = [];
  reads: ToolReadRequest[] = [];
  cancels: ToolCancelRequest[] = [];
  destroyed = false;
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, payload: unknown): void {
    if (channel === 'tools:cancel') this.cancels.push(payload as ToolCancelRequest);
    else if (channel === 'tools:read') this.reads.push(payload as ToolReadRequest);
    else {
      expect(channel).toBe('tools:execute');
      this.sent.push(payload as ToolCallRequest);
    }
  }
}

function setUp() {
  const clock = new FakeClock();
  return { clock, bridge: new ToolBridge(clock), window: new RecordingWindow() };
}

describe('ToolBridge', () => {
  it.each([
    ['no window', () => null],
    ['a destroyed window', () => Object.assign(new RecordingWindow(), { destroyed: true })],
  ])('answers at once with %s and sends nothing', async (_label, make) => {
    const { bridge, clock } = setUp();
    const window = make();
    expect(await bridge.executeToolInRenderer(window, 'cad_get_document', {})).toEqual({
      text: 'No document window is open.',
      isError: true,
    });
    expect(window?.sent ?? []).toEqual([]);
    expect(clock.active).toBe(0);
  });

  it('sends a fresh request id per call and answers each call with its own reply', async () => {
    const { bridge, window, clock } = setUp();
    const first = bridge.executeToolInRenderer(window, 'cad_measure', { bodyId: 'b1' });
    const second = bridge.executeToolInRenderer(window, 'cad_get_document', {});
    const [a, b] = window.sent;
    expect(a).toMatchObject({ name: 'cad_measure', input: { bodyId: 'b1' } });
    expect(a.reqId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.reqId).not.toBe(b.reqId);
    bridge.resolveToolResult(b.reqId, { text: 'doc' });
    bridge.resolveToolResult(a.reqId, { text: 'measured', images: [{ mimeType: 'image/png', base64: 'AA' }] });
    expect(await first).toEqual({ text: 'measured', images: [{ mimeType: 'image/png', base64: 'AA' }] });
    expect(await second).toEqual({ text: 'doc' });
    expect(bridge.pendingCount).toBe(0);
    expect(clock.active).toBe(0);
  });

  it('ignores replies with an id that is not pending: made up, duplicated', async () => {
    const { bridge, window } = setUp();
    const call = bridge.executeToolInRenderer(window, 'cad_get_document', {});
    bridge.resolveToolResult('made-up', { text: 'wrong' });
    expect(bridge.pendingCount).toBe(1);
    const { reqId } = window.sent[0];
    bridge.resolveToolResult(reqId, { text: 'right' });
    bridge.resolveToolResult(reqId, { text: 'again' });
    expect(await call).toEqual({ text: 'right' });
  });

  it.each([
    [120_000, 'Tool cad_export timed out after 120s'],
    [5_000, 'Tool cad_export timed out after 5s'],
  ])('times out after %i ms once: asks the window to cancel, and says so when it never answers', async (timeout, why) => {
    const { bridge, window, clock } = setUp();
    let answers = 0;
    const call = bridge.executeToolInRenderer(window, 'cad_export', {}, timeout).then((r) => {
      answers++;
      return r;
    });
    clock.advance(timeout - 1);
    expect(window.cancels).toEqual([]);
    clock.advance(1);
    expect(window.cancels).toEqual([{ reqId: window.sent[0].reqId }]);
    expect(bridge.pendingCount).toBe(1);
    clock.advance(CANCEL_GRACE_MS);
    expect(await call).toEqual({
      text: `${why}. It could not be confirmed cancelled and may still change the document; check with cad_get_document before calling it again.`,
      isError: true,
    });
    bridge.resolveToolResult(window.sent[0].reqId, { text: 'late' });
    await Promise.resolve();
    expect(answers).toBe(1);
    expect(bridge.pendingCount).toBe(0);
    expect(clock.active).toBe(0);
  });

  it('defaults the time-out to 120 s; a call dropped before it ran says nothing changed', async () => {
    const { bridge, window, clock } = setUp();
    const call = bridge.executeToolInRenderer(window, 'cad_measure');
    clock.advance(119_999);
    expect(bridge.pendingCount).toBe(1);
    clock.advance(1);
    bridge.resolveToolResult(window.cancels[0].reqId, { text: 'Cancelled' }, true);
    expect(await call).toEqual({ text: 'Tool cad_measure timed out after 120s; it was dropped before it ran, so nothing was changed.', isError: true });
    expect(clock.active).toBe(0);
  });

  it('announces a call that had already run when it timed out, with its own result', async () => {
    const { bridge, window, clock } = setUp();
    const call = bridge.executeToolInRenderer(window, 'cad_extrude', {}, 1_000);
    clock.advance(1_000);
    const image = { mimeType: 'image/png', base64: 'AA' };
    bridge.resolveToolResult(window.sent[0].reqId, { text: 'Added extrude f_1', isError: false, images: [image] });
    expect(await call).toEqual({
      text: 'Tool cad_extrude timed out after 1s, but it had already run, so what it did stands. Its result:\nAdded extrude f_1',
      isError: false,
      images: [image],
    });
  });

  it('drops a call whose caller gives up, and sends nothing for a caller that gave up before', async () => {
    const { bridge, window, clock } = setUp();
    const controller = new AbortController();
    const call = bridge.executeToolInRenderer(window, 'cad_fillet', {}, 120_000, { signal: controller.signal });
    controller.abort();
    controller.abort();
    expect(window.cancels).toEqual([{ reqId: window.sent[0].reqId }]);
    bridge.resolveToolResult(window.sent[0].reqId, { text: 'Cancelled' }, true);
    expect(await call).toEqual({ text: 'Tool cad_fillet was cancelled by its caller; it was dropped before it ran, so nothing was changed.', isError: true });
    expect(clock.active).toBe(0);

    expect(await bridge.executeToolInRenderer(window, 'cad_fillet', {}, 120_000, { signal: controller.signal })).toEqual({
      text: 'Tool cad_fillet was cancelled before it was sent; nothing was changed.',
      isError: true,
    });
    expect(window.sent).toHaveLength(1);
  });

  it('closing the window does not end a pending call early', async () => {
    const { bridge, window } = setUp();
    const call = bridge.executeToolInRenderer(window, 'cad_get_document', {});
    window.destroyed = true;
    expect(bridge.pendingCount).toBe(1);
    bridge.resolveToolResult(window.sent[0].reqId, { text: 'ok' });
    expect(await call).toEqual({ text: 'ok' });
  });

  it('answers a failing send as an error result and forgets the call', async () => {
    const { bridge, clock } = setUp();
    const broken: BridgeWindow = {
      isDestroyed: () => false,
      send: () => {
        throw new Error('channel closed');
      },
    };
    expect(await bridge.executeToolInRenderer(broken, 'cad_measure', {})).toEqual({
      text: 'Error: channel closed',
      isError: true,
    });
    expect(bridge.pendingCount).toBe(0);
    expect(clock.active).toBe(0);
  });

  it.each([
    ['getDocumentJson', 'serialize'],
    ['getStudioJson', 'studioJson'],
  ] as const)('%s asks the window for the worker read "%s" and answers its text, also an error text', async (method, read) => {
    const { bridge, window, clock } = setUp();
    const ok = bridge[method](window);
    expect(window.reads[0]).toEqual({ reqId: expect.any(String), method: read });
    // A read is no tool call: nothing goes out as one.
    expect(window.sent).toEqual([]);
    bridge.resolveToolResult(window.reads[0].reqId, { text: '{"a": 1}' });
    expect(await ok).toBe('{"a": 1}');
    const failed = bridge[method](window);
    bridge.resolveToolResult(window.reads[1].reqId, { text: 'Error: worker gone', isError: true });
    expect(await failed).toBe('Error: worker gone');
    expect(await bridge[method](null)).toBe('No document window is open.');
    expect(bridge.pendingCount).toBe(0);
    expect(clock.active).toBe(0);
  });
});
