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
    seq.update({ ...base, accountKnown: false });
    vi.advanceTimersByTime(ACCOUNT_WAIT_MS - 1);
    expect(seq.phase).toBe('on');
    expect(seq.accountGaveUp).toBe(false);
    vi.advanceTimersByTime(1);
    expect(seq.accountGaveUp).toBe(true);
    vi.advanceTimersByTime(BOOT_HOLD_MS + BOOT_FADE_MS);
    expect(seq.phase).toBe('gone');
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
