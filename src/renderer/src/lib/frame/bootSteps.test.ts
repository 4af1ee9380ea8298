import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_NOTE, ACCOUNT_WAIT_MS, BOOT_FADE_MS, BOOT_HOLD_MS, BootSequence, bootNote, bootStatus, type BootInputs } from './bootSteps.js';

const base: BootInputs = { accountKnown: true, accountGaveUp: false, ready: true, recomputing: false, engineError: null, docName: null };

describe('bootStatus', () => {
  it.each([
    [{ accountKnown: false, ready: false }, 'Checking your account'],
    [{ ready: false }, 'Starting the geometry engine'],
    [{ recomputing: true, docName: 'Bracket' }, 'Opening Bracket'],
    [{ recomputing: true }, 'Opening your model'],
    [{}, 'Ready'],
    [{ accountKnown: false, accountGaveUp: true }, 'Ready'],
    [{ accountKnown: false, ready: true }, 'Ready'],
    [{ accountKnown: false, recomputing: true, docName: 'Bracket' }, 'Opening Bracket'],
    [{ engineError: 'wasm failed' }, null],
  ] as const)('%j reads %s', (patch, text) => {
    expect(bootStatus({ ...base, ...patch })).toBe(text);
  });

  it('notes an account state that never came', () => {
    expect(bootNote({ ...base, accountKnown: false, accountGaveUp: true })).toBe(ACCOUNT_NOTE);
    expect(bootNote(base)).toBeNull();
  });
});

describe('BootSequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const changes: string[] = [];
    const seq = new BootSequence({ set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) }, () =>
      changes.push(seq.phase),
    );
    return { seq, changes };
  };

  it('holds 350 ms once done, fades for 320 ms and is gone', () => {
    const { seq } = make();
    seq.update({ ...base, accountKnown: false, ready: false });
    vi.advanceTimersByTime(1000);
    expect(seq.phase).toBe('on');
    seq.update(base);
    vi.advanceTimersByTime(BOOT_HOLD_MS - 1);
    expect(seq.phase).toBe('on');
    vi.advanceTimersByTime(1);
    expect(seq.phase).toBe('fading');
    seq.update({ ...base, recomputing: true });
    vi.advanceTimersByTime(BOOT_FADE_MS);
    expect(seq.phase).toBe('gone');
  });

  it('restarts the hold after a recompute that starts within it', () => {
    const { seq } = make();
    seq.update(base);
    vi.advanceTimersByTime(300);
    seq.update({ ...base, recomputing: true });
    vi.advanceTimersByTime(500);
    expect(seq.phase).toBe('on');
    seq.update(base);
    vi.advanceTimersByTime(BOOT_HOLD_MS - 1);
    expect(seq.phase).toBe('on');
    vi.advanceTimersByTime(1);
    expect(seq.phase).toBe('fading');
  });

  it('never leaves "on" with an engine error', () => {
    const { seq } = make();
    seq.update({ ...base, engineError: 'no kernel' });
    vi.advanceTimersByTime(60_000);
    expect(seq.phase).toBe('on');
  });

  it('goes on without an account state that never arrives, with a note', () => {
    const { seq } = make();
    // The engine still starting: the account step holds the status line for its whole wait.
    const starting = { ...base, accountKnown: false, ready: false };
    seq.update(starting);
    vi.advanceTimersByTime(ACCOUNT_WAIT_MS - 1);
    expect(seq.phase).toBe('on');
    expect(seq.accountGaveUp).toBe(false);
    expect(bootStatus({ ...starting, accountGaveUp: seq.accountGaveUp })).toBe('Checking your account');
    vi.advanceTimersByTime(1);
    expect(seq.accountGaveUp).toBe(true);
    expect(bootStatus({ ...starting, accountGaveUp: true })).toBe('Starting the geometry engine');
    expect(bootNote({ ...starting, accountGaveUp: true })).toBe(ACCOUNT_NOTE);
    seq.update({ ...base, accountKnown: false });
    vi.advanceTimersByTime(BOOT_HOLD_MS + BOOT_FADE_MS);
    expect(seq.phase).toBe('gone');
  });

  it('never waits for the account once the engine is ready: the step ends with its note and the boot completes', () => {
    const { seq, changes } = make();
    seq.update({ ...base, accountKnown: false, ready: false });
    vi.advanceTimersByTime(1200);
    // The engine is ready while the account question is still open.
    seq.update({ ...base, accountKnown: false, ready: true, recomputing: true, docName: 'L-bracket' });
    expect(seq.accountGaveUp).toBe(true);
    const opening = { ...base, accountKnown: false, accountGaveUp: true, recomputing: true, docName: 'L-bracket' };
    expect(bootStatus(opening)).toBe('Opening L-bracket');
    expect(bootNote(opening)).toBe(ACCOUNT_NOTE);
    seq.update({ ...base, accountKnown: false });
    vi.advanceTimersByTime(BOOT_HOLD_MS + BOOT_FADE_MS);
    expect(seq.phase).toBe('gone');
    expect(changes.at(-1)).toBe('gone');
    // The account wait was dropped with the engine ready: no timer is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
    // An engine that restarts afterwards does not bring the account step back.
    seq.update({ ...base, accountKnown: false, ready: false });
    expect(seq.accountGaveUp).toBe(true);
  });

  it('drops the note when the account state arrives after the engine', () => {
    const late = { ...base, accountKnown: false, accountGaveUp: true };
    expect(bootNote(late)).toBe(ACCOUNT_NOTE);
    expect(bootNote({ ...late, accountKnown: true })).toBeNull();
    expect(bootStatus({ ...late, accountKnown: true })).toBe('Ready');
  });

  it('drops the account wait once the answer comes', () => {
    const { seq } = make();
    seq.update({ ...base, ready: false });
    vi.advanceTimersByTime(ACCOUNT_WAIT_MS * 2);
    expect(seq.accountGaveUp).toBe(false);
    seq.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
