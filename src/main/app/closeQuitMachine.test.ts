// The close and quit rules, and the host's signal wait: the pending document is written first, then the quit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloseGuard } from './closeGuard.js';
import { CloseQuitMachine, INITIAL_HOST_STATE, nextHostState, type HostEvent, type HostState } from './closeQuitMachine.js';

const SAVE = 0;
const DONT_SAVE = 1;
const CANCEL = 2;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const running: HostState = { ...INITIAL_HOST_STATE, windowOpen: true };

describe('the close and quit rules', () => {
  it.each<[string, HostState, HostEvent, HostState, string[]]>([
    ['a clean close closes the window', running, { type: 'close', dirty: false }, running, ['closeWindow']],
    ['a dirty close asks', running, { type: 'close', dirty: true }, { ...running, phase: 'asking' }, ['ask']],
    ['a close while the question is up waits for it', { ...running, phase: 'asking' }, { type: 'close', dirty: true }, { ...running, phase: 'asking' }, []],
    ['a quit while the question is up lets that answer decide', { ...running, phase: 'asking' }, { type: 'quit', dirty: true },
      { ...running, phase: 'asking', quitting: true }, []],
    ['a dirty quit asks', running, { type: 'quit', dirty: true }, { ...running, phase: 'asking', quitting: true }, ['ask']],
    ['a quit after a confirmed close goes without asking', { ...running, phase: 'released' }, { type: 'quit', dirty: true },
      { ...running, phase: 'finishing', quitting: true }, ['finish']],
    ['Cancel keeps the window and drops the quit', { ...running, phase: 'asking', quitting: true }, { type: 'answered', goOn: false }, running, []],
    ['going on with a close closes the window', { ...running, phase: 'asking' }, { type: 'answered', goOn: true },
      { ...running, phase: 'released' }, ['closeWindow']],
    ['going on with a quit shuts down', { ...running, phase: 'asking', quitting: true }, { type: 'answered', goOn: true },
      { ...running, phase: 'finishing', quitting: true }, ['finish']],
    ['an answer after a signal released the close changes nothing', { ...running, phase: 'released' }, { type: 'answered', goOn: false },
      { ...running, phase: 'released' }, []],
    ['closing the last window quits', running, { type: 'windowClosed' }, { phase: 'finishing', quitting: true, windowOpen: false }, ['windowGone', 'finish']],
    ['a window closing during shutdown only lets its panels go', { ...running, phase: 'finishing', quitting: true }, { type: 'windowClosed' },
      { phase: 'finishing', quitting: true, windowOpen: false }, ['windowGone']],
    ['a quit during shutdown starts nothing', { ...running, phase: 'finishing', quitting: true }, { type: 'quit', dirty: true },
      { ...running, phase: 'finishing', quitting: true }, []],
    ['Chromium exiting by itself shuts down', running, { type: 'browserExited' }, { ...running, phase: 'finishing', quitting: true }, ['finish']],
  ])('%s', (_, from, event, to, actions) => {
    expect(nextHostState(from, event)).toEqual({ state: to, actions });
  });
});

/** A host with its main window and two pop-out panels; the shell reports the window gone once it is closed. */
function hostWith(answers: (number | Promise<number>)[]) {
  const events: string[] = [];
  const panels = ['features', 'properties'];
  const guard: CloseGuard = new CloseGuard({
    sendCommand: (command) => void events.push(command.command),
    ask: async (question) => {
      events.push(`asked: ${question.message}`);
      return answers.shift() ?? CANCEL;
    },
    windowGone: () => !machine.state.windowOpen,
  });
  guard.setDirty({ dirty: true, name: 'Bracket' });
  const machine: CloseQuitMachine = new CloseQuitMachine({
    guard,
    closeWindow: async () => {
      events.push('window closed');
      machine.windowClosed();
    },
    windowGone: () => void events.push(`panels closed: ${panels.splice(0).join(', ')}`),
    // Chromium exiting takes its windows with it.
    shutDown: async () => {
      events.push('shut down');
      machine.windowClosed();
      machine.browserExited();
    },
    sendCommand: (command) => void events.push(command.command),
    writesSettled: async () => undefined,
    exit: (code) => void events.push(`exit ${code}`),
  });
  machine.windowOpened();
  return { machine, guard, events };
}

/** Runs a close or quit to its end on the fake clock; `acts` act at their times. */
async function settle(promise: Promise<void>, acts: { at: number; act: () => void }[] = []) {
  let ended = false;
  void promise.then(() => (ended = true));
  for (let t = 0; !ended && t < 200_000; t += 50) {
    for (const { at, act } of acts) if (t === at) act();
    await vi.advanceTimersByTimeAsync(50);
  }
  expect(ended).toBe(true);
}

const ASKED = 'asked: Do you want to save the changes to \u201cBracket\u201d?';

describe('closing and quitting the host', () => {
  it('a dirty close asks: Cancel keeps the window and the application, Don\'t Save closes it and quits', async () => {
    const { machine, events } = hostWith([CANCEL, DONT_SAVE]);
    await settle(machine.close());
    expect(events).toEqual(['file.autosaveNow', ASKED]);
    expect(machine.state).toEqual(running);
    await settle(machine.close());
    expect(events.slice(2)).toEqual(['file.autosaveNow', ASKED, 'window closed', 'panels closed: features, properties', 'shut down']);
    expect(await machine.done).toBe(0);
    expect(machine.state).toEqual({ phase: 'finished', quitting: true, windowOpen: false });
  });

  it('Save closes once the page reports the document clean; a failed save asks again and Cancel then keeps the window', async () => {
    const saved = hostWith([SAVE]);
    await settle(saved.machine.close(), [{ at: 4000, act: () => saved.guard.setDirty({ dirty: false, name: 'Bracket' }) }]);
    expect(saved.events).toEqual(['file.autosaveNow', ASKED, 'file.save', 'window closed', 'panels closed: features, properties', 'shut down']);

    const failed = hostWith([SAVE, CANCEL]);
    await settle(failed.machine.close(), [{ at: 4000, act: () => failed.guard.markSaveFailed('EACCES: permission denied') }]);
    expect(failed.events).toEqual(['file.autosaveNow', ASKED, 'file.save', ASKED]);
    expect(failed.machine.state).toEqual(running);
  });

  it('quits with several windows open: clean, without a question, once; dirty, after the answer', async () => {
    const clean = hostWith([]);
    clean.guard.setDirty({ dirty: false, name: 'Bracket' });
    await settle(clean.machine.quit());
    await settle(clean.machine.quit());
    expect(clean.events).toEqual(['shut down', 'panels closed: features, properties']);
    expect(await clean.machine.done).toBe(0);

    const dirty = hostWith([DONT_SAVE]);
    await settle(dirty.machine.quit());
    expect(dirty.events).toEqual(['file.autosaveNow', ASKED, 'shut down', 'panels closed: features, properties']);
  });

  it('a quit while the close question is up waits for that answer: Cancel keeps both, Don\'t Save quits', async () => {
    for (const [answer, expected, quitting] of [
      [CANCEL, ['file.autosaveNow', ASKED], false],
      [DONT_SAVE, ['file.autosaveNow', ASKED, 'shut down', 'panels closed: features, properties'], true],
    ] as const) {
      let give: (answer: number) => void = () => undefined;
      const { machine, events } = hostWith([new Promise<number>((resolveAnswer) => (give = resolveAnswer))]);
      let quitReturned = false;
      await settle(machine.close(), [
        { at: 3500, act: () => void machine.quit().then(() => (quitReturned = true)) },
        { at: 4000, act: () => give(answer) },
      ]);
      expect(quitReturned).toBe(true);
      expect(events).toEqual(expected);
      expect(machine.state.quitting).toBe(quitting);
    }
  });
});

describe('a termination signal', () => {
  function signalHost(writeMs: number | null, startsAtMs: number, autosavingFromMs: number | null = null) {
    const events: string[] = [];
    const guard = new CloseGuard({ sendCommand: () => undefined, ask: async () => 2, windowGone: () => false });
    guard.setDirty({ dirty: true, name: 'part' });
    let writing: Promise<void> = Promise.resolve();
    const machine = new CloseQuitMachine({
      guard,
      closeWindow: async () => void events.push('window closed'),
      windowGone: () => undefined,
      sendCommand: () => {
        events.push('autosave asked');
        if (autosavingFromMs !== null) setTimeout(() => guard.setAutosaving(true), autosavingFromMs);
        if (writeMs === null) return;
        // The page's text reaches the host after `startsAtMs`; the write then takes `writeMs`.
        setTimeout(() => {
          events.push('write started');
          writing = new Promise<void>((done) => setTimeout(() => {
            events.push('written');
            guard.setDirty({ dirty: false, name: 'part' });
            done();
          }, writeMs));
        }, startsAtMs);
      },
      writesSettled: () => writing,
      shutDown: async () => void events.push('quit'),
      exit: (code: number) => void events.push(`exit ${code}`),
    });
    machine.windowOpened();
    return { machine, events };
  }

  it.each([
    ['a quick write', 100, 50],
    ['a write that reaches the host before 1 s and lands after it', 900, 800],
  ])('lets %s land before quitting', async (_, startsAtMs, writeMs) => {
    const { machine, events } = signalHost(writeMs, startsAtMs);
    const done = machine.signal('SIGTERM');
    await vi.advanceTimersByTimeAsync(startsAtMs + writeMs + 100);
    await done;
    expect(events).toEqual(['autosave asked', 'write started', 'written', 'quit']);
    // Released: the quit went on without the question (its answer here would be Cancel).
    expect(machine.state).toEqual({ phase: 'finished', quitting: true, windowOpen: true });
    // The hard exit still follows 2 s after the wait.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.at(-1)).toBe('exit 0');
  });

  it('waits up to 2 s for an autosave the page reports under way, then lets its write land', async () => {
    // Under load: the page starts at once, but its text reaches the host only after 1.5 s.
    const { machine, events } = signalHost(300, 1500, 50);
    const done = machine.signal('SIGTERM');
    await vi.advanceTimersByTimeAsync(1900);
    await done;
    expect(events).toEqual(['autosave asked', 'write started', 'written', 'quit']);
  });

  it('gives up on an autosave under way after 2 s', async () => {
    const { machine, events } = signalHost(null, 0, 50);
    const done = machine.signal('SIGTERM');
    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toEqual(['autosave asked']);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(events).toEqual(['autosave asked', 'quit']);
  });

  it('quits after 1 s when no write comes, and exits 2 s later', async () => {
    const { machine, events } = signalHost(null, 0);
    const done = machine.signal('SIGTERM');
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(['autosave asked']);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(events).toEqual(['autosave asked', 'quit']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['autosave asked', 'quit', 'exit 0']);
  });
});
