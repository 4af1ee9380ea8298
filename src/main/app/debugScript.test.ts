import { afterEach, expect, it, vi } from 'vitest';
import { capturePlan, parseDebugScript, runDebugScript, ScriptedSteps } from './debugScript.js';

afterEach(() => {
  vi.useRealTimers();
});

it('parses the debug script; anything but a JSON list runs nothing', () => {
  expect(parseDebugScript(undefined)).toEqual([]);
  for (const text of ['not json', '{"command":"file.save"}', '"x"', 'null']) expect(parseDebugScript(text), text).toEqual([]);
  const steps = parseDebugScript(JSON.stringify([
    { command: 'file.newTemplate', arg: 'flange', delay: 500 },
    { command: 'debug.apply', arg: [{ type: 'addBody' }] },
    { command: 'debug.main.close', delay: 'soon' },
    { arg: 'no command' },
    { command: 'view.fit', delay: -5 },
  ]));
  expect(steps).toEqual([
    { command: 'file.newTemplate', arg: 'flange', delay: 500 },
    { command: 'debug.apply', arg: [{ type: 'addBody' }], delay: 0 },
    { command: 'debug.main.close', delay: 0 },
    { command: 'view.fit', delay: 0 },
  ]);
});

it('plans captures only with a folder, defaulting to 6 every 6000 ms', () => {
  expect(capturePlan({})).toBeNull();
  expect(capturePlan({ TROVANA_CAD_DEBUG_CAPTURE_DIR: '/tmp/c' })).toEqual({ folder: '/tmp/c', count: 6, intervalMs: 6000 });
  expect(capturePlan({ TROVANA_CAD_DEBUG_CAPTURE_DIR: '/tmp/c', TROVANA_CAD_DEBUG_CAPTURE_COUNT: '2', TROVANA_CAD_DEBUG_CAPTURE_MS: 'x' }))
    .toEqual({ folder: '/tmp/c', count: 2, intervalMs: 6000 });
});

it('keeps a step or capture interval beyond the longest timer far off instead of running it at once', () => {
  vi.useFakeTimers();
  const closed: number[] = [];
  const sent: string[] = [];
  runDebugScript(parseDebugScript(JSON.stringify([{ command: 'debug.main.close', delay: 3e9 }, { command: 'view.fit', delay: 10 }])), {
    closeMainWindow: async () => void closed.push(Date.now()),
    sendCommand: (c) => void sent.push(c.command),
  });
  vi.advanceTimersByTime(60_000);
  expect(sent).toEqual(['view.fit']);
  expect(closed).toEqual([]);
  expect(capturePlan({ TROVANA_CAD_DEBUG_CAPTURE_DIR: '/tmp/c', TROVANA_CAD_DEBUG_CAPTURE_MS: '1e12' })!.intervalMs).toBe(2 ** 31 - 1);
});

it('counts the delays from the page and engine being ready, and logs a failed step with its reason', async () => {
  vi.useFakeTimers();
  const lines: string[] = [];
  const scripted = new ScriptedSteps((line) => void lines.push(line));
  const pushed: { id: number; command: string; arg?: unknown }[] = [];
  runDebugScript(parseDebugScript(JSON.stringify([{ command: 'file.newTemplate', arg: 'flange', delay: 100 }, { command: 'debug.saveTo', arg: '/ro/x.tvcad', delay: 200 }])), {
    closeMainWindow: async () => undefined,
    sendCommand: (command) => scripted.send(command, (step) => void pushed.push(step)),
    ready: scripted.ready,
  });
  await vi.advanceTimersByTimeAsync(60_000);
  expect(pushed).toEqual([]);
  scripted.pageReady({});
  await vi.advanceTimersByTimeAsync(150);
  expect(pushed).toEqual([{ id: 1, command: 'file.newTemplate', arg: 'flange' }]);
  await vi.advanceTimersByTimeAsync(100);
  scripted.stepDone({ id: 1 });
  scripted.stepDone({ id: 2, error: "EACCES: permission denied, open '/ro/x.tvcad'" });
  scripted.stepDone({ id: 2, error: 'reported twice' });
  expect(lines).toEqual([`debug step 2 "debug.saveTo" failed: EACCES: permission denied, open '/ro/x.tvcad'`]);
});
